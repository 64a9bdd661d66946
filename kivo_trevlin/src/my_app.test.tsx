/*
 * Checks how corrected display metrics, start-up, the wait for the first page frame and the host's
 * navigation commands behave. The metric tests call pure functions; the start-up tests run the
 * real main over an in-memory host and replace the network set-up with a spy. The first-frame
 * tests drive afterFirstPageFrame directly, with fake timers and, where the order inside one frame
 * matters, with frames drawn by hand. The navigation tests open one container on the binding's
 * navigator and feed commands to KivoTrevlin, without rendering. The binding is shared state, so
 * the suites that create it reset it after each test.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, flushBridge } from '../../sim_host/src/memory_host';
import { CustomTrevlinBinding } from './custom_trevlin_binding';
import { KivoTrevlin } from './kivo_trevlin';
import { main } from './main';
import { afterFirstPageFrame, correctDisplayMetrics, FIRST_PAGE_WAIT_MS, SafeTopInset } from './my_app';
import { DisplayMetricsSource, type DisplayMetrics } from './platform/display/display_metrics';
import { lazyPage, pageChunksSettled, resetPagesShownForTest } from './router/lazy_page';
import { SearchPageProvider } from './ui/search/provider/search_page_provider';

const insets = (top = 0, bottom = 0) => ({ top, right: 0, bottom, left: 0 });
/**
 * A plausible phone as the base, so a test states just the values it bends. The height of 800 puts
 * the limit for a top inset at 400, half the screen.
 */
function metrics(over: Partial<DisplayMetrics>): DisplayMetrics {
  return {
    size: { width: 360, height: 800 },
    padding: insets(),
    viewPadding: insets(),
    viewInsets: insets(),
    systemGestureInsets: insets(),
    textScaleFactor: 1,
    devicePixelRatio: 3,
    ...over,
  };
}

// The scale is clamped to 0.8 to 1.3, so 2.0 gives 1.3, 0.5 gives 0.8 and 1.0 passes through.
describe('display metrics corrections', () => {
  it.each([
    [2.0, 1.3],
    [0.5, 0.8],
    [1.0, 1.0],
  ])('shows a text scale of %s as %s', (scale, shown) => {
    expect(correctDisplayMetrics(metrics({ textScaleFactor: scale })).textScaleFactor).toBe(shown);
  });

  // The limit itself still counts as plausible: 50 stays, while 51 is replaced by the raw inset of
  // 20.
  it.each([
    [50, 20, 50],
    [51, 20, 20],
  ])('a bottom inset of %s with a raw bottom inset of %s becomes %s', (bottom, raw, shown) => {
    const m = metrics({ padding: insets(0, bottom), viewPadding: insets(0, raw) });
    expect(correctDisplayMetrics(m).padding.bottom).toBe(shown);
  });

  // With the limit at 400, a raw top of 500 is rejected. A gesture inset of 24 then takes its
  // place, but one of 450 fails the same limit and leaves 0. The safe inset is cut down to the
  // chosen value, so 500 becomes 24 or 0 as well.
  it.each([
    ['a plausible inset stays', 30, 30, 0, 30, 30],
    ['an implausible one takes the gesture inset', 500, 500, 24, 24, 24],
    ['or 0 when that is implausible too', 500, 500, 450, 0, 0],
  ])('%s', (_label, rawTop, safeTop, gestureTop, shownRaw, shownSafe) => {
    const m = metrics({
      viewPadding: insets(rawTop),
      padding: insets(safeTop),
      systemGestureInsets: insets(gestureTop),
    });
    const out = SafeTopInset.apply(m);
    expect([out.viewPadding.top, out.padding.top]).toEqual([shownRaw, shownSafe]);
  });

  it('returns the metrics themselves when nothing needs correcting', () => {
    const m = metrics({ viewPadding: insets(30), padding: insets(30) });
    // Compares identity, not content: apply hands back its argument when the top is already right,
    // and a copy would fail here.
    expect(SafeTopInset.apply(m)).toBe(m);
  });
});

