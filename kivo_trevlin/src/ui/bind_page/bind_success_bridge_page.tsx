/*
 * Renders the sheet that follows a successful provider binding and reports the user's way out to
 * the host as a data event. The bridge component supplies the sliding sheet and the shared answer.
 * The page inside picks its configuration once from the arguments, requests the bind information
 * through a notifier and renders again when that arrives. The close button, the picture and both
 * action buttons send through the same answer, so whichever is tapped first decides what the host
 * hears.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { hostTargetOrEmpty } from '../../common/host_target';
import { PageChannelScope } from '../../common/page_channel_scope';
import { BindSingleton } from '../../config/bind_singleton';
import type { BindSuccessInfoData } from '../../entity/bind_success_info_entity';
import { AssetGenImage } from '../../gen/asset_gen_image';
import { useBuildContext } from '../../platform/context/build_context';
import { argbToCss } from '../../platform/display/css_color';
import { useNotifier } from '../../platform/notifier/notifier_hooks';
import { useProvider } from '../../platform/notifier/provider';
import type { JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { AppImage } from '../../widgets/app_image';
import { useDesignUnits } from '../../widgets/design_units';
import { BindProvider } from './bind_provider';
import { BindSuccessConfig } from './bind_success_config';
import { BindSuccessInfoView } from './bind_success_info_view';
import { BindUtil } from './bind_util';
import { BindSheetBridge } from './component/bind_sheet_bridge';
import { usePageAnswer, type PageAnswer } from '../../common/page_answer';

const PAGE_NAME = 'bindSuccessPage';
const GREY = 0xff898f9a;
/**
 * Counted in code points: a name of 15 is shown whole, one of 16 becomes its first 15 and "...".
 */
const MAX_NAME = 15;

/** Provider colours of this sheet, by provider index (0 QQ Music, 1 Kugou, 2 NetEase Cloud Music). */
const providerColors = [0xff22d59c, 0xff3ca1ff, 0xffff3d39];
/**
 * An index outside the table takes the first colour, so 5 gives 0xff22d59c just as 0 does.
 */
const colorOf = (index: number) => providerColors[index] ?? providerColors[0]!;

/** The configuration and bind location chosen from "channel_source". */
export function chooseBindSuccessConfig(
  args: JsonMap,
  platformIndex: number,
): { config: BindSuccessConfig; bindLocation: string } {
  // A missing or non-string value becomes a blank name, which ends in the empty configuration.
  const source = typeof args.channel_source === 'string' ? args.channel_source : '';
  if (source === 'favourite') {
    // "favourite" alone matches no configuration, so the provider's prefix completes it: index 1
    // gives "kgfavourite", which finds kgCollect. Indexes other than 0 and 1 take "wy".
    const prefix = platformIndex === 0 ? 'qq' : platformIndex === 1 ? 'kg' : 'wy';
    return { config: BindSuccessConfig.fromName(`${prefix}favourite`), bindLocation: 'collect' };
  }
  // A complete name such as "qqfavourite" finds the same configuration here, but its information
  // request carries a blank location instead of "collect".
  return { config: BindSuccessConfig.fromName(source), bindLocation: '' };
}

/**
 * Null and zero both become blank, which lets the summary drop the number together with its label.
 * 0n needs its own test because it is not strictly equal to 0.
 */
function count(value: number | bigint | null): string {
  return value === null || value === 0 || value === 0n ? '' : textForm(value);
}

/** The summary's parts in order, each with whether it is highlighted. */
export function bindSummaryParts(data: BindSuccessInfoData): [string, boolean][] {
  const song = count(data.song);
  const songList = count(data.songList);
  // One count that is not zero is enough for the "synced" wording. With 12 songs and no song lists
  // the parts are the synced label, the name, "的\n", "12" and "首收藏歌曲".
  const synced = song !== '' || songList !== '';
  const name = data.name ?? '';
  // Spreading splits by code point, so an emoji at the cut is not left as half a surrogate pair.
  const shown = [...name].length > MAX_NAME ? `${[...name].slice(0, MAX_NAME).join('')}...` : name;
  const parts: [string, boolean][] = [
    [synced ? '已同步账号' : '已绑定账号', false],
    [shown, true],
    [synced ? '' : '收藏的歌曲、歌单将同步更新', false],
    [synced ? '的\n' : '', false],
    [song, true],
    [song !== '' ? '首收藏歌曲' : '', false],
    [songList, true],
    [songList !== '' ? '个收藏歌单' : '', false],
  ];
  // Wordings that don't apply were put in as blanks above; dropping them here keeps the order and
  // spares the page empty spans.
  return parts.filter(([text]) => text !== '');
}

/** The host's page after a provider account was bound. */
export function BindSuccessBridgePage(props: { arguments?: JsonMap }): ReactNode {
  const args = props.arguments ?? {};
  return (
    <BindSheetBridge
      removePageName={PAGE_NAME}
      child={(answer) => <BindSuccessPage arguments={args} answer={answer} />}
    />
  );
}

