/*
 * Shows two gallery pages of sample states: promotion bars, and the play bar together with the
 * animation that follows it. On the first page one pause flag and one tap counter live in the page
 * component, so a single button pauses the fixture, extra and membership bars together. On the
 * second page the bar and its follower are siblings that share a LayerLink, a PlayingId notifier
 * and one membership test. The buttons write an id to the notifier, and both components receive
 * that notifier and the test to work out whether this list is playing.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { ContentListBarData } from '../../../kivo_trevlin/src/entity/content_list_bar';
import { ChangeNotifier } from '../../../kivo_trevlin/src/platform/notifier/change_notifier';
import { ContentListBarWidget } from '../../../kivo_trevlin/src/ui/content_list_page/component/content_list_bar_widget';
import { LayerLink } from '../../../kivo_trevlin/src/ui/content_list_page/component/layer_link';
import { PlayAllLottieFollower } from '../../../kivo_trevlin/src/ui/content_list_page/component/play_all_lottie_follower';
import { PlayBarWidget } from '../../../kivo_trevlin/src/ui/content_list_page/component/play_bar_widget';
import { textStyleCss } from '../../../kivo_trevlin/src/widgets/text_style';
import type { GalleryEntry } from '../gallery_registry';
import { fixtureBars, fixtureSongs, installFixturePictures, pageStyle, State } from './list_components_kit';

const toggleStyle = {
  margin: '0 12px 8px',
  padding: '6px 12px',
  border: 0,
  borderRadius: 14,
  background: '#7c6cff',
  color: '#fff',
  fontSize: 12,
  fontFamily: 'inherit',
} as const;

/**
 * Each pair is a label and its bar data, built once at module load, so re-rendering passes the
 * same data objects again. The label also serves as the React key and must stay unique. The
 * position goes into the test id, so inserting an entry at the front turns promotion-bar-extra-0
 * into promotion-bar-extra-1 for the old first entry.
 */
const extraBars: [string, ContentListBarData][] = [
  [
    '八位颜色（含透明度）、按钮底图、四条副文案',
    new ContentListBarData({
      mainText: '酷狗概念版',
      subText: '听歌免费|音箱专享#无损音质&每日更新',
      headTextRgb: '#CC3A2E8F',
      tailTextRgb: '#802E8BEF',
      buttonBackground: 'https://static.sim.halvin.test/bars/button_kugou.png',
      buttonText: '去看看',
    }),
  ],
  [
    '主文案很长，没有副文案：按钮仍靠右',
    new ContentListBarData({ mainText: '开通会员即可畅听全部歌曲，还有更多权益等你领取', subText: '|' }),
  ],
  [
    '颜色文本无效：用默认颜色；按钮文案为空',
    new ContentListBarData({
      mainText: '默认颜色',
      subText: '副文案',
      headTextRgb: '#GGHHII',
      tailTextRgb: 'zz',
      buttonText: '',
    }),
  ],
];

function PromotionBars(): ReactNode {
  // Runs in the parent's body, before React renders the bars below, so the picture transport is in
  // place when they ask for images. Calling it on every render is harmless because it returns at
  // once after the first time.
  installFixturePictures();
  const [paused, setPaused] = useState(false);
  // Counts taps of the fixture bars and the extra bars together. The membership bar gets no onTap,
  // so it adds nothing here. The updater form counts correctly even when several taps are batched
  // into one render.
  const [taps, setTaps] = useState(0);
  return (
    <div style={pageStyle}>
      <button
        type="button"
        data-testid="toggle-pause"
        style={toggleStyle}
        onClick={() => setPaused((p) => !p)}
      >
        {paused ? '恢复轮播' : '暂停轮播'}（已点 {taps} 次）
      </button>
      {fixtureBars.map((bar, i) => (
        <State key={i} label={`样例应答第 ${i + 1} 条`} testId={`promotion-bar-fixture-${i}`}>
          <div style={{ padding: '8px 0' }}>
            <ContentListBarWidget
              data={bar}
              pauseHeavyAnimations={paused}
              onTap={() => setTaps((t) => t + 1)}
            />
          </div>
        </State>
      ))}
      {extraBars.map(([label, bar], i) => (
        <State key={label} label={label} testId={`promotion-bar-extra-${i}`}>
          <div style={{ padding: '8px 0' }}>
            <ContentListBarWidget
              data={bar}
              pauseHeavyAnimations={paused}
              onTap={() => setTaps((t) => t + 1)}
            />
          </div>
        </State>
      ))}
      <State label="专辑页会员条：自己的颜色与主文案" testId="promotion-bar-membership">
        <div style={{ padding: '8px 0' }}>
          <ContentListBarWidget
            data={
              new ContentListBarData({ mainText: '喜马拉雅会员', subText: '本专辑会员免费听|开通立省30元' })
            }
            backgroundColor={0xfffff4e5}
            buttonColor={0xffff8a00}
            pauseHeavyAnimations={paused}
            mainTextBuilder={(style) => (
              <span style={{ ...textStyleCss(style), whiteSpace: 'pre' }}>
                喜马拉雅<b style={{ color: '#ff8a00' }}>VIP</b>
              </span>
            )}
          />
        </div>
      </State>
    </div>
  );
}

