/*
 * Tests the load-more footer at three levels: the heights and texts of its configs, the
 * controller's state changes, and the footer mounted in a list whose loads fail. The controller
 * carries the status from the page to the footer and the load request back to onLoading. Config
 * heights depend on the global size factors, so tests that check them set the screen first. The
 * failure tests replace the browser's intersection observer and the clock, which lets them decide
 * when the footer is seen.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListView } from '../../platform/scroll/list_view';
import { ScrollController } from '../../platform/scroll/scroll_controller';
import { setCurrentSizeFactors } from '../../utils/size_units';
import { sizeFactors } from '../../platform/display/size_units';
import { ClassicLoadMoreFooter, KivoLoadMoreFooter } from './kivo_load_more_footer';
import { LoadMoreController, type LoadStatus } from './load_more_controller';

afterEach(() => {
  cleanup();
  // The size factors are global, so the 392-wide screen set by some tests must not leak into the
  // next.
  setCurrentSizeFactors(sizeFactors({ width: 360, height: 690 }));
});

const statuses: LoadStatus[] = ['idle', 'canLoading', 'loading', 'noMore', 'failed'];

/**
 * Mounts a footer in one given status and returns its height and whether an animation is drawn.
 * The status is set before the first render, and enabled is false because only the look matters
 * here. The result is read before unmount takes the elements away, which also lets the caller loop
 * over statuses.
 */
function drawn(config: ReturnType<typeof KivoLoadMoreFooter.list>, status: LoadStatus) {
  const controller = new LoadMoreController();
  controller.footerStatus = status;
  const view = render(<ClassicLoadMoreFooter controller={controller} config={config} enabled={false} />);
  const footer = view.container.querySelector<HTMLElement>('.kivo-load-more-footer')!;
  const result = { height: footer.style.height, animation: footer.querySelector('[data-lottie]') !== null };
  view.unmount();
  return result;
}

describe('KivoLoadMoreFooter', () => {
  // On a 392-wide screen wR is the design value itself.
  it.each([
    ['list(0)', () => KivoLoadMoreFooter.list(0), 24 + 22 + 24],
    ['list(48)', () => KivoLoadMoreFooter.list(48), 24 + 22 + 24 + 48],
    ['list(0, iconSize 20)', () => KivoLoadMoreFooter.list(0, { iconSize: 20 }), 24 + 20 + 24],
    ['withContentHeight(52)', () => KivoLoadMoreFooter.withContentHeight(52), 112],
  ])('%s is %d high in every state, drawing only the loading animation', (_name, make, height) => {
    setCurrentSizeFactors(sizeFactors({ width: 392, height: 800 }));
    // Built only after the screen is set, which is why the table holds functions and not finished
    // configs: the height is already a number in the config.
    const config = make();
    expect(config.height).toBe(height);
    // A constant height keeps the list's extent from jumping as the status changes.
    for (const status of statuses) {
      expect(drawn(config, status)).toEqual({ height: `${height}px`, animation: status === 'loading' });
    }
  });

  it('rounds the design units on a 360-wide screen', () => {
    // Each part is rounded before adding: 24 * 360 / 392 = 22.04 gives 22 and 22 * 360 / 392 =
    // 20.2 gives 20, so 22 + 20 + 22 = 64.
    setCurrentSizeFactors(sizeFactors({ width: 360, height: 690 }));
    // 24 wR = 22, 22 wR = 20 there.
    expect(KivoLoadMoreFooter.list(0).height).toBe(64);
  });

  it('says nothing but that a page failed', () => {
    expect(KivoLoadMoreFooter.list(0).texts).toEqual({
      idle: '',
      canLoading: '',
      loading: '',
      noMore: '',
      failed: '加载失败，点击重试',
    });
  });
});

