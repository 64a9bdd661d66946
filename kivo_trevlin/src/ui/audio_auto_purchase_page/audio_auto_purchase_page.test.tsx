/*
 * Drives the automatic-purchase page through a navigator, with an in-memory host and HTTP
 * transport under fake timers. A test sets the back end's answers, opens the page, clicks and lets
 * time pass, then checks three things: the switches drawn, the switch requests recorded, and the
 * events sent on the page's channel. Answers are read when a request arrives, so a test must set
 * one before the step that triggers its request.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostCore } from '../../../../sim_host/src/host_core';
import { createMemoryHost } from '../../../../sim_host/src/memory_host';
import { stageMetrics } from '../../common/dialog/dialog_test_stage';
import { FrameSchedulerBinding, timerFrameScheduler } from '../../platform/animation/frame_scheduler';
import { Inherited } from '../../platform/context/build_context';
import { mediaQueryKey } from '../../platform/display/media_query';
import { setHttpTransport, type HttpRequest } from '../../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../../platform/http/http_transport_memory';
import { HybridNavigator } from '../../platform/navigation/hybrid_navigator';
import { NavigationView } from '../../platform/navigation/navigation_view';
import { routeWithTransition } from '../../router/kivo_route';
import { installDevelopmentSettings } from '../../service/build_settings_node';
import { NetworkConnectivityManager } from '../../service/network_connectivity_manager';
import type { JsonMap } from '../../platform/json/json_value';
import { AudioAutoPurchasePage } from './audio_auto_purchase_page';

installDevelopmentSettings();

let host: HostCore;
/**
 * The contract list's answer; a test may replace it between the first load and a reload.
 */
let contracts: unknown;
/**
 * The answer to a switch request; null leaves the request pending for good.
 */
let switchAnswer: JsonMap | null;
let switches: URL[];

beforeEach(() => {
  // Fake timers come first, so timers set from here on run on the clock that elapse advances.
  vi.useFakeTimers();
  FrameSchedulerBinding.instance = timerFrameScheduler();
  host = createMemoryHost().host;
  host.setMethodHandler('kivo.get_info_from_native', () => ({ kind: 'success', result: { userId: 'u1' } }));
  // Without a reachable network the page would draw its offline view in place of the list.
  NetworkConnectivityManager.instance._applyResults(['wifi']);
  switches = [];
  switchAnswer = { code: 0, data: 'dc-9' };
  // One contract for each section: the tests find status 2 under the opened title with its switch
  // on, and status 3 under the closed title with it off.
  contracts = {
    code: 0,
    data: {
      list: [
        { resourceId: 'a', resourceName: '开着的', status: 2, resourceOrigin: 'ximalaya' },
        { resourceId: 'b', resourceName: '关着的', status: 3, resourceOrigin: 'ximalaya' },
      ],
      nextIndex: 0,
    },
  };
  setHttpTransport(
    new MemoryHttpTransport((request: HttpRequest) => {
      // Any path other than the contract list counts as a switch request, so an empty record also
      // shows that nothing else was sent.
      const url = new URL(request.url);
      if (url.pathname.endsWith('/payment/v2/singleContract')) return jsonAnswer(200, contracts);
      switches.push(url);
      // No answer at all: the switch request never comes back.
      return switchAnswer === null ? new Promise(() => {}) : jsonAnswer(200, switchAnswer);
    }),
  );
});
afterEach(() => {
  // Unmounting before real timers return puts the page's delayed disposal on the fake clock, so it
  // can't fire during a later test.
  cleanup();
  vi.useRealTimers();
});

async function elapse(ms: number): Promise<void> {
  // The async advance also lets promise callbacks run between timers, and act flushes the React
  // updates they cause.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function openPage() {
  const route = '/openpage/audioAutoPurchasePage';
  const navigator = new HybridNavigator(
    (settings) => routeWithTransition(() => <AudioAutoPurchasePage />, settings),
    route,
  );
  render(
    <Inherited inheritKey={mediaQueryKey} value={stageMetrics}>
      <NavigationView navigator={navigator} />
    </Inherited>,
  );
  // The channel name given here is the one dataEvents reads from.
  act(() => void navigator.openContainer(route, { channelName: 'ap' }));
  await elapse(50);
}

