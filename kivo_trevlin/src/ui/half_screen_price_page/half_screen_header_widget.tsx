/*
 * Draws the coloured band with the title and subtitle, choosing each text and the colour through a
 * chain of fallbacks: the sheet's configuration first, then stored or built-in values. When there
 * is a configuration, a valid theme colour is stored under the provider code before the background
 * is looked up. A later sheet of that provider whose configuration has no usable colour then gets
 * the stored one. Provider and trigger come from BindSingleton, so they must be set before the
 * header renders.
 */
import type { ReactNode } from 'react';
import { BindSingleton } from '../../config/bind_singleton';
import type { HalfScreenPricePageDataHalfScreenConfig } from '../../entity/half_screen_price_page_entity';
import { argbToCss } from '../../platform/display/css_color';
import { useMediaQuery } from '../../platform/display/media_query';
import { CpType } from '../../utils/cp_type';
import { HexColor } from '../../utils/hex_color';
import { SharePrefsUtil } from '../../utils/share_prefs_util';
import { useDesignUnits } from '../../widgets/design_units';
import { warnBadValue } from './price_text';

/** The colour of a hex text; null (with a warning for a non-empty text) when it is none. */
function colourOf(text: string): number | null {
  // An unset colour is a normal case, so it leaves before the parser and causes no warning.
  if (text === '') return null;
  try {
    return new HexColor(text).value;
  } catch {
    warnBadValue('theme colour', text);
    return null;
  }
}

/** The title a sheet without one of its own gets from its trigger. */
export function _getTitleByTimingCode(trriggerTimingCode: string, cpCode: string): string {
  // An unknown trigger gives an empty title. The title element's minHeight still keeps one line
  // free then, so the subtitle does not move up.
  switch (trriggerTimingCode) {
    case 'bindingSuccessful':
      return '绑定成功 开通音乐会员立即畅听';
    case 'newbieGuide':
      return '欢迎登录！开通音乐会员立即畅听';
    case 'memberEntrance':
      return cpCode === 'qqMusic' ? '开通音乐会员 畅听会员歌曲' : '开通有声会员 畅听海量故事';
    default:
      return '';
  }
}

export function _getSubTitle(config: HalfScreenPricePageDataHalfScreenConfig | null, cpCode: string): string {
  const own = config?.subTitle ?? '';
  if (own !== '') return own;
  return cpCode === 'qqMusic' ? '享QQ音乐VIP曲库' : '享热门动画儿童故事';
}

/** The provider's last theme colour, remembered across sheets; "" while the store is not loaded. */
export function _getThemeColor(cpCode: string): string {
  return SharePrefsUtil.preferences?.getString(cpCode) ?? '';
}

export function _setTitleColor(config: HalfScreenPricePageDataHalfScreenConfig, cpCode: string): void {
  const theme = config.themeColor ?? '';
  // Only a colour is remembered: a text that is not one would be tried again on every later sheet.
  if (colourOf(theme) === null) return;
  // The write is not awaited, and it is skipped while the store is not loaded.
  void SharePrefsUtil.preferences?.setString(cpCode, theme);
}

export function _getBackgroundColor(
  config: HalfScreenPricePageDataHalfScreenConfig | null,
  cpType: CpType,
  cpCode: string,
): number {
  // Both checks compare with null because a colour is a number, and 0 would count as false. With
  // neither an own nor a remembered colour, CpType.qoaudio gets 0xfffb5a49 and the other types get
  // 0xfff2f0ff.
  const own = colourOf(config?.themeColor ?? '');
  if (own !== null) return own;
  const remembered = colourOf(_getThemeColor(cpCode));
  if (remembered !== null) return remembered;
  return cpType === CpType.qoaudio ? 0xfffb5a49 : 0xfff2f0ff;
}

/** The coloured top of the multi-product sheet: its title and subtitle. */
export function HalfScreenHeaderWidget(props: {
  config: HalfScreenPricePageDataHalfScreenConfig | null;
  cpType: CpType;
}): ReactNode {
  const { config, cpType } = props;
  const { w, sp, textScale } = useDesignUnits();
  const width = useMediaQuery().size.width;
  const bind = BindSingleton.singleton;
  if (config !== null) _setTitleColor(config, bind.cpCode);
  const background = _getBackgroundColor(config, cpType, bind.cpCode);
  const ownTitle = config?.mainTitle ?? '';
  const title = ownTitle !== '' ? ownTitle : _getTitleByTimingCode(bind.trriggerTimingCode, bind.cpCode);
  const audio = cpType === CpType.qoaudio;
  // Both elements spread this before their own marginTop, so that 10 and 3 replace the zero top
  // margin of the shorthand. Spread last, the shorthand would win.
  const line = {
    margin: '0 40px',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    textAlign: 'center',
  } as const;
  return (
    <div
      className="kivo-half-header"
      style={{
        width,
        height: w(70),
        boxSizing: 'border-box',
        padding: '5px 0',
        borderRadius: '20px 20px 0 0',
        background: argbToCss(background),
      }}
    >
      <div
        className="kivo-half-header-title"
        style={{
          ...line,
          marginTop: 10,
          fontSize: `${sp(18) * textScale}px`,
          fontWeight: 500,
          lineHeight: 1.3,
          minHeight: `${sp(18) * textScale * 1.3}px`,
          color: audio ? '#fff' : '#000',
        }}
      >
        {title}
      </div>
      <div
        className="kivo-half-header-subtitle"
        style={{
          ...line,
          marginTop: 3,
          fontSize: `${sp(12) * textScale}px`,
          fontWeight: 400,
          lineHeight: 1.3,
          color: audio ? '#fff' : argbToCss(0xcc000000),
        }}
      >
        {_getSubTitle(config, bind.cpCode)}
      </div>
    </div>
  );
}
