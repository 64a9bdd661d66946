/*
 * Shows a login sheet for one music provider and reports the user's choice to the host as a data
 * event. The provider index from the page arguments goes through the shared BindSingleton into
 * BindProvider, from which the title, icon, colours and login types are then drawn. Account
 * details come from the user information held by HomeMarketingPopupHelper, which is fetched again
 * when the matched account has no nick name. Closing and picking a login type both answer through
 * the same PageAnswer, and the event names the page to remove.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { isContextMounted } from '../../common/context_mounted';
import { Log } from '../../common/log';
import { isPresent } from '../../common/module_call_reply';
import { NotifyTrevlinInstallDialog } from '../../common/notify_trevlin_install_dialog';
import { PageChannelScope } from '../../common/page_channel_scope';
import { BindSingleton } from '../../config/bind_singleton';
import { AssetGenImage } from '../../gen/asset_gen_image';
import { useBuildContext } from '../../platform/context/build_context';
import { argbToCss } from '../../platform/display/css_color';
import { readProvider, useProvider } from '../../platform/notifier/provider';
import { useNotifier } from '../../platform/notifier/notifier_hooks';
import { isInt, toNumber, type JsonMap } from '../../platform/json/json_value';
import { textForm } from '../../utils/text_form';
import { useDesignUnits } from '../../widgets/design_units';
import { BindProvider } from './bind_provider';
import { BindSuccessInfoView } from './bind_success_info_view';
import { BindUtil } from './bind_util';
import { BindSheetBridge } from './component/bind_sheet_bridge';
import { usePageAnswer, type PageAnswer } from '../../common/page_answer';
import { afterNextFrame, useAfterFirstFrame } from './component/use_after_first_frame';
import { HomeMarketingPopupHelper } from './home_marketing_popup_helper';

const PAGE_NAME = 'bindBridgePage';
/**
 * The provider index that gets special treatment: a title without a benefits suffix, and login
 * types reported with a Kg prefix.
 */
const KUGOU = 1;

/** A member flag of the user's account as the page compares it: "1", "0", or "" for anything else. */
export function flagText(value: unknown): string {
  // The comparisons are strict, so the text "true" or the number 2 gives "" and matches neither
  // flag value in the tests further down.
  if (value === true || value === 1 || value === '1') return '1';
  if (value === false || value === 0 || value === '0') return '0';
  return '';
}

/** The provider code of the user's accounts for a bind-page provider index. */
function accountCodeOf(index: number): string | null {
  // An index outside 0 to 2 has no code, and the account search then finds nothing.
  return index === 0 ? 'qqMusic' : index === 1 ? 'kuGou' : index === 2 ? 'netEaseCloud' : null;
}

/**
 * The two flags hold what flagText returns. A null matchedCode means no member account was found,
 * which also rules out a later fetch of the nick name.
 */
interface Account {
  nickName: string;
  isBindCpVip: string;
  existOrderUnconfirmed: string;
  matchedCode: string | null;
}

/** The member account of the provider: the last match among the products the user is a member of. */
export function findMemberAccount(index: number): Account {
  const found: Account = { nickName: '', isBindCpVip: '', existOrderUnconfirmed: '', matchedCode: null };
  const code = accountCodeOf(index);
  for (const product of HomeMarketingPopupHelper.userCpInfoEntity?.data ?? []) {
    // Membership must be the number 1; any other value skips the whole product.
    if (product.vip !== 1) continue;
    for (const info of product.cpInfos ?? []) {
      if (code === null || info.cpCode !== code) continue;
      // There is no early return, so a later match overwrites all the fields, even a nick name
      // already found with an empty one.
      found.nickName = isPresent(info.nickName) ? textForm(info.nickName) : '';
      found.isBindCpVip = flagText(info.isBindCpVip);
      found.existOrderUnconfirmed = flagText(info.existOrderUnconfirmed);
      found.matchedCode = code;
    }
  }
  return found;
}

/** The first nick name of the provider code among all products, whatever the membership. */
function anyNickName(code: string): string {
  for (const product of HomeMarketingPopupHelper.userCpInfoEntity?.data ?? []) {
    for (const info of product.cpInfos ?? []) {
      if (info.cpCode !== code) continue;
      const name = isPresent(info.nickName) ? textForm(info.nickName) : '';
      // Blank names are passed over here, unlike in findMemberAccount, so an account without a
      // name can't hide a later one that has it.
      if (name !== '') return name;
    }
  }
  return '';
}

function providerIndexOf(args: JsonMap): number {
  const value = args.musicPlatform;
  // A missing or non-integer value falls back to provider 0, so the sheet still opens.
  if (isInt(value)) return toNumber(value)!;
  Log.i('musicPlatform is null');
  return 0;
}