describe('LoadMoreController', () => {
  it('loads once until told the load ended, and not at all with no more data', () => {
    const controller = new LoadMoreController();
    const onLoading = vi.fn();
    controller.onLoading = onLoading;
    expect(controller.requestLoading()).toBe(true);
    // Refused because the first load is still running: the mock never reports an end, so the
    // status stays at loading until loadComplete.
    expect(controller.requestLoading()).toBe(false);
    controller.loadComplete();
    expect(controller.footerStatus).toBe('idle');
    controller.loadNoData();
    expect(controller.requestLoading()).toBe(false);
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  // Only noMore is cleared; a running load or a failure keeps its status.
  it.each([
    ['noMore', 'idle'],
    ['loading', 'loading'],
    ['failed', 'failed'],
  ] as const)('resetNoData turns %s into %s', (from, to) => {
    const controller = new LoadMoreController();
    controller.footerStatus = from;
    controller.resetNoData();
    expect(controller.footerStatus).toBe(to);
  });

  it('redraws the footer when the page sets its state', () => {
    const controller = new LoadMoreController();
    const view = render(
      <ClassicLoadMoreFooter controller={controller} config={KivoLoadMoreFooter.list(0)} />,
    );
    // The controller is changed directly, so the footer has to hear of it by itself; nothing
    // rerenders it from above.
    act(() => controller.loadNoData());
    expect(view.container.querySelector('[data-status]')!.getAttribute('data-status')).toBe('noMore');
  });
});

/** Stands in for the browser's observer: the test says when the footer enters or leaves the view. */
class FakeIntersectionObserver {
  /**
   * Observers that currently watch something: observe adds one and disconnect removes it, so show
   * reaches only mounted footers.
   */
  static live = new Set<FakeIntersectionObserver>();
  private readonly targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    this.targets.push(target);
    FakeIntersectionObserver.live.add(this);
  }
  disconnect() {
    FakeIntersectionObserver.live.delete(this);
  }
  static show(isIntersecting: boolean) {
    // Loops over a copy, since a callback may disconnect its observer or start another, which
    // would change the set during the loop.
    for (const o of [...FakeIntersectionObserver.live]) {
      const entries = o.targets.map((target) => ({ target, isIntersecting }));
      // The entries carry just the target and the flag, hence the cast; code that reads other
      // entry fields would find them undefined here.
      o.callback(entries as unknown as IntersectionObserverEntry[], o as unknown as IntersectionObserver);
    }
  }
}

describe('ClassicLoadMoreFooter after a failed page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The set is static and would otherwise carry observers from one test to the next.
    FakeIntersectionObserver.live.clear();
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A one-row list holding the footer; the page's load fails every time. */
  function failingList() {
    const controller = new LoadMoreController();
    const scroll = new ScrollController();
    // Fails synchronously, so the status is already failed by the time the request returns and no
    // test has to wait for a load.
    const onLoading = vi.fn(() => controller.loadFailed());
    controller.onLoading = onLoading;
    const view = render(
      <ListView
        itemCount={1}
        itemExtent={100}
        controller={scroll}
        renderItem={() => (
          <ClassicLoadMoreFooter controller={controller} config={KivoLoadMoreFooter.list(0)} />
        )}
      />,
    );
    // Looked up afresh at each call, so a redraw that replaces the element does not leave a test
    // with a stale one.
    const footer = () => view.container.querySelector<HTMLElement>('.kivo-load-more-footer')!;
    return { controller, scroll, onLoading, footer };
  }

  it('asks once when it comes into view, then waits however long it stays there', () => {
    const { onLoading, footer } = failingList();
    act(() => FakeIntersectionObserver.show(true));
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(footer().dataset.status).toBe('failed');
    expect(footer().textContent).toBe('加载失败，点击重试');
    // Ten more seconds, with the observer reporting the footer in view each time: staying visible
    // must not retry, or a failing server would be asked in a loop.
    for (let i = 0; i < 10; i++) {
      act(() => {
        vi.advanceTimersByTime(1000);
        FakeIntersectionObserver.show(true);
      });
    }
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a tap on it', (t: ReturnType<typeof failingList>) => fireEvent.click(t.footer())],
    [
      'coming into view again',
      () => {
        // A retry needs the footer to leave first; a second true alone is the case the test above
        // shows to be ignored.
        FakeIntersectionObserver.show(false);
        FakeIntersectionObserver.show(true);
      },
    ],
    [
      'a drag of the list toward its end',
      (t: ReturnType<typeof failingList>) => {
        const position = t.scroll.position;
        // The drag is started before the offset is applied, so the movement counts as the user's.
        // A negative offset moves toward the list's end.
        position.drag({ globalY: 300, timeStamp: 0 });
        position.applyUserOffset(-12);
      },
    ],
  ])('asks again on %s', (_name, userAction) => {
    const list = failingList();
    act(() => FakeIntersectionObserver.show(true));
    act(() => userAction(list));
    // One call from first coming into view and one from the user's action.
    expect(list.onLoading).toHaveBeenCalledTimes(2);
  });

  it('does not take a drag toward the start for a pull', () => {
    const list = failingList();
    act(() => FakeIntersectionObserver.show(true));
    act(() => {
      const position = list.scroll.position;
      position.drag({ globalY: 300, timeStamp: 0 });
      // The same drag with the sign turned, toward the start, so the count stays at the first
      // automatic request.
      position.applyUserOffset(12);
    });
    expect(list.onLoading).toHaveBeenCalledTimes(1);
  });
});
