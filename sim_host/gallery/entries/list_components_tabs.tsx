/*
 * Shows the platform tab bar with several sets of tabs and prints the tracking events it causes.
 * Tabs keeps the selected index, turns keys into titles and, when given a channel, builds tracking
 * parameters for each show and click. Those go through the tracking helper to a ShownChannel,
 * which writes them as JSON lines into the state of the page instead of sending them. Just the
 * favourites sample has a channel, so the others stay silent.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { PageChannel } from '../../../kivo_trevlin/src/common/kivo_channel';
import { ContentListTrackParams } from '../../../kivo_trevlin/src/ui/content_list_page/content_list_track_params';
import { ContentListTrackUtil } from '../../../kivo_trevlin/src/ui/content_list_page/content_list_track_util';
import { RedStarCpTabBar } from '../../../kivo_trevlin/src/ui/content_list_page/component/red_star_cp_tab_bar';
import { RedStarCpTabOrder } from '../../../kivo_trevlin/src/ui/content_list_page/component/red_star_cp_tab_order';
import { stringifyJson, type JsonMap } from '../../../kivo_trevlin/src/platform/json/json_value';
import type { GalleryEntry } from '../gallery_registry';
import { pageStyle, State } from './list_components_kit';

/** A page channel that shows what the list would send to the host instead of sending it. */
class ShownChannel extends PageChannel {
  /**
   * The parameter property is assigned after super returns, so show is not yet available while the
   * base constructor runs.
   */
  constructor(private readonly show: (line: string) => void) {
    super('gallery-list-components');
  }
  /**
   * Does not call super, so the event ends here as a line of text and nothing goes on to a host.
   */
  override sendEventToNative(map: JsonMap): void {
    this.show(stringifyJson(map));
  }
}

const favouriteKeys = ['全部歌曲', 'qoSoundBox', 'qqMusic', 'netEaseCloud', 'kuGou'];
/**
 * The decoder is given percent-encoded JSON, so the sample is encoded first to go through the same
 * decoding step. Decoded once at load and shared by the events of every tab.
 */
const statParams = ContentListTrackParams.decodeStatParams(
  encodeURIComponent('{"from_page":"home","cp_name":"xiaowei"}'),
);

function Tabs(props: {
  keys: readonly string[];
  initial?: number;
  testId: string;
  channel?: PageChannel;
}): ReactNode {
  // The initial value is read at first mount only and is not clamped. With five keys, 9 stays out
  // of range until a tab is tapped, which is the state the last sample shows.
  const [index, setIndex] = useState(props.initial ?? 0);
  // Passed to map without its class, so the function must work without this and must tolerate the
  // index and array that map adds as further arguments.
  const titles = props.keys.map(RedStarCpTabOrder.titleForCpTabItem);
  // The title, not the position, identifies the tab in an event; the page name is the same for
  // every event sent from here.
  const params = (i: number, title: string) =>
    ContentListTrackParams.buildCpTabParams(statParams, 'music_fav_playlist', title);
  return (
    <div data-testid={props.testId}>
      <RedStarCpTabBar
        titles={titles}
        selectedIndex={index}
        onTabSelected={setIndex}
        onTabShow={
          props.channel ? (i, t) => ContentListTrackUtil.trackBarShow(params(i, t), props.channel) : null
        }
        onTabClick={
          props.channel ? (i, t) => ContentListTrackUtil.trackBarClick(params(i, t), props.channel) : null
        }
      />
    </div>
  );
}

function TabBars(): ReactNode {
  const [lines, setLines] = useState<string[]>([]);
  // Created once, so tab bars keep the same channel while lines change. The updater form is needed
  // because this closure is never renewed and would otherwise append to the first, empty list.
  // Keeping five old lines plus the new one caps the log at six: a seventh event pushes out the
  // first.
  const channel = useMemo(() => new ShownChannel((line) => setLines((l) => [...l.slice(-5), line])), []);
  // In the sample with many tabs, position 7 is the one with the long title: five favourites take
  // 0 to 4, and two more keys come before it. It therefore starts selected and has to be scrolled
  // into view.
  return (
    <div style={pageStyle}>
      <State label="收藏歌曲：点一个页签，发出的埋点在下面" testId="tabs-favourites">
        <Tabs keys={favouriteKeys} testId="tab-bar-favourites" channel={channel} />
        <pre
          data-testid="tab-track-log"
          style={{
            margin: 0,
            padding: '4px 12px 8px',
            fontSize: 10,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-all',
            color: '#6b7280',
          }}
        >
          {lines.join('\n')}
        </pre>
      </State>
      <State label="已购专辑" testId="tabs-albums">
        <Tabs keys={['全部专辑', 'ximalaya']} testId="tab-bar-albums" />
      </State>
      <State label="很多页签：选中的滚到中间" testId="tabs-many">
        <Tabs
          keys={[
            ...favouriteKeys,
            'ximalaya',
            '全部歌单',
            '一个名字特别长的自建分类页签',
            '儿歌',
            '睡前故事',
            '相声',
          ]}
          initial={7}
          testId="tab-bar-many"
        />
      </State>
      <State label="只有一个页签" testId="tabs-one">
        <Tabs keys={['全部歌曲']} testId="tab-bar-one" />
      </State>
      <State label="选中序号不在范围内：没有高亮，页签之间没有间隔" testId="tabs-out-of-range">
        <Tabs keys={favouriteKeys} initial={9} testId="tab-bar-out-of-range" />
      </State>
    </div>
  );
}

const entries: GalleryEntry[] = [
  { id: 'list-components-tabs', title: '列表组件：平台页签', render: () => <TabBars /> },
];
export default entries;
