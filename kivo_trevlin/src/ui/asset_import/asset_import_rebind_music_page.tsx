/*
 * Draws the sheet on which the user picks a login for one import provider, and reports the choice
 * to the host. The provider index selects name, logo, buttons and dialog ids from parallel tables,
 * with the first row's sheet as fallback. A tap on a login or on the close button runs inside
 * answer.give, sends a tracking event and then a data event naming the page to remove. Without a
 * channel neither event is sent.
 */
import type { ReactNode } from 'react';
import type { PageChannel } from '../../common/kivo_channel';
import type { PageAnswer } from '../../common/page_answer';
import { PageChannelScope } from '../../common/page_channel_scope';
import { AssetGenImage } from '../../gen/asset_gen_image';
import { useBuildContext } from '../../platform/context/build_context';
import type { JsonMap } from '../../platform/json/json_value';
import { useDesignUnits } from '../../widgets/design_units';
import { sendTrack } from './asset_import_track';

/**
 * Sent as removePageName with the skip event and the login event alike, so the text is seen
 * outside this page and is no mere local label.
 */
export const BIND_PAGE_NAME = 'assetImportBindPage';

/** One login type of a provider: what it shows, what it reports to the host. */
export class _BindButton {
  /**
   * The label is what the user reads; bindType goes to the host unchanged, is the key for
   * clickNameOf and serves as React key, so it must be unique within one provider's row. primary
   * selects the filled style over the grey one.
   */
  constructor(
    readonly label: string,
    readonly bindType: string,
    readonly icon: string,
    readonly primary: boolean,
  ) {}
}

/** By import provider index: 0 QQ Music, 1 Kugou, 2 NetEase Cloud Music, 3 Ximalaya, 4 Dedao. */
const PROVIDERS: readonly { name: string; logo: string; music: boolean }[] = [
  { name: 'QQ音乐', logo: 'assets/icon_cp_qq_music.png', music: true },
  { name: '酷狗音乐', logo: 'assets/icon_cp_kugou.png', music: true },
  { name: '网易云音乐', logo: 'assets/icon_cp_netease.png', music: true },
  { name: '喜马拉雅', logo: 'assets/icon_cp_ximalaya.png', music: false },
  { name: '得到', logo: 'assets/icon_cp_dedao.png', music: false },
];

/**
 * Rows follow the order of PROVIDERS and DIALOGS, so a new provider needs its row at the same
 * place in all three. Equal labels can carry different bind types: 微信登录 sends 微信绑定 for QQ Music
 * but Kg微信绑定 for Kugou, which lets the receiver tell them apart.
 */
export const _buttons: readonly (readonly _BindButton[])[] = [
  [
    new _BindButton('QQ音乐登录', 'QQ音乐绑定', 'assets/btn_qq_music.png', true),
    new _BindButton('微信登录', '微信绑定', 'assets/btn_wechat.png', false),
    new _BindButton('QQ登录', 'QQ绑定', 'assets/btn_qq.png', false),
  ],
  [
    new _BindButton('酷狗音乐登录', 'Kg酷狗音乐绑定', 'assets/btn_kugou.png', true),
    new _BindButton('微信登录', 'Kg微信绑定', 'assets/btn_wechat.png', false),
  ],
  [
    new _BindButton('网易云音乐登录', '网易云音乐登录', 'assets/btn_netease.png', true),
    new _BindButton('手机号登录', '手机号登录', 'assets/btn_phone.png', false),
  ],
  [new _BindButton('喜马拉雅登录', '喜马拉雅绑定', 'assets/btn_ximalaya.png', true)],
  [new _BindButton('得到登录', '得到绑定', 'assets/btn_dedao.png', true)],
];

/**
 * Turns a bind type into its tracking name. Two types may share one: 微信绑定 and Kg微信绑定 both give
 * wechat_login, and there the dialog_id sent along shows the provider.
 */
