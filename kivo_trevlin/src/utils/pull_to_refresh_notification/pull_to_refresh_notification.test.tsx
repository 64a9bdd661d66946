/*
 * Runs the pull through real React trees: first with scripted notifications, then with touch
 * events on a ListView, and last with the pull's rules arriving late or failing to load. An
 * indicator below the notification prints each info as text, which the cases read back. Time is
 * faked and frames run on timers, so advancing the clock moves the springs and dwells. The
 * late-loading cases import their own fresh module graph, because the rules are held in a
 * module-level value that stays loaded once it has arrived.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef, StrictMode, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameSchedulerBinding, timerFrameScheduler } from '../../platform/animation/frame_scheduler';
import { ListView } from '../../platform/scroll/list_view';
import { useNotificationNode } from '../../platform/scroll/notification_listener';
import { OverscrollNotification, ScrollStartNotification } from '../../platform/scroll/scroll_notification';
import { PullToRefreshContainer } from './pull_to_refresh_container';
import { loadPullToRefreshRules, PullToRefreshNotification } from './pull_to_refresh_notification';
import type { PullToRefreshNotificationState } from './pull_to_refresh_notification_state';
import type { PullToRefreshScrollNotificationInfo } from './pull_to_refresh_scroll_notification_info';
import { TopClampBottomBouncingScrollPhysics } from './top_clamp_bottom_bouncing_scroll_physics';

const describeInfo = (info: PullToRefreshScrollNotificationInfo | null) =>
  info ? `${info.mode} ${info.dragOffset}` : 'none';

/**
 * An output element has the implicit role "status", by which the cases find this text.
 */
function Indicator(): ReactNode {
  return <PullToRefreshContainer builder={(info) => <output>{describeInfo(info)}</output>} />;
}

/** Sends one scripted pull of distance from below the container. */
function ScriptedPull(props: { distance: number }): ReactNode {
  const node = useNotificationNode();
  const sent = useRef(false);
  useLayoutEffect(() => {
    // Once, even when React's development mode runs the effect twice.
    if (sent.current) return;
    sent.current = true;
    const metrics = {
      pixels: 0,
      minScrollExtent: 0,
      maxScrollExtent: 1000,
      viewportDimension: 700,
      axisDirection: 'down' as const,
      devicePixelRatio: 1,
    };
    // The start has to come first, at pixels 0 and with drag details, or the overscroll after it
    // would not count as a pull.
    node?.dispatch(new ScrollStartNotification(metrics, null, { globalY: 0, timeStamp: 0 }));
    node?.dispatch(
      new OverscrollNotification(metrics, null, -props.distance, { globalY: 0, delta: 1, timeStamp: 0 }),
    );
  }, [node, props.distance]);
  return null;
}

// These cases start after the engine's first frame, with the pull's rules there.
beforeAll(() => loadPullToRefreshRules());
// The fake clock is installed before the scheduler is made, so the frames run on it; each case
// gets a scheduler with nothing left over from the one before.
beforeEach(() => {
  vi.useFakeTimers();
  FrameSchedulerBinding.instance = timerFrameScheduler();
});
// Unmounting comes first, so the effects' cleanups still run against the fake clock they started
// on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * One pointer id makes the events a single finger, and bubbling lets an event sent to a row reach
 * the list around it.
 */
const pointer = (type: string, clientY: number) =>
  new PointerEvent(type, { pointerId: 1, pointerType: 'touch', clientY, bubbles: true, isPrimary: true });

/** A finger down on the list and drawn 200 px down, past the arming point, still down. */
function pullDown(list: Element): void {
  list.dispatchEvent(pointer('pointerdown', 100));
  // Of the 200 pixels the first 18 are spent on recognising the drag. The remaining 182 are
  // clamped to the drag limit of 156, which is beyond the arming point of 0.95 × 117 = 111.15.
  for (let y = 110; y <= 300; y += 10) list.dispatchEvent(pointer('pointermove', y));
}

describe('PullToRefreshContainer', () => {
  it('gets none without a container above it', () => {
    render(<Indicator />);
    expect(screen.getByRole('status').textContent).toBe('none');
  });

  it('gets none before the first info, then the latest one', () => {
    const { rerender } = render(
      <PullToRefreshNotification onRefresh={async () => true} reach={117}>
        <Indicator />
      </PullToRefreshNotification>,
    );
    expect(screen.getByRole('status').textContent).toBe('none');
    // The pull is added in a second render, when the indicator has already drawn "none" and is
    // listening.
    rerender(
      <PullToRefreshNotification onRefresh={async () => true} reach={117}>
        <Indicator />
        <ScriptedPull distance={40} />
      </PullToRefreshNotification>,
    );
    expect(screen.getByRole('status').textContent).toBe('drag 40');
  });
});