/** The host's login sheet for one provider: it reports the chosen login type; the host logs in and binds. */
export function BindBridgePage(props: { arguments?: JsonMap }): ReactNode {
  const args = props.arguments ?? {};
  const provider = useProvider(BindProvider);
  // The initialiser runs during the first render, before the sheet below is rendered, so onOpen
  // finds the index already in the singleton. Redraws don't write it again.
  useState(() => {
    BindSingleton.singleton.musicPlatform = providerIndexOf(args);
    return null;
  });
  return (
    <BindSheetBridge
      removePageName={PAGE_NAME}
      onOpen={() => provider.changePlatformIndex(BindSingleton.singleton.musicPlatform)}
      child={(answer) => <RebindMusicPage arguments={args} answer={answer} />}
    />
  );
}

export function RebindMusicPage(props: { arguments: JsonMap; answer?: PageAnswer }): ReactNode {
  const args = props.arguments;
  // Called even when an answer is passed in, because React needs the same hooks in the same order
  // on each render.
  const ownAnswer = usePageAnswer();
  const answer = props.answer ?? ownAnswer;
  const context = useBuildContext();
  const { sp, textScale } = useDesignUnits();
  const provider = useNotifier(useProvider(BindProvider));
  const index = provider.platformIndex;
  // Taken once at the first render, so the account and the two arguments stay fixed while the
  // sheet is open; the nick name alone is kept as state and can change.
  const [setup] = useState(() => {
    const account = findMemberAccount(readProvider(context, BindProvider).platformIndex);
    const hasQueue = Object.prototype.hasOwnProperty.call(args, 'fromPriorityQueue');
    const queue = args.fromPriorityQueue;
    return {
      account,
      fromPriorityQueue: hasQueue ? (isPresent(queue) ? textForm(queue) : '') : '0',
      lastBind: hasQueue && typeof args.lastBind === 'string' ? args.lastBind : '',
    };
  });
  const [nickName, setNickName] = useState(setup.account.nickName);
  const { isBindCpVip, existOrderUnconfirmed } = setup.account;

  useEffect(() => {
    let alive = true;
    const code = setup.account.matchedCode;
    // Fetched again only for a matched account whose name is blank; with no matched code there
    // would be nothing to look up.
    if (setup.account.nickName === '' && code !== null) {
      HomeMarketingPopupHelper.onlyGetUserCpInfo()
        .catch(() => {})
        .then(() => {
          // The sheet may have closed while the request ran; without this check the name would be
          // set on a page that is gone.
          if (!alive || !isContextMounted(context) || !HomeMarketingPopupHelper.userCpInfoEntity) return;
          const name = anyNickName(code);
          if (name !== '') setNickName(name);
        });
    }
    // The bind-success information of this provider, asked ahead of the bind-success page.
    const timer = setTimeout(() => {
      if (alive && isContextMounted(context)) new BindSuccessInfoView(context, '');
    }, 0);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [context, setup]);

  useAfterFirstFrame(() => NotifyTrevlinInstallDialog.register(context));
  useEffect(() => () => NotifyTrevlinInstallDialog.unregister(), []);

  // A missing or null argument counts as "1", which selects the title that offers the member
  // benefits.
  const needGetRights =
    Object.prototype.hasOwnProperty.call(args, 'needGetRights') && isPresent(args.needGetRights)
      ? textForm(args.needGetRights)
      : '1';
  const t = BindUtil.getBindTitle(index);
  let title: string;
  // The first match wins. For provider 0 without needGetRights the title ends in 获取会员权益; with
  // needGetRights "0", member flag "1" and unconfirmed flag "0" it ends in 继续享受会员权益. Provider 1
  // gets the short title whatever its flags are.
  if (index === KUGOU) title = `绑定${t}音乐`;
  else if (needGetRights === '1') title = `绑定${t}音乐 获取会员权益`;
  else if (isBindCpVip === '1' && existOrderUnconfirmed === '0') title = `绑定${t}音乐 继续享受会员权益`;
  else title = `绑定${t}音乐 ${isBindCpVip === '1' && existOrderUnconfirmed === '1' ? '获取会员权益' : ''}`;

  let accountLine: boolean;
  // With an unconfirmed order the line waits for a nick name, so a name that arrives from the
  // later fetch can switch it on; until then the subscribe text stands in its place.
  if (isBindCpVip === '1' && existOrderUnconfirmed === '1') accountLine = nickName !== '';
  else accountLine = isBindCpVip === '1' && existOrderUnconfirmed === '0';

  // The channel is looked up when the callback runs and not when the sheet is drawn; without a
  // channel nothing is sent.
  const send = (map: JsonMap) => answer.give(() => PageChannelScope.of(context)?.sendDataEvent(map));
  return (
    <div
      className="kivo-rebind-music-page"
      style={{
        position: 'relative',
        background: '#fff',
        padding: '24px 20px 50px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <button
        type="button"
        aria-label="关闭"
        className="kivo-rebind-close"
        style={{ position: 'absolute', top: 14, right: 14, border: 0, padding: 0, background: 'none' }}
        onClick={() =>
          send({ removePageName: PAGE_NAME, fromPriorityQueue: setup.fromPriorityQueue, btnName: 'skip' })
        }
      >
        {new AssetGenImage('assets/close.png').image({ width: 24, height: 24 })}
      </button>
      {new AssetGenImage(BindUtil.getBindIcon(index)).image({ width: 60, height: 60 })}
      <div
        className="kivo-rebind-title"
        style={{
          marginTop: 12,
          fontSize: sp(18) * textScale,
          fontWeight: 700,
          color: '#000',
          whiteSpace: 'pre',
        }}
      >
        {title}
      </div>
      <div style={{ marginTop: 6, maxWidth: '100%' }}>
        {accountLine ? (
          <div
            className="kivo-rebind-account-line"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              padding: '4px 8px',
              borderRadius: 4,
              background: argbToCss(0x0fff004e),
              fontSize: sp(10) * textScale,
              fontWeight: 500,
              overflow: 'hidden',
            }}
          >
            {new AssetGenImage('assets/notice_icon.png').image({ width: 12, height: 12 })}
            <span style={{ whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              <span style={{ color: argbToCss(0xff33373d) }}> 请登录会员绑定账号：</span>
              <span style={{ color: argbToCss(0xffff004e) }}>{nickName}</span>
            </span>
          </div>
        ) : (
          <div
            className="kivo-rebind-subscribe-line"
            style={{ color: argbToCss(0xff898f9a), fontSize: sp(13) * textScale, textAlign: 'center' }}
          >
            扩充千万曲库,同步收藏歌单
          </div>
        )}
      </div>
      <div style={{ height: nickName === '' ? 0 : 5 }} />
      <SelectPlatformType
        fromPriorityQueue={setup.fromPriorityQueue}
        lastBind={setup.lastBind}
        answer={answer}
      />
    </div>
  );
}

/** One pill per login type of the provider in `BindProvider`; a tap reports that type to the host. */
export function SelectPlatformType(props: {
  fromPriorityQueue: string;
  lastBind: string;
  answer: PageAnswer;
}): ReactNode {
  const context = useBuildContext();
  const { sp, textScale } = useDesignUnits();
  const index = useNotifier(useProvider(BindProvider)).platformIndex;
  // The first pill starts highlighted, whatever type was used last; the last type is marked by a
  // suffix on its label instead.
  const [highlighted, setHighlighted] = useState(0);
  // Labels and icons are matched by position, so both lists must keep the same order for a
  // provider.
  const types = BindUtil.getBindType(index);
  const icons = BindUtil.getSmallIcon(index);
  const color = BindUtil.getBindColor(index);

  const tap = (i: number, label: string) =>
    props.answer.give(() => {
      // The highlight is set before the event goes out because the host may remove the page on
      // receiving it, and the user would then not see the choice.
      setHighlighted(i);
      // The prefix applies to provider 1 alone: its label X is reported as KgX, while other
      // providers report X unchanged.
      const bindType = index === KUGOU ? `Kg${label}` : label;
      // Sent once the frame showing the highlight has been drawn.
      afterNextFrame(() =>
        PageChannelScope.of(context)?.sendDataEvent({
          bindType,
          removePageName: PAGE_NAME,
          fromPriorityQueue: props.fromPriorityQueue,
          orderParam: {},
        }),
      );
    });

  return (
    // A column, so that each pill keeps its own 8 above and below (block margins would collapse).
    <div
      className="kivo-select-platform-type"
      style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column' }}
    >
      {types.map((label, i) => {
        const on = i === highlighted;
        // The stored type may be the plain label or the prefixed form that tap reports, so both
        // are accepted.
        const last = props.lastBind === label || props.lastBind === `Kg${label}`;
        return (
          <button
            key={label}
            type="button"
            className="kivo-login-type"
            data-highlighted={on ? '' : undefined}
            style={{
              width: '100%',
              height: 45,
              margin: '8px 0',
              borderRadius: 22.5,
              border: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              background: argbToCss(on ? color : 0x0f000000),
              color: on ? '#fff' : '#000',
              fontFamily: 'inherit',
              fontSize: sp(16) * textScale,
              fontWeight: 500,
              cursor: 'pointer',
            }}
            onClick={() => tap(i, label)}
          >
            {new AssetGenImage(icons[i] ?? '').image({
              width: 20,
              height: 20,
              color: on ? 0xffffffff : 0xff000000,
            })}
            <span>{last ? `${label} (上次使用)` : label}</span>
          </button>
        );
      })}
    </div>
  );
}
