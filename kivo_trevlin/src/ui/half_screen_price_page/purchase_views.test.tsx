/*
 * Covers the views around the purchase sheets, from the confirmation dialog and the agreement
 * viewer to the header, the small widgets, the count-down and the agreement line. Tests that need
 * routes or holders mount a page through renderPurchasePage; the others render the view alone. The
 * clock is fake, so a test moves time with elapse and lets promises finish with settle. Agreement
 * answers come from kit.answers or from a transport put in its place, and the provider and product
 * codes are set on BindSingleton.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { elapse, settle } from '../../common/dialog/dialog_test_stage';
import { Log } from '../../common/log';
import { BindSingleton } from '../../config/bind_singleton';
import { HalfScreenPricePageDataHalfScreenConfig } from '../../entity/half_screen_price_page_entity';
import { useBuildContext, type BuildContext } from '../../platform/context/build_context';
import { setHttpTransport } from '../../platform/http/http_transport';
import { jsonAnswer, MemoryHttpTransport } from '../../platform/http/http_transport_memory';
import { MemoryPreferencesStore } from '../../platform/prefs/preferences_store';
import { CpType } from '../../utils/cp_type';
import { SharePrefsUtil } from '../../utils/share_prefs_util';
import { installWebActivityBaseUrl } from './agreement_url';
import { CounterDownPage } from './counter_down_page';
import { ConfirmDialog } from './customer_dialog';
import { HalfScreenHeaderWidget } from './half_screen_header_widget';
import { DiscountWidget, HalfScreenConfirmBtnWidget } from './half_screen_small_views';
import { installPriceKit, RecordingChannel, type PriceKit } from './price_page_test_kit';
import { ProtocalDialog } from './protocal_dialog';
import { ProtocalViewWidget } from './protocal_view_widget';
import { renderPurchasePage } from './price_page_test_stage';
import { TrackUtil } from './track_util';

let kit: PriceKit;
beforeEach(() => {
  // The fake clock is in place before the kit is installed and any view is mounted, so their
  // timers are set on it.
  vi.useFakeTimers();
  kit = installPriceKit();
  installWebActivityBaseUrl('https://activity.example/');
});
afterEach(() => {
  // Views are unmounted while the clock is still fake, so the timers they clear are cleared on the
  // clock they were set on.
  cleanup();
  // The store is held in a static field; left there, a remembered colour or count-down window
  // would reach the next test.
  SharePrefsUtil.preferences = null;
  vi.useRealTimers();
});

describe('the purchase confirmation dialog', () => {
  let context: BuildContext;
  let channel: RecordingChannel;
  let pageRoute: unknown;
  let topRoute: () => unknown;
  async function open(cpCode: string, onConfirm: () => void = () => {}) {
    channel = new RecordingChannel('dialog');
    // Draws nothing and only hands out the build context of the mounted page, which the dialog has
    // to be opened from.
    function Capture() {
      context = useBuildContext();
      return null;
    }
    const stage = renderPurchasePage('page', () => <Capture />);
    // Kept from before the dialog opens, so a test can tell that the page is on top again. The top
    // route itself is read through a function because it changes later.
    pageRoute = stage.navigator.topRoute;
    topRoute = () => stage.navigator.topRoute;
    ConfirmDialog.show(context, onConfirm, cpCode, channel);
    elapse(300);
    await settle();
  }

  it.each([
    ['qqMusic', 'gold'],
    ['kuGou', 'red'],
  ])('for %s has the %s button', async (cpCode, scheme) => {
    await open(cpCode);
    expect(screen.getByText('我知道了').dataset.scheme).toBe(scheme);
  });

  it('reports the tap before it closes and runs the confirm action', async () => {
    const order: string[] = [];
    TrackUtil.currentPCode = '';
    await open('qqMusic', () => order.push(`confirm after ${channel.sent.length} events`));
    expect(channel.sent.map((e) => e.eventName)).toEqual(['vip_page_popup_lub']);
    fireEvent.click(screen.getByText('我知道了'));
    // The callback notes how many events were out when it ran: two means that both the opening and
    // the button tap were reported before it.
    expect(order).toEqual(['confirm after 2 events']);
    expect(channel.sent[1]!.eventName).toBe('vip_page_popup_btn_lub');
    // No time is moved after the click, so the dialog must leave the route stack while the tap is
    // being handled.
    expect(topRoute()).toBe(pageRoute);
  });

  it('opens the agreements, the auto-renew one under the product code followed by 101', async () => {
    BindSingleton.singleton.productCode = 'qq_m';
    kit.answers['/fe-service/activity/product/agreement'] = {
      data: { title: '自动续费服务协议', content: '扣款说明' },
    };
    await open('qqMusic');
    fireEvent.click(screen.getByText('《自动续费协议》'));
    elapse(300);
    await settle();
    // The viewer asks for its text only in a post-frame callback, so time has to move once more
    // after the opening. The settle rounds then let the chain of promises from the request to the
    // redraw run out.
    elapse(20);
    for (let i = 0; i < 4; i++) await settle();
    expect(new URL(kit.requests.at(-1)!.url).searchParams.get('productCode')).toBe('qq_m101');
    expect(screen.getByText('扣款说明')).toBeTruthy();
    // This text is not the viewer's own: the confirmation dialog is still mounted beneath it.
    expect(screen.getByText('确认开通')).toBeTruthy();
  });
});

describe('the agreement viewer', () => {
  let context: BuildContext;
  async function view(title: string) {
    // The explicit null keeps the viewer from looking for a channel.
    ProtocalDialog.show(context, () => {}, 'qqMusic', title, { pageChannel: null });
    elapse(300);
    await settle();
    elapse(20);
    for (let i = 0; i < 4; i++) await settle();
  }
  // The first viewer stays open under the second, so index 0 is the earlier agreement and index 1
  // the later one.
  const content = () => document.querySelectorAll('.kivo-protocal-content');

  // 500 makes the fetch fail; null stands for a request that is never answered, which keeps the
  // viewer loading.
  it.each([
    [500, '协议加载失败，请稍后重试'],
    [null, '加载中'],
  ])('opened after another agreement and answered %j shows %s, not the other text', async (status, shown) => {
    function Capture() {
      context = useBuildContext();
      return null;
    }
    renderPurchasePage('page', () => <Capture />);
    BindSingleton.singleton.productCode = 'qq_m';
    kit.answers['/fe-service/activity/product/agreement'] = { data: { title: '服务', content: '第一份' } };
    await view('会员服务协议');
    expect(content()[0]!.textContent).toBe('第一份');
    // Replaced only after the first agreement was shown, so the shared holder already has 第一份 in
    // it when the second viewer opens.
    setHttpTransport(
      new MemoryHttpTransport(() =>
        status === null ? new Promise(() => {}) : jsonAnswer(status, { message: 'down' }),
      ),
    );
    await view('自动续费协议');
    expect(content()[1]!.textContent).toBe(shown);
    // Without a fetched agreement the heading is the title that was asked for.
    expect(document.querySelectorAll('.kivo-protocal-title')[1]!.textContent).toBe('自动续费协议');
  });
});

describe('the sheet header', () => {
  const config = (fields: Record<string, string>) => new HalfScreenPricePageDataHalfScreenConfig(fields);
  const header = () => document.querySelector<HTMLElement>('.kivo-half-header')!;

  // An empty main title counts as none, so the trigger decides as it does without a config. An
  // unknown trigger leaves the title empty, and a title of the config's own wins over the trigger.
  it.each([
    [config({ mainTitle: '' }), 'newbieGuide', '欢迎登录！开通音乐会员立即畅听'],
    [null, 'memberEntrance', '开通音乐会员 畅听会员歌曲'],
    [null, 'unknown', ''],
    [config({ mainTitle: '自己的' }), 'newbieGuide', '自己的'],
  ])('with %j and trigger %s is titled %j', (conf, trigger, title) => {
    BindSingleton.singleton.cpCode = 'qqMusic';
    BindSingleton.singleton.trriggerTimingCode = trigger;
    render(<HalfScreenHeaderWidget config={conf} cpType={CpType.qq} />);
    expect(document.querySelector('.kivo-half-header-title')?.textContent).toBe(title);
    expect(document.querySelector('.kivo-half-header-subtitle')?.textContent).toBe('享QQ音乐VIP曲库');
  });

  it("remembers the provider's theme colour for a later header without one", () => {
    SharePrefsUtil.preferences = new MemoryPreferencesStore();
    BindSingleton.singleton.cpCode = 'qqMusic';
    const view = render(
      <HalfScreenHeaderWidget config={config({ themeColor: '#FF112233' })} cpType={CpType.qq} />,
    );
    view.rerender(<HalfScreenHeaderWidget config={null} cpType={CpType.qq} />);
    // #FF112233 is read as ARGB: 0x11, 0x22 and 0x33 are 17, 34 and 51.
    expect(header().style.background).toBe('rgb(17, 34, 51)');
    BindSingleton.singleton.cpCode = 'kuGou';
    // The new key forces a fresh mount, so nothing kept in the earlier header can carry over. For
    // kuGou no colour was stored, and the default shows.
    view.rerender(<HalfScreenHeaderWidget config={null} cpType={CpType.qq} key="other" />);
    expect(header().style.background).toBe('rgb(242, 240, 255)');
  });
});

describe('a theme colour that is no colour', () => {
  it.each([
    [CpType.qq, 'rgb(242, 240, 255)'],
    [CpType.qoaudio, 'rgb(251, 90, 73)'],
  ])('gives the %s header its default colour, with a warning, and is not remembered', (cpType, colour) => {
    const warnings = vi.spyOn(Log, 'w').mockImplementation(() => {});
    const prefs = new MemoryPreferencesStore();
    SharePrefsUtil.preferences = prefs;
    BindSingleton.singleton.cpCode = 'qqMusic';
    // The colour text includes the cpType so that each row has its own: a value already reported
    // is not reported again, and the second row would otherwise see no warning.
    render(
      <HalfScreenHeaderWidget
        config={new HalfScreenPricePageDataHalfScreenConfig({ themeColor: `#nope${cpType}` })}
        cpType={cpType}
      />,
    );
    expect(document.querySelector<HTMLElement>('.kivo-half-header')!.style.background).toBe(colour);
    // Theme colours are stored under the provider code; a bad one left there would come back for
    // later headers.
    expect(prefs.getString('qqMusic')).toBeNull();
    expect(warnings.mock.calls.map(([line]) => line)).toEqual([
      `purchase sheet: theme colour "#nope${cpType}" cannot be shown`,
    ]);
    warnings.mockRestore();
  });
});

describe('small views', () => {
  // The binding label needs both a provider that asks for it and an account not yet bound; the
  // other rows get the confirm label.
  it.each([
    [true, false, '0', '绑定音乐平台账号', true],
    [true, true, '0', '确认协议并开通', true],
    [false, false, '0.0', '确认协议并开通', false],
  ])('confirm button with needBind %j and isBind %j', (needBind, isBind, station, label, margin) => {
    render(
      <HalfScreenConfirmBtnWidget
        needBind={needBind}
        isBind={isBind}
        stationPrice={station}
        cpType={CpType.qq}
        onTap={() => {}}
      />,
    );
    const button = document.querySelector<HTMLElement>('.kivo-half-confirm')!;
    expect(button.textContent).toBe(label);
    // Only the first value of the margin is looked at, which is the top one: `margin` true means
    // it is not 0px.
    expect(button.style.margin.startsWith('0px')).toBe(!margin);
  });

  it('leaves no trace of an empty discount', () => {
    const view = render(<DiscountWidget discount="" />);
    expect(view.container.innerHTML).toBe('');
  });
});

describe('the price count-down', () => {
  const shown = () => document.querySelector('.kivo-counter-down')!.textContent;
  // Hours appear only from 3600 seconds on, so a second later the text is back to minutes. A
  // count-down of 0 stays at 00:00 and does not go below it.
  it.each([
    [59, '00:59', '00:58'],
    [3600, '1:00:00', '59:59'],
    [0, '00:00', '00:00'],
  ])('of %i seconds shows %s, then %s a second later', (seconds, first, next) => {
    render(<CounterDownPage countdownTime={seconds} pcode="qqMusic+t" />);
    expect(shown()).toBe(first);
    elapse(1000);
    expect(shown()).toBe(next);
  });

  it('goes on with the window of its key when shown again', () => {
    // The store has to be there before the first mount, as it is what links the two count-downs:
    // the second is a new component that shares only the pcode. Of 10 seconds 3 have passed, which
    // leaves 00:07.
    SharePrefsUtil.preferences = new MemoryPreferencesStore();
    render(<CounterDownPage countdownTime={10} pcode="qqMusic+t" key="a" />);
    elapse(3000);
    cleanup();
    render(<CounterDownPage countdownTime={10} pcode="qqMusic+t" key="b" />);
    expect(shown()).toBe('00:07');
  });
});

describe('the multi-product agreement line', () => {
  it.each([
    [1, '开通前确认《会员服务协议》与《自动续费协议》', 1],
    [0, '开通前确认《会员服务协议》', 0],
  ])('with renew %i reads %s and flips the agreement on a tap', (renew, text, marks) => {
    const changes: boolean[] = [];
    const stage = renderPurchasePage('page', () => (
      <ProtocalViewWidget onChanged={(agreed) => changes.push(agreed)} />
    ));
    // Changed after the page is mounted, so the expected text also proves that the line redraws on
    // the holder's notice.
    act(() => stage.half.changeRenew(renew));
    const line = document.querySelector<HTMLElement>('.kivo-protocal-line')!;
    expect(line.textContent).toBe(text);
    expect(document.querySelectorAll('.kivo-protocal-check')).toHaveLength(marks);
    fireEvent.click(line);
    fireEvent.click(line);
    // The second tap gives false because the line was redrawn in between. The row with renew 0
    // flips in the same way, though it shows no tick.
    expect(changes).toEqual([true, false]);
    expect(stage.half.selectProtocal).toBe(false);
  });
});