describe('PullToRefreshNotification', () => {
  it('hands the page its state, whose show refreshes from code', async () => {
    const onRefresh = vi.fn(async () => true);
    const ref = createRef<PullToRefreshNotificationState>();
    render(
      <PullToRefreshNotification ref={ref} onRefresh={onRefresh}>
        <Indicator />
      </PullToRefreshNotification>,
    );
    // The promise is left unawaited: it completes only as the clock advances, which happens on the
    // next line.
    act(() => void ref.current!.show(117));
    // 700 ms lies after the 550 ms expansion and inside the 600 ms for which the result is held,
    // so the mode is done and the offset still 117.
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(onRefresh).toHaveBeenCalledWith({ fromGesture: false });
    expect(screen.getByRole('status').textContent).toBe('done 117');
  });

  it("survives React's development double mount with a live state", () => {
    const ref = createRef<PullToRefreshNotificationState>();
    const page = (pull: ReactNode) => (
      <StrictMode>
        <PullToRefreshNotification ref={ref} onRefresh={async () => true}>
          <Indicator />
          {pull}
        </PullToRefreshNotification>
      </StrictMode>
    );
    // The development double mount disposes the first state and the effect replaces it with a new
    // one; the pull comes in a later render, so it meets the replacement.
    const { rerender } = render(page(null));
    rerender(page(<ScriptedPull distance={30} />));
    expect(ref.current!.mounted).toBe(true);
    // Shows that the container moved its subscription to the new state as well: one still
    // listening to the disposed state would print "none".
    expect(screen.getByRole('status').textContent).toBe('drag 30');
  });

  it('defaults its sizes to the design units of a 392-wide design', () => {
    const ref = createRef<PullToRefreshNotificationState>();
    render(
      <PullToRefreshNotification ref={ref} onRefresh={async () => true}>
        <ScriptedPull distance={500} />
      </PullToRefreshNotification>,
    );
    // No root frame: one design unit is one pixel on a 360-wide screen.
    expect(ref.current!.widget).toMatchObject({ dragLimit: 156, reach: 117, refreshOffset: 117 });
    // The pull of 500 is clamped to the default limit: 170 × 360 / 392 = 156.12, rounded to 156.
    // In the same way 127 gives 116.63 and so 117.
    expect(ref.current!.notificationDragOffset).toBe(156);
  });
});

describe('a ListView inside the container', () => {
  beforeEach(() => {
    // Gives the list a viewport of 700 pixels without depending on layout; the number of rows it
    // builds follows from this height.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.doUnmock('./pull_to_refresh_notification_state');
  });

  function renderList() {
    const onRefresh = vi.fn(async () => true);
    render(
      <PullToRefreshNotification onRefresh={onRefresh} reach={117}>
        <Indicator />
        <ListView
          testId="list"
          itemCount={3000}
          itemExtent={64}
          physics={new TopClampBottomBouncingScrollPhysics()}
          renderItem={(i) => <span>row {i}</span>}
        />
      </PullToRefreshNotification>,
    );
    return { list: screen.getByTestId('list'), onRefresh };
  }

  it('renders only the rows near its viewport', () => {
    const { list } = renderList();
    const rows = list.querySelectorAll('[data-index]');
    // 700 / 64 is just under 11 rows in view; the bounds leave room for some extra rows around
    // them.
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.length).toBeLessThan(30);
    expect(screen.queryByText('row 2999')).toBeNull();
  });

  it('turns a finger pulling at its top into a pull, and a release past the arming point into a refresh', async () => {
    const { list, onRefresh } = renderList();
    act(() => {
      pullDown(list);
    });
    expect(screen.getByRole('status').textContent).toMatch(/^armed /);
    act(() => {
      list.dispatchEvent(pointer('pointerup', 300));
    });
    expect(screen.getByRole('status').textContent).toMatch(/^snap /);
    // Leaves time for the spring from the clamped 156 to settle on the hold offset of 117, after
    // which the refresh is called.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(onRefresh).toHaveBeenCalledWith({ fromGesture: true });
  });

  it('keeps dragging when a row hands its implicit touch capture to the list', () => {
    const { list } = renderList();
    const row = list.querySelector('[data-index="3"]')!;
    act(() => {
      row.dispatchEvent(pointer('pointerdown', 100));
      for (let y = 110; y <= 160; y += 10) row.dispatchEvent(pointer('pointermove', y));
      // The lost capture comes from the row and bubbles up to the list. Taken for the end of the
      // touch it would release the pull, and the move to 200 would no longer count.
      row.dispatchEvent(pointer('lostpointercapture', 160));
      row.dispatchEvent(pointer('pointermove', 200));
    });
    // 100 pixels of travel less the 18 spent on recognising the drag leave 82, which is short of
    // arming at 111.15.
    expect(screen.getByRole('status').textContent).toBe(`drag ${200 - 100 - 18}`);
  });

  it("scrolls with a drag up and moves its rows by the scroller's offset", () => {
    const { list } = renderList();
    act(() => {
      list.dispatchEvent(pointer('pointerdown', 600));
      for (let y = 590; y >= 100; y -= 10) list.dispatchEvent(pointer('pointermove', y));
      list.dispatchEvent(pointer('pointerup', 100));
    });
    const scroller = list.firstElementChild as HTMLElement;
    // The finger moves up by 500 pixels, and the first 18 go to recognising the drag.
    expect(scroller.scrollTop).toBe(500 - 18);
    // The rows move through scrollTop alone, so no transform may be added on top of it.
    expect((scroller.lastElementChild as HTMLElement).style.transform).toBe('');
    // The drag begins at the top but only scrolls the content away from there, so no info reaches
    // the container.
    expect(screen.getByRole('status').textContent).toBe('none');
  });
});