export function BindSuccessPage(props: { arguments: JsonMap; answer?: PageAnswer }): ReactNode {
  const context = useBuildContext();
  const { w, sp, textScale } = useDesignUnits();
  const provider = useNotifier(useProvider(BindProvider));
  // Chosen on the first render and then kept: a later change of the provider index alters the
  // title and the membership button, but not this configuration.
  const [{ config, bindLocation }] = useState(() =>
    chooseBindSuccessConfig(props.arguments, provider.platformIndex),
  );
  // The constructor starts the request, so the view is made in the state initializer; made in the
  // render body it would send a request on each render.
  const [infoView] = useState(() => new BindSuccessInfoView(context, bindLocation));
  // After disposal the view drops an answer that is still on its way.
  useEffect(() => () => infoView.dispose(), [infoView]);
  const { data, loaded } = useNotifier(infoView);
  const index = provider.platformIndex;
  const highlight = colorOf(BindSingleton.singleton.musicPlatform);

  // Hooks must run on every render, so this one is called even when the bridge passes its own
  // answer, which then takes precedence.
  const ownAnswer = usePageAnswer();
  const answer = props.answer ?? ownAnswer;
  // The channel is looked up at the tap; without one the optional call sends nothing.
  const send = (map: JsonMap) => answer.give(() => PageChannelScope.of(context)?.sendDataEvent(map));
  // Kugou (index 1) has no membership button, and neither do bindings started from the two sources
  // named here.
  const showMembership =
    (index === 0 || index === 2) && config !== BindSuccessConfig.qojia && config !== BindSuccessConfig.noKivo;
  // A named configuration sends its own button name, such as "qqmusic_favourite". The empty one
  // sends "enjoymusic" with a target when no bind rule type is set, and otherwise "skip" with a
  // blank target.
  const onSecond = () => {
    if (!config.isEmpty) send({ btnName: config.buttonName, removePageName: PAGE_NAME });
    else if (BindSingleton.singleton.bindRuleType === '') {
      send({
        btnName: 'enjoymusic',
        removePageName: PAGE_NAME,
        targetUrl: hostTargetOrEmpty(data.enjoyBtnTarget, 'bindSuccessPage enjoy'),
      });
    } else send({ btnName: 'skip', removePageName: PAGE_NAME, targetUrl: '' });
  };

  const button = (label: string, background: number, color: string, onTap: () => void, name: string) => {
    const style: CSSProperties = {
      width: '100%',
      height: 45,
      borderRadius: 22.5,
      border: 0,
      padding: '0 12px',
      background: argbToCss(background),
      color,
      fontFamily: 'inherit',
      fontSize: sp(15) * textScale,
      fontWeight: 500,
      cursor: 'pointer',
      overflow: 'hidden',
      whiteSpace: 'nowrap',
      textOverflow: 'ellipsis',
    };
    return (
      <button type="button" className={name} style={style} onClick={onTap}>
        {label}
      </button>
    );
  };

  // The side padding of 20, taken twice, is the 40 subtracted from the picture's width below, so
  // the two must change together.
  return (
    <div
      className="kivo-bind-success-page"
      style={{
        position: 'relative',
        background: '#fff',
        padding: '24px 20px 34px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        className="kivo-bind-success-close"
        style={{ position: 'absolute', top: 14, right: 14, border: 0, padding: 0, background: 'none' }}
        onClick={() => send({ removePageName: PAGE_NAME, btnName: 'skip' })}
      >
        {new AssetGenImage('assets/close.png').image({ width: 24, height: 24 })}
      </button>
      <div style={{ fontSize: sp(18) * textScale, fontWeight: 700, color: '#000' }}>
        {`${BindUtil.getBindTitle(index)}音乐绑定成功`}
      </div>
      <div
        className="kivo-bind-success-summary"
        style={{ textAlign: 'center', whiteSpace: 'pre-wrap', fontSize: sp(13) * textScale, lineHeight: 1.5 }}
      >
        {bindSummaryParts(data).map(([text, strong], i) => (
          <span
            key={i}
            style={strong ? { color: argbToCss(highlight), fontWeight: 700 } : { color: argbToCss(GREY) }}
          >
            {text}
          </span>
        ))}
      </div>
      <div
        className="kivo-bind-success-picture"
        role="img"
        style={{
          width: '100%',
          height: 168,
          borderRadius: 22.5,
          overflow: 'hidden',
          background: loaded ? 'transparent' : argbToCss(0xffeceff4),
          cursor: config.isEmpty ? 'pointer' : 'default',
        }}
        onClick={() => {
          // With a named configuration the picture is not a link, which its cursor shows as well.
          if (config.isEmpty) {
            send({
              btnName: 'enter_pic',
              removePageName: PAGE_NAME,
              targetUrl: hostTargetOrEmpty(data.infoTarget, 'bindSuccessPage info'),
            });
          }
        }}
      >
        {loaded && <AppImage url={data.infoUrl ?? ''} width={w(360) - 40} height={168} fit="cover" />}
      </div>
      {showMembership &&
        button(
          loaded ? (data.activateBtnText ?? '') : '开通音乐会员',
          colorOf(index),
          '#fff',
          () =>
            send({
              btnName: 'enter_buy',
              removePageName: PAGE_NAME,
              targetUrl: hostTargetOrEmpty(data.activateBtnTarget, 'bindSuccessPage activate'),
            }),
          'kivo-bind-success-buy',
        )}
      {button(config.buttonText, 0x0f000000, argbToCss(0xff33373d), onSecond, 'kivo-bind-success-second')}
    </div>
  );
}