describe('start-up', () => {
  afterEach(() => {
    CustomTrevlinBinding.resetForTest();
    vi.restoreAllMocks();
  });

  it('runs the one-time setup once, after the first frame, however often the root rebuilds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    // The mock has to return a promise, because the root view chains a catch onto the result of
    // setup.
    const setup = vi.spyOn(KivoTrevlin.singleton, 'setup').mockResolvedValue(undefined);
    document.body.innerHTML = '<div id="root"></div>';
    const { host } = createMemoryHost();
    const display = new DisplayMetricsSource(() => ({ width: 360, height: 780, devicePixelRatio: 2 }));
    // The route is matched without its query, so the part before the question mark decides whether
    // a page is expected.
    await act(async () => main({ display, initialRoute: '/openpage/trevlin_debug_page?debug=true' }));
    expect(setup).not.toHaveBeenCalled();
    // The engine was started for a page the host never opens: the set-up stops waiting for it.
    await act(async () => vi.advanceTimersByTimeAsync(FIRST_PAGE_WAIT_MS + 300));
    expect(setup).toHaveBeenCalledTimes(1);
    // A changed text scale redraws the root. Its effect depends on the binding alone, so it does
    // not run again, and the further 300 ms would expose a second set-up.
    await act(async () => display.applyHostValues({ textScaleFactor: 1.2 }));
    await act(async () => vi.advanceTimersByTime(300));
    expect(setup).toHaveBeenCalledTimes(1);
    vi.useRealTimers();

    // The host can open a page once the engine runs; the root view draws it.
    await host.openContainer('/openpage/contentListPage', { channelName: 'c1' });
    await act(async () => flushBridge());
    expect(document.querySelector('[data-route="/openpage/contentListPage"]')).not.toBeNull();
  });
});