/**
 * Holds the id now playing outside React state. Setting it does not re-render PlayBars; a
 * component sees the change only by listening to the notifier.
 */
class PlayingId extends ChangeNotifier {
  value = '';
  set(id: string): void {
    // The value is stored before listeners are told, so a listener that reads it in its callback
    // gets the new id. There is no equality check: setting the same id twice notifies twice.
    this.value = id;
    this.notifyListeners();
  }
}

function PlayBars(): ReactNode {
  // Memoised so that the re-render after each tap on play all keeps the link object through which
  // the bar and its follower are tied. The play-only and sort-only samples have no follower, so a
  // fresh link per render is enough there.
  const link = useMemo(() => new LayerLink(), []);
  const playingId = useMemo(() => new PlayingId(), []);
  const [plays, setPlays] = useState(0);
  // Ids are turned into strings because the notifier carries strings and a Set does not match 5
  // with '5'. The first five songs stand for this list: the first button sends the id of song 0,
  // which is in the set, while 'other' is there for the opposite case. That button needs at least
  // one fixture song.
  const listIds = useMemo(() => new Set(fixtureSongs.slice(0, 5).map((s) => String(s.songID))), []);
  const isPlayingForId = (id: string) => listIds.has(id);
  return (
    <div style={pageStyle}>
      <div style={{ margin: '0 0 8px' }}>
        <button
          type="button"
          data-testid="play-this-list"
          style={toggleStyle}
          onClick={() => playingId.set(String(fixtureSongs[0]!.songID))}
        >
          播放本歌单
        </button>
        <button
          type="button"
          data-testid="play-other"
          style={toggleStyle}
          onClick={() => playingId.set('other')}
        >
          播放别的歌单
        </button>
      </div>
      {/* The follower lies in a layer above the bars, as the page puts it above its list. */}
      <div style={{ position: 'relative' }}>
        <State
          label={`播放全部与选集排序，跟随正在播放的歌（播放全部已点 ${plays} 次）`}
          testId="play-bar-live"
        >
          <PlayBarWidget
            topSpacing={12}
            isPlaying={false}
            layerLink={link}
            onPlayAll={() => setPlays((p) => p + 1)}
            onSortTap={() => {}}
            playingIdListenable={playingId}
            isPlayingForId={isPlayingForId}
          />
        </State>
        <PlayAllLottieFollower
          layerLink={link}
          isPlaying={false}
          playingIdListenable={playingId}
          isPlayingForId={isPlayingForId}
        />
      </div>
      <State label="只有播放全部" testId="play-bar-play-only">
        <PlayBarWidget topSpacing={2} isPlaying={false} layerLink={new LayerLink()} onPlayAll={() => {}} />
      </State>
      <State label="只有选集排序" testId="play-bar-sort-only">
        <PlayBarWidget topSpacing={2} isPlaying={false} layerLink={new LayerLink()} onSortTap={() => {}} />
      </State>
      <PlayingStatic />
    </div>
  );
}

/**
 * Keeps its own link and its own positioned box, so this follower belongs to this bar and not to
 * the live one above. Without a listenable or an id test, the fixed isPlaying flag is all that the
 * two components receive about playback.
 */
function PlayingStatic(): ReactNode {
  const link = useMemo(() => new LayerLink(), []);
  return (
    <div style={{ position: 'relative' }}>
      <State label="正在播放（无监听对象时看 isPlaying）" testId="play-bar-playing">
        <PlayBarWidget topSpacing={2} isPlaying layerLink={link} onPlayAll={() => {}} onSortTap={() => {}} />
      </State>
      <PlayAllLottieFollower layerLink={link} isPlaying />
    </div>
  );
}

/**
 * Each render function creates its element only when called, so a page's hooks and state start
 * when the gallery mounts it, not when this module loads.
 */
const entries: GalleryEntry[] = [
  { id: 'list-components-promotion-bar', title: '列表组件：推广条', render: () => <PromotionBars /> },
  { id: 'list-components-play-bar', title: '列表组件：播放条与播放动画', render: () => <PlayBars /> },
];
export default entries;
