/*
 * Shows a sheet in which the user picks one of three music providers, then reports the outcome to
 * the host as a data event. `BindSheetBridge` supplies the `answer` object, and both buttons send
 * through it. A tap on a row writes the provider to `BindProvider` and `BindSingleton` at once,
 * while the row's position goes up to the page as local state and is read only when the bind
 * button is pressed. Row position and provider index are therefore two separate numberings, and
 * `rows` is where they meet.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { PageChannelScope } from '../../common/page_channel_scope';
import { BindSingleton } from '../../config/bind_singleton';
import { AssetGenImage } from '../../gen/asset_gen_image';
import { useBuildContext } from '../../platform/context/build_context';
import { argbToCss } from '../../platform/display/css_color';
import { useProvider } from '../../platform/notifier/provider';
import type { JsonMap } from '../../platform/json/json_value';
import { useDesignUnits } from '../../widgets/design_units';
import { BindProvider } from './bind_provider';
import { BindSheetBridge } from './component/bind_sheet_bridge';
import type { PageAnswer } from '../../common/page_answer';

/**
 * Goes out as `removePageName` in both button events and is handed to the bridge as well, so the
 * host sees one name for this sheet.
 */
const PAGE_NAME = 'bindCPBridgePage';

/**
 * The chooser's rows, in its own order: QQ Music, NetEase Cloud Music, Kugou. `providerIndex` is the
 * provider in the order the later bind pages read (0 QQ Music, 1 Kugou, 2 NetEase Cloud Music).
 */
const rows = [
  {
    name: 'QQ音乐',
    logo: 'assets/qq_bind_img.png',
    wx: true,
    bindType: 'popQq',
    btnName: 'bind_qq',
    providerIndex: 0,
  },
  {
    name: '网易云音乐',
    logo: 'assets/wang_yi_bind_img.png',
    wx: false,
    bindType: 'popWy',
    btnName: 'bind_wangyiyun',
    providerIndex: 2,
  },
  {
    name: '酷狗音乐',
    logo: 'assets/ku_gou_bind_img.png',
    wx: true,
    bindType: 'popKg',
    btnName: 'bind_kugou',
    providerIndex: 1,
  },
] as const;

/** The provider chosen, for every bind page after the chooser: title, colours, requests and nick names. */
function chooseProvider(provider: BindProvider, providerIndex: number): void {
  // Both stores have to hold the same index. The second row, for example, is position 1 but writes
  // 2 to each of them.
  BindSingleton.singleton.musicPlatform = providerIndex;
  provider.changePlatformIndex(providerIndex);
}

const image = (path: string, width: number, height: number) =>
  new AssetGenImage(path).image({ width, height, fit: 'contain' });

/** The host's question which provider account to bind. */
export function BindCPBridgePage(_props: { arguments?: JsonMap }): ReactNode {
  return <BindSheetBridge removePageName={PAGE_NAME} child={(answer) => <BindCPPage answer={answer} />} />;
}

export function BindCPPage(props: { answer: PageAnswer }): ReactNode {
  const context = useBuildContext();
  const provider = useProvider(BindProvider);
  const { w, sp, textScale } = useDesignUnits();
  // The state value is unused. The lazy initialiser serves to run the reset during the first
  // render, before the list below is rendered. It only assigns constants, so running it twice, as
  // React's strict mode does in development, changes nothing.
  useState(() => {
    // Every sheet starts at QQ Music; listeners are not told.
    provider.platformIndex = 0;
    BindSingleton.singleton.musicPlatform = 0;
    return null;
  });
  // A position in `rows`, not a provider index. It starts at 0 like the list's own copy and like
  // the two stores reset above, so all of them agree on the first row before any tap.
  const [selected, setSelected] = useState(0);

  // The channel is looked up when the callback runs, not at render. Without a channel the optional
  // call sends nothing and does not throw.
  const send = (map: JsonMap) => props.answer.give(() => PageChannelScope.of(context)?.sendDataEvent(map));
  // 54 is the page's left and right padding of 27 each, and 12 is the gap that `space-between`
  // leaves between the buttons. If `w(360)` comes to 360, each button is 147 wide.
  const width = (w(360) - 54 - 12) / 2;
  const pill = (label: string, background: number, color: string, onTap: () => void): ReactNode => {
    const style: CSSProperties = {
      width,
      height: 45,
      borderRadius: 22.5,
      border: 0,
      padding: 0,
      background: argbToCss(background),
      color,
      fontFamily: 'inherit',
      fontSize: sp(16) * textScale,
      fontWeight: 500,
      cursor: 'pointer',
    };
    return (
      <button type="button" className="kivo-bind-cp-button" style={style} onClick={onTap}>
        {label}
      </button>
    );
  };

  return (
    <div
      className="kivo-bind-cp-page"
      style={{ background: '#fff', padding: '24px 27px 34px', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ textAlign: 'center', fontSize: sp(18) * textScale, fontWeight: 700, color: '#000' }}>
        绑定平台账号， 畅听音乐
      </div>
      <div
        style={{
          marginTop: 6,
          textAlign: 'center',
          fontSize: sp(13) * textScale,
          fontWeight: 300,
          color: argbToCss(0xff898f9a),
        }}
      >
        解锁海量曲库，同步个人收藏
      </div>
      <div style={{ height: 24 }} />
      <SelectMusicType onChanged={setSelected} />
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {pill('暂不绑定', 0x0f000000, argbToCss(0xde000000), () =>
          send({ removePageName: PAGE_NAME, btnName: 'skip' }),
        )}
        {pill('立即绑定', 0xffff004e, '#fff', () => {
          // `selected` is a plain number, so the type allows an index outside the list; the first
          // row then stands in.
          const row = rows[selected] ?? rows[0];
          // The event names the provider only by these strings. The numeric index does not travel
          // with it and stays in the two stores.
          send({ removePageName: PAGE_NAME, bindType: row.bindType, btnName: row.btnName });
        })}
      </div>
    </div>
  );
}

/** The three providers as a single choice; a tap writes the chosen provider into `BindProvider`. */
export function SelectMusicType(props: { onChanged: (index: number) => void }): ReactNode {
  const provider = useProvider(BindProvider);
  const { sp, textScale } = useDesignUnits();
  // Read once: the chooser does not follow later notifications.
  const [selected, setSelected] = useState(0);
  return (
    <div className="kivo-select-music-type" role="radiogroup">
      {rows.map((row, i) => (
        <div
          key={row.bindType}
          role="radio"
          aria-checked={i === selected}
          className="kivo-select-music-row"
          style={{ height: 60, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
          onClick={() => {
            chooseProvider(provider, row.providerIndex);
            // The list keeps its own copy to draw the mark, and the page keeps another for its
            // button. Both must change in the same tap, or the marked row and the reported one
            // would differ.
            setSelected(i);
            props.onChanged(i);
          }}
        >
          {image(row.logo, 40, 40)}
          <span
            style={{
              marginLeft: 12,
              color: '#000',
              fontSize: sp(16) * textScale,
              fontWeight: 500,
            }}
          >
            {row.name}
          </span>
          {row.wx && <span style={{ marginLeft: 6 }}>{image('assets/wx_bind_text.png', 52, 16)}</span>}
          <span style={{ flex: 1 }} />
          {image(i === selected ? 'assets/selected.png' : 'assets/select.png', 20, 20)}
        </div>
      ))}
    </div>
  );
}