describe('work after the first frame', () => {
  afterEach(() => {
    CustomTrevlinBinding.resetForTest();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('refreshes the hot keywords and sets the network up only once the first frame is drawn', async () => {
    // A page chunk still loading from an earlier test would hold the first frame back.
    await pageChunksSettled();
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const setup = vi.spyOn(KivoTrevlin.singleton, 'setup').mockResolvedValue(undefined);
    const hotKeys = vi.spyOn(SearchPageProvider, 'preloadHotKeys').mockResolvedValue(undefined);
    document.body.innerHTML = '<div id="root"></div>';
    createMemoryHost();
    const display = new DisplayMetricsSource(() => ({ width: 360, height: 780, devicePixelRatio: 2 }));
    await act(async () => main({ display, initialRoute: '/' }));
    // Lets pending promises settle while the fake clock stands still, so work started by a promise
    // instead of by the frame would show up in the next check.
    for (let i = 0; i < 5; i++) await act(async () => Promise.resolve());
    expect([setup.mock.calls.length, hotKeys.mock.calls.length]).toEqual([0, 0]);
    // Far less than FIRST_PAGE_WAIT_MS, so a set-up seen after this came from the frame and not
    // from the wait running out.
    await act(async () => vi.advanceTimersByTime(300));
    // The search page's holder is loaded for the refresh, in real time.
    vi.useRealTimers();
    await vi.waitFor(() => expect(hotKeys).toHaveBeenCalledTimes(1));
    expect(setup).toHaveBeenCalledTimes(1);
  });
});

// These cases need cleanup, since a page left mounted would affect the next one, and the stubbed
// frame functions must be put back.
describe('the first frame of a page opened at once', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Moves the fake clock on in steps, so the promises between two timers settle on the way. */
  const advance = async (ms: number) => {
    // The last step is shortened, so the total is exactly ms; zero or less moves nothing.
    for (let left = ms; left > 0; left -= 10)
      await act(async () => vi.advanceTimersByTimeAsync(Math.min(10, left)));
  };

  const waitingPage = (chunk: Promise<() => ReactNode>) => {
    const Page = lazyPage(() => chunk);
    render(<Page />);
  };

  // The numbers are when the chunk arrives, the time before which nothing may run, and the time by
  // which the callback must have run. A null chunk time renders no page at all, and -1 renders one
  // whose chunk promise never resolves.
  it.each<[string, number | null, number, number]>([
    ['no page waits: the first frame', null, 0, 40],
    ['its chunk comes: the frame after it', 300, 300, 340],
    ['its chunk never comes: the frame after the wait', -1, FIRST_PAGE_WAIT_MS, FIRST_PAGE_WAIT_MS + 40],
  ])('a page the host opened at once, %s', async (_label, chunkAfter, notBefore, byThen) => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    if (chunkAfter !== null) {
      waitingPage(
        new Promise((resolve) => {
          if (chunkAfter >= 0) setTimeout(() => resolve(() => <p>page</p>), chunkAfter);
        }),
      );
    }
    const drawn = vi.fn();
    // Called after the page is rendered, so a loading chunk is already there when the first frame
    // is noted.
    afterFirstPageFrame(drawn);
    if (notBefore > 0) {
      await advance(notBefore - 20);
      expect(drawn).not.toHaveBeenCalled();
    }
    // Moves on to byThen in total: for the 300 ms chunk, 280 ms have passed and 60 more make 340.
    // The 40 ms of slack covers the frame before the wait begins and the one after it ends.
    await advance(byThen - Math.max(0, notBefore - 20));
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number | null, number, number]>([
    ['opened after the first frame: the frame showing it', 300, 300, 340],
    ['never opened: the frame after the wait', null, FIRST_PAGE_WAIT_MS, FIRST_PAGE_WAIT_MS + 40],
  ])('the page the engine was started for, %s', async (_label, openedAfter, notBefore, byThen) => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    // A page counted as shown from an earlier test would end the wait at once.
    resetPagesShownForTest();
    const Page = lazyPage(() => Promise.resolve(() => <p>page</p>));
    // With the chunk loaded beforehand, the only thing left to wait for is the page being shown.
    await Page.preload();
    if (openedAfter !== null) setTimeout(() => render(<Page />), openedAfter);
    const drawn = vi.fn();
    afterFirstPageFrame(drawn, true);
    await advance(notBefore - 20);
    expect(drawn).not.toHaveBeenCalled();
    await advance(byThen - notBefore + 20);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  /** Frames drawn when the test says, and timers on the fake clock. */
  const manualFrames = () => {
    const callbacks: FrameRequestCallback[] = [];
    // push returns the new length, a positive number that serves as the frame's handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => callbacks.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
    // the next call, as in a browser.
    return () => callbacks.splice(0).forEach((cb) => cb(0));
  };

  it('the page the engine was started for, built after a frame began: the frame after that one', async () => {
    const frame = manualFrames();
    resetPagesShownForTest();
    const Page = lazyPage(() => Promise.resolve(() => <p>page</p>));
    await Page.preload();
    const drawn = vi.fn();
    afterFirstPageFrame(drawn, true);
    frame();
    // Built in a task after that frame's callbacks, before the check's timer: that frame did not show it.
    render(<Page />);
    // The timer's check goes by what was noted during the frame, when no page was shown, so it
    // asks for one more frame although the page exists by now.
    await advance(10);
    expect(drawn).not.toHaveBeenCalled();
    frame();
    await advance(10);
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('a page the host opened after a frame began: the frame after its chunk came', async () => {
    const frame = manualFrames();
    let arrive: (page: () => ReactNode) => void = () => {};
    const drawn = vi.fn();
    afterFirstPageFrame(drawn);
    frame();
    // Its chunk starts loading in a task after that frame's callbacks, before the check's timer.
    waitingPage(new Promise((resolve) => (arrive = resolve)));
    // Nothing was loading when the frame was noted. The check also looks at the present state,
    // finds the chunk and waits for it.
    await advance(10);
    expect(drawn).not.toHaveBeenCalled();
    arrive(() => <p>page</p>);
    // Lets the settled chunk request its frame; without this step the next frame call would find
    // an empty queue.
    await advance(10);
    frame();
    await advance(10);
    expect(drawn).toHaveBeenCalledTimes(1);
  });
});

describe('navigation commands', () => {
  afterEach(() => CustomTrevlinBinding.resetForTest());

  // Opens a container first, because the commands under test act on the top container and its
  // routes.
  async function start() {
    const { host } = createMemoryHost();
    const display = new DisplayMetricsSource(() => ({ width: 360, height: 780, devicePixelRatio: 2 }));
    const binding = CustomTrevlinBinding.ensureInitialized({ display, initialRoute: '/' });
    binding.navigator.openContainer('/openpage/searchPage', {});
    return { host, navigator: binding.navigator };
  }

  // The event is checked before the url, so empty arguments warn about the event. An empty url
  // counts as a missing one, and the arguments are printed unquoted, not as JSON.
  it.each([
    [{}, 'boostNavigationChannel: event is null or empty, arguments={}'],
    [{ event: 'push' }, 'boostNavigationChannel: url is null or empty, arguments={event: push}'],
    [
      { event: 'push', url: '' },
      'boostNavigationChannel: url is null or empty, arguments={event: push, url: }',
    ],
    [
      { event: 'jump', url: 'x' },
      'boostNavigationChannel: unknown event=jump, arguments={event: jump, url: x}',
    ],
  ])('warns about %j', async (args, warning) => {
    const { host } = await start();
    KivoTrevlin.singleton._onBoostNavigationEvent('kivo.boost.navigation', args);
    await flushBridge();
    expect(host.eventsOn('kivo.logger').map((l) => l.message)).toContain(warning);
  });

  it('ignores an event that is not text', async () => {
    const { host, navigator } = await start();
    KivoTrevlin.singleton._onBoostNavigationEvent('kivo.boost.navigation', { event: 3, url: 'blockPage' });
    await flushBridge();
    // One route means that only the search page from start is there, so nothing was pushed.
    expect(navigator.topContainer!.routes).toHaveLength(1);
    expect(host.eventsOn('kivo.logger').filter((l) => String(l.message).includes('event=3'))).toEqual([]);
  });

  // A list is no set of named values and becomes an empty object. Map keys turn into text, so 1
  // becomes '1', and the entry with a null key is dropped.
  it.each([
    [[1, 2], {}],
    [
      new Map<unknown, unknown>([
        [1, 'a'],
        [null, 'b'],
      ]),
      { '1': 'a' },
    ],
    [{ a: 1 }, { a: 1 }],
  ])('pushes inside the current container with params %j as %j', async (params, expected) => {
    const { navigator } = await start();
    KivoTrevlin.singleton._onBoostNavigationEvent('kivo.boost.navigation', {
      event: 'push',
      url: 'blockPage',
      params,
    });
    expect(navigator.containers).toHaveLength(1);
    expect(navigator.topRoute!.settings).toEqual({ name: 'blockPage', arguments: expected });
  });

  // The replacement takes the place of blockPage only, so the search page stays beneath and is
  // what the pop returns to.
  it('replaces and pops the top page', async () => {
    const { navigator } = await start();
    const k = KivoTrevlin.singleton;
    k._onBoostNavigationEvent('kivo.boost.navigation', { event: 'push', url: 'blockPage' });
    k._onBoostNavigationEvent('kivo.boost.navigation', { event: 'push_replacement', url: 'emptyPage' });
    expect(navigator.topContainer!.routes.map((r) => r.name)).toEqual(['/openpage/searchPage', 'emptyPage']);
    k._onBoostNavigationEvent('kivo.boost.navigation', { event: 'pop' });
    expect(navigator.topContainer!.routes.map((r) => r.name)).toEqual(['/openpage/searchPage']);
  });
});