const CLICK_NAMES: ReadonlyMap<string, string> = new Map([
  ['QQ音乐绑定', 'import_qqmusic'],
  ['QQ绑定', 'QQ_login'],
  ['微信绑定', 'wechat_login'],
  ['网易云音乐登录', 'import_wangyiyun'],
  ['手机号登录', 'phone_login'],
  ['Kg酷狗音乐绑定', 'import_kugou'],
  ['Kg微信绑定', 'wechat_login'],
  ['喜马拉雅绑定', 'ximalaya_login'],
  ['得到绑定', 'dedao_login'],
]);

/**
 * Each row holds id and type for an unbound provider, then id and type for a bound one. The ids do
 * not follow the row order (12.9 comes before 12.8), so they cannot be computed from the index.
 */
const DIALOGS: readonly [string, string, string, string][] = [
  ['12.7', 'qq_import_popup', '12.12', 'qq_import_more_popup'],
  ['12.9', 'kugou_import_popup', '12.14', 'kugou_import_more_popup'],
  ['12.8', 'netease_import_popup', '12.13', 'netease_import_more_popup'],
  ['12.11', 'ximalaya_import_popup', '12.16', 'ximalaya_import_more_popup'],
  ['12.10', 'dedao_import_popup', '12.15', 'dedao_import_more_popup'],
];

/**
 * Measures against PROVIDERS alone; the lookups in _buttons and DIALOGS rely on those tables being
 * just as long. Number.isInteger also turns away NaN and 1.5.
 */
const inRange = (index: number) => Number.isInteger(index) && index >= 0 && index < PROVIDERS.length;

/**
 * An index of 5 or -1 gives the three QQ Music buttons.
 */
export function buttonsOf(index: number): readonly _BindButton[] {
  return inRange(index) ? _buttons[index]! : _buttons[0]!;
}

/**
 * A bind type without an entry is tracked under its own text, so the click is not lost.
 */
export function clickNameOf(bindType: string): string {
  return CLICK_NAMES.get(bindType) ?? bindType;
}

/** {"dialog_id", "dialog_type", "from_source"}; an index outside the table reads as QQ Music's first sheet. */
export function _dialogParams(index: number, isBound: boolean): JsonMap {
  // Index 0 with isBound gives 12.12, while an index outside the table gives 12.7 whatever isBound
  // says.
  const row = inRange(index) ? DIALOGS[index]! : null;
  return {
    dialog_id: row ? (isBound ? row[2] : row[0]) : '12.7',
    dialog_type: row ? (isBound ? row[3] : row[1]) : 'qq_import_popup',
    from_source: 'page_asset_import_cp',
  };
}

// An index outside the table shows QQ Music's sheet, as its buttons do.
const providerOf = (index: number) => (inRange(index) ? PROVIDERS[index]! : PROVIDERS[0]!);

/**
 * For index 1 the title is 酷狗音乐导入 when unbound and 其他酷狗音乐账号导入 when bound.
 */
export function sheetTitle(index: number, isBound: boolean): string {
  const name = providerOf(index).name;
  return isBound ? `其他${name}账号导入` : `${name}导入`;
}

/**
 * The texts speak of songs and playlists, so providers with music false get null and the sheet
 * leaves the line out.
 */
export function sheetSubtitle(index: number, isBound: boolean): string | null {
  if (!providerOf(index).music) return null;
  return isBound ? '已导入的歌单将为你保留' : '扩充千万曲库，同步收藏歌单';
}

/** The tracking and data events of a closing tap ("skip"). */
export function sendSkip(channel: PageChannel | null, index: number, isBound: boolean): void {
  if (!channel) return;
  sendTrack(channel, 'dialog_click', { ..._dialogParams(index, isBound), btn_name: 'skip' });
  // Carries btnName and no bindType, which sets it apart from the event of a login tap.
  channel.sendDataEvent({ removePageName: BIND_PAGE_NAME, btnName: 'skip' });
}