describe('a pull begun before the rules have loaded', () => {
  // Fresh modules: the rules are loaded once per engine, after its first frame.
  async function fresh({ failFirst = false } = {}) {
    // Makes the imports below evaluate their modules anew, so the rules are unloaded again.
    vi.resetModules();
    let fetches = 0;
    // Unlike vi.mock this call is not hoisted: it takes effect for imports that run after it,
    // which is why they are dynamic.
    vi.doMock('./pull_to_refresh_notification_state', async (original) => {
      // Only the first load fails; a second attempt gets the real module.
      if (failFirst && fetches++ === 0) throw new Error('chunk failed');
      return original();
    });
    // Everything that meets in one tree has to come from the same fresh graph. A ListView from the
    // earlier graph would use other contexts and notification classes, and the instanceof checks
    // of the pull would turn its notifications away.
    const { FirstFrame } = await import('../../platform/animation/first_frame');
    const scheduler = await import('../../platform/animation/frame_scheduler');
    // The scheduler set before each case belongs to the earlier copy of this module, so the fresh
    // copy needs its own.
    scheduler.FrameSchedulerBinding.instance = scheduler.timerFrameScheduler();
    const { ListView: FreshListView } = await import('../../platform/scroll/list_view');
    const pull = await import('./pull_to_refresh_notification');
    const { PullToRefreshContainer: FreshContainer } = await import('./pull_to_refresh_container');
    return { FirstFrame, FreshListView, FreshContainer, ...pull };
  }

  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The module mock stays registered until it is taken back and would reach later imports.
    vi.doUnmock('./pull_to_refresh_notification_state');
  });

  async function renderEarly(options: { failFirst?: boolean } = {}) {
    const m = await fresh(options);
    // Held before the render, so that the rules cannot arrive while the case is still in its early
    // phase.
    m.FirstFrame.hold();
    const onRefresh = vi.fn(async () => true);
    const ref = createRef<PullToRefreshNotificationState>();
    render(
      <m.PullToRefreshNotification ref={ref} onRefresh={onRefresh} reach={117}>
        <m.FreshContainer builder={(info) => <output>{describeInfo(info)}</output>} />
        <m.FreshListView
          testId="list"
          itemCount={3000}
          itemExtent={64}
          physics={new TopClampBottomBouncingScrollPhysics()}
          renderItem={(i) => <span>row {i}</span>}
        />
      </m.PullToRefreshNotification>,
    );
    const arrive = async () => {
      m.FirstFrame.markDrawn();
      // A failed load is swallowed here so that the failing cases can go on; they check the
      // outcome through the ref. Waiting inside act also lets React commit the new state.
      await act(() => m.loadPullToRefreshRules().catch(() => {}));
    };
    return { list: screen.getByTestId('list'), onRefresh, ref, arrive };
  }

  /** The pull stands armed; lifting the finger refreshes. */
  async function releaseArmed(list: HTMLElement, onRefresh: ReturnType<typeof vi.fn>): Promise<void> {
    expect(screen.getByRole('status').textContent).toMatch(/^armed /);
    act(() => {
      list.dispatchEvent(pointer('pointerup', 300));
    });
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(onRefresh).toHaveBeenCalledWith({ fromGesture: true });
  }

  it('is taken up where the finger is once they arrive, and a release then refreshes', async () => {
    const { list, onRefresh, ref, arrive } = await renderEarly();
    act(() => {
      pullDown(list);
    });
    // Without the rules there is no state to hand out, and the indicator has nothing to listen to;
    // the notifications are only stored.
    expect(ref.current).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('none');

    await arrive();
    // No further move was sent, so the armed mode comes entirely from replaying the stored
    // notifications, with the finger still down.
    await releaseArmed(list, onRefresh);
  });

  it('is refreshed once they arrive when the finger lifted past the arming point before', async () => {
    const { list, onRefresh, arrive } = await renderEarly();
    act(() => {
      pullDown(list);
      // The release is stored behind the moves, so the replay begins the pull, arms it and ends it
      // in that order.
      list.dispatchEvent(pointer('pointerup', 300));
    });
    await arrive();
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(onRefresh).toHaveBeenCalledWith({ fromGesture: true });
  });

  it('asks for them again when the next scroll starts after they failed to load', async () => {
    const { list, onRefresh, ref, arrive } = await renderEarly({ failFirst: true });
    await arrive();
    expect(ref.current).toBeNull();

    act(() => {
      // The scroll start asks for the rules again, and the moves behind it are stored while that
      // load runs. After a failed load, moves without a new start would be passed by.
      pullDown(list);
    });
    await arrive();
    await releaseArmed(list, onRefresh);
  });

  it('takes them up when a refresh shown from code loads them after they failed to load', async () => {
    const { ref, arrive } = await renderEarly({ failFirst: true });
    await arrive();
    expect(ref.current).toBeNull();
    // Nothing scrolls here. The successful load wakes the views whose own load had failed, and
    // that alone brings the state.
    await arrive();
    expect(ref.current).not.toBeNull();
  });

  it('hands them what the list sent before they arrived ahead of what it sends as they arrive', async () => {
    const m = await fresh();
    const { useNotificationNode: freshNode } = await import('../../platform/scroll/notification_listener');
    const sent = await import('../../platform/scroll/scroll_notification');
    const { PullToRefreshNotificationState } = await import('./pull_to_refresh_notification_state');
    const handled: string[] = [];
    // Replaces the handler on the prototype, so the state created later by the component records
    // the names in the order it receives them.
    vi.spyOn(PullToRefreshNotificationState.prototype, '_handleScrollNotification').mockImplementation(
      (n) => (handled.push(n.constructor.name), false),
    );
    const metrics = {
      pixels: 0,
      minScrollExtent: 0,
      maxScrollExtent: 1000,
      viewportDimension: 700,
      axisDirection: 'down' as const,
      devicePixelRatio: 1,
    };
    // Starts a scroll before the rules are there and ends it in the first effects that see them.
    function Scroller(): ReactNode {
      const node = freshNode();
      const pull = useContext(m.PullToRefreshScope);
      useLayoutEffect(() => {
        // A child's layout effect runs before its parent's passive effect, so it is this start
        // that asks for the rules, and it is stored while they are on their way.
        node?.dispatch(new sent.ScrollStartNotification(metrics, null, { globalY: 0, timeStamp: 0 }));
      }, [node]);
      useEffect(() => {
        // Within one phase React runs a child's effects before its parent's. This end would
        // therefore overtake the stored start if the parent replayed it in a passive effect; the
        // layout effect there keeps the order.
        if (pull) node?.dispatch(new sent.ScrollEndNotification(metrics, null));
      }, [node, pull]);
      return null;
    }
    m.FirstFrame.hold();
    render(
      <m.PullToRefreshNotification onRefresh={async () => true}>
        <Scroller />
      </m.PullToRefreshNotification>,
    );
    m.FirstFrame.markDrawn();
    await act(() => m.loadPullToRefreshRules());
    expect(handled).toEqual(['ScrollStartNotification', 'ScrollEndNotification']);
  });
});