const section = (title: string) => screen.getByTestId(`auto-purchase-section-${title}`);
const switchOf = (title: string) => within(section(title)).getByRole('switch');
/**
 * The events' shared type is dropped so that tests compare just the payload.
 */
const dataEvents = () =>
  host
    .eventsOn('ap')
    .filter((e) => e.event_type === 'data_event')
    .map(({ event_type: _, ...rest }) => rest);

describe('AudioAutoPurchasePage', () => {
  it('lists the opened and the closed contracts with their switches', async () => {
    await openPage();
    expect(within(section('已开通')).getAllByText('开着的').length).toBeGreaterThan(0);
    expect(switchOf('已开通').getAttribute('aria-checked')).toBe('true');
    expect(switchOf('已关闭').getAttribute('aria-checked')).toBe('false');
  });

  it('closes a contract without asking', async () => {
    await openPage();
    fireEvent.click(switchOf('已开通'));
    await elapse(50);
    expect(switches.map((u) => u.searchParams.get('supportContract'))).toEqual(['false']);
    expect(screen.queryByText('确认开通')).toBeNull();
  });

  it('asks before opening one; a cancel sends nothing and shows the player bar again', async () => {
    await openPage();
    fireEvent.click(switchOf('已关闭'));
    await elapse(300);
    expect(screen.getByText('自动购买')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    await elapse(300);
    expect(switches).toEqual([]);
    // The exact list proves the order, hide then show, and also that a cancel raises no toast.
    expect(dataEvents()).toEqual([
      { eventName: 'setPlayerBarVisible', visible: false },
      { eventName: 'setPlayerBarVisible', visible: true },
    ]);
    expect(switchOf('已关闭').getAttribute('aria-checked')).toBe('false');
  });

  // Each row holds the answer, the aria-checked value expected afterwards and the toasts. Code 0
  // leaves the switch on without a message; code 500 leaves it off with one.
  it.each([
    [{ code: 0, data: 'dc-9' }, 'true', []],
    [{ code: 500 }, 'false', ['操作失败，请稍后重试']],
  ])(
    'opens one after the confirmation; the back end answering %j leaves it %s',
    async (answer, checked, toasts) => {
      switchAnswer = answer;
      await openPage();
      fireEvent.click(switchOf('已关闭'));
      await elapse(300);
      fireEvent.click(screen.getByText('确认开通'));
      await elapse(300);
      expect(
        switches.map((u) => [u.searchParams.get('userId'), u.searchParams.get('supportContract')]),
      ).toEqual([['u1', 'true']]);
      expect(switchOf('已关闭').getAttribute('aria-checked')).toBe(checked);
      // The dialog's player bar events share this channel, so they are filtered out before the
      // messages are compared.
      const said = dataEvents()
        .filter((e) => e.eventName === 'showToast')
        .map((e) => (e.eventParams as JsonMap).message);
      expect(said).toEqual(toasts);
    },
  );

  it.each([
    ['a refused list', { code: 1 }, 'auto-purchase-error'],
    ['an empty list', { code: 0, data: { list: [] } }, 'auto-purchase-empty'],
  ])('shows its state view for %s', async (_label, answer, view) => {
    contracts = answer;
    await openPage();
    expect(screen.getByTestId(view)).toBeTruthy();
  });

  it.each([
    [
      'shows the reloaded contracts without a word',
      { code: 0, data: { list: [], nextIndex: 0 } },
      [],
      '暂无开通服务的专辑',
    ],
    ['says the state is unknown when the reload fails', { code: 503 }, ['状态未知，请刷新'], '加载失败'],
  ])('a switch that times out %s', async (_name, reload, toasts, view) => {
    switchAnswer = null;
    await openPage();
    // Replaced after the page has loaded its first list, so this answer reaches the reload that
    // follows the timeout.
    contracts = reload;
    fireEvent.click(switchOf('已开通'));
    // Fifteen seconds with no answer make the switch time out; the further wait leaves room for
    // the reload and its message.
    await elapse(15_000);
    await elapse(300);
    const said = dataEvents()
      .filter((e) => e.eventName === 'showToast')
      .map((e) => (e.eventParams as JsonMap).message);
    expect(said).toEqual(toasts);
    expect(screen.getByText(view)).toBeTruthy();
  });
});