/**
 * Height and icon scale through wR and the font through sp and textScale, while corner radius and
 * gap stay fixed pixels.
 */
function LoginButton(props: { button: _BindButton; onTap: () => void }): ReactNode {
  const { wR, sp, textScale } = useDesignUnits();
  const { button } = props;
  return (
    <button
      type="button"
      data-testid="login-button"
      onClick={props.onTap}
      style={{
        width: '100%',
        height: wR(52),
        border: 0,
        borderRadius: 16,
        background: button.primary ? '#8a62ff' : 'rgba(0, 0, 0, 0.06)',
        color: button.primary ? '#fff' : '#333',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        fontFamily: 'inherit',
        fontSize: `${sp(17) * textScale}px`,
        fontWeight: 500,
        cursor: 'pointer',
      }}
    >
      {new AssetGenImage(button.icon).image({ width: wR(20), height: wR(20) })}
      {button.label}
    </button>
  );
}

/** The sheet's content for one provider; it answers through the page's one answer. */
export function AssetImportRebindMusicPage(props: {
  index: number;
  /**
   * Changes title, subtitle and dialog ids; the buttons are the same either way.
   */
  isBound: boolean;
  answer: PageAnswer;
}): ReactNode {
  // Kept for the tap handlers, which look up the channel when the tap happens and not during
  // rendering.
  const context = useBuildContext();
  const { wR, sp, textScale } = useDesignUnits();
  const { index, isBound, answer } = props;
  const subtitle = sheetSubtitle(index, isBound);
  const _onClose = () => answer.give(() => sendSkip(PageChannelScope.of(context), index, isBound));
  const _onButtonTap = (bindType: string) =>
    answer.give(() => {
      const channel = PageChannelScope.of(context);
      if (!channel) return;
      // The two events name the button differently: for Kg酷狗音乐绑定 tracking gets import_kugou, while
      // the data event below carries the bind type itself.
      sendTrack(channel, 'dialog_click', {
        ..._dialogParams(index, isBound),
        btn_name: clickNameOf(bindType),
      });
      // fromSource is a field of its own here; the tracking parameters use from_source with
      // another value.
      channel.sendDataEvent({ bindType, removePageName: BIND_PAGE_NAME, fromSource: 'asset_import' });
    });
  return (
    <div
      data-testid="asset-import-bind-sheet"
      style={{
        position: 'relative',
        background: '#fff',
        borderRadius: 36,
        padding: 32,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        data-testid="bind-sheet-close"
        onClick={_onClose}
        style={{
          position: 'absolute',
          top: 22,
          right: 22,
          padding: 0,
          border: 0,
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        {new AssetGenImage('assets/icon_close_hd.png').image({ width: wR(24), height: wR(24) })}
      </button>
      <div
        data-testid="bind-sheet-title"
        style={{ color: '#000', fontSize: `${sp(20) * textScale}px`, fontWeight: 600, textAlign: 'center' }}
      >
        {sheetTitle(index, isBound)}
      </div>
      {subtitle !== null && (
        <div
          data-testid="bind-sheet-subtitle"
          style={{
            marginTop: 8,
            color: 'rgba(0, 0, 0, 0.8)',
            fontSize: `${sp(14) * textScale}px`,
            textAlign: 'center',
          }}
        >
          {subtitle}
        </div>
      )}
      <div style={{ height: 16 }} />
      <div style={{ width: wR(80), height: wR(80), borderRadius: 12, overflow: 'hidden' }}>
        {new AssetGenImage(providerOf(index).logo).image({ width: wR(80), height: wR(80), fit: 'cover' })}
      </div>
      <div style={{ height: 32 }} />
      <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 12 }}>
        {buttonsOf(index).map((button) => (
          <LoginButton key={button.bindType} button={button} onTap={() => _onButtonTap(button.bindType)} />
        ))}
      </div>
    </div>
  );
}
