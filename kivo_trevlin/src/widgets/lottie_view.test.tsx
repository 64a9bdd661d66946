/*
 * Exercises LottieView against a fake player, covering when the player is fetched, when an
 * animation is set up, and how stopped animations pass from one view to the next. Frames and idle
 * periods are stubbed, so a case decides when each happens: it renders, settles the pending
 * promises, draws a frame and then counts calls on the fake. The fake's state outlives the module
 * reset that each case makes, so it is cleared by hand before every case.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above the imports, so the state they use has to be hoisted with them.
 * Animations are kept in creation order, which lets a case tell the first set-up from the third.
 */
const player = vi.hoisted(() => {
  const made: { play: () => void; stop: () => void; destroy: () => void }[] = [];
  const loadAnimation = vi.fn(() => {
    const animation = { play: vi.fn(), stop: vi.fn(), destroy: vi.fn() };
    made.push(animation);
    return animation;
  });
  return { imported: 0, made, loadAnimation };
});

// The factory runs on import of the player, not when the mock is declared, so the counter shows
// whether the fetch has begun.
vi.mock('lottie-web/build/player/lottie_light', () => {
  player.imported++;
  return { default: { loadAnimation: player.loadAnimation } };
});

const PATH = 'assets/lottie/loading_light.json';

// Fresh modules per case: the player is loaded once per engine. The frame gate comes from the same set.
async function fresh() {
  // Dropping the cached modules also empties the view module's maps of idle and shown animations,
  // which would otherwise carry over from the previous case.
  vi.resetModules();
  const { FirstFrame } = await import('../platform/animation/first_frame');
  const { LottieView } = await import('./lottie_view');
  return { FirstFrame, LottieView };
}

/**
 * Lets promise chains such as fetch, text and parse move on, while requested frames stay queued
 * until drawFrame runs them.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

let frames: FrameRequestCallback[] = [];
/** What the engine's next idle periods have left. */
let idleLeft = 50;

/** Lets the engine's idle periods pass. */
async function idlePeriod(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** Draws a frame: its callbacks run, then the task queued after it. */
async function drawFrame(): Promise<void> {
  // The queue is swapped before it runs, so a callback that asks for another frame lands in the
  // next one.
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now());
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await settle();
}

describe('LottieView', () => {
  beforeEach(() => {
    player.imported = 0;
    player.loadAnimation.mockClear();
    player.made.length = 0;
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    idleLeft = 50;
    // The time left is read when the callback asks for it, so a case can change idleLeft between
    // periods.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) =>
      setTimeout(() => callback({ didTimeout: false, timeRemaining: () => idleLeft }), 0),
    );
    // The player draws only where a canvas can; happy-dom has none of its own.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as RenderingContext);
    // Each call gets a new Response because a body can be read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('{"v":"5.7.4","layers":[]}'))),
    );
  });

  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('fetches the player once the engine has drawn its first frame, and plays after the next frame', async () => {
    const { FirstFrame, LottieView } = await fresh();
    FirstFrame.hold();
    const view = render(<LottieView path={PATH} width={26} height={26} />);
    await settle();
    expect(player.imported).toBe(0);

    FirstFrame.markDrawn();
    await settle();
    expect(player.imported).toBe(1);
    // Player and data are there by now, but set-up still waits for the frame that shows the box.
    expect(player.loadAnimation).not.toHaveBeenCalled();

    await drawFrame();
    expect(player.loadAnimation).toHaveBeenCalledTimes(1);
    const box = view.container.querySelector(`[data-lottie="${PATH}"]`)!;
    expect(player.loadAnimation).toHaveBeenCalledWith(
      expect.objectContaining({
        container: box.firstElementChild,
        renderer: 'svg',
        loop: true,
        animationData: { v: '5.7.4', layers: [] },
      }),
    );
    expect(player.made[0]!.play).toHaveBeenCalledTimes(1);
  });

  // In the first case the view is gone before the player arrives, so the wait for a frame is
  // skipped; in the second it leaves during that wait. Both end in prepareIdle.
  it.each([
    ['before the first frame', true],
    ['before the frame that shows it', false],
  ])(
    'draws nothing for a view that left %s, and sets one up for the next view when idle',
    async (_when, beforeFirstFrame) => {
      const { FirstFrame, LottieView } = await fresh();
      FirstFrame.hold();
      const view = render(<LottieView path={PATH} width={26} height={26} />);
      if (beforeFirstFrame) view.unmount();
      FirstFrame.markDrawn();
      await settle();
      if (!beforeFirstFrame) view.unmount();
      expect(player.loadAnimation).not.toHaveBeenCalled();
      await drawFrame();
      // The engine's idle time (a timer where there is no idle callback).
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(player.loadAnimation).toHaveBeenCalledTimes(1);
      const prepared = player.made[0]!;
      expect(prepared.stop).toHaveBeenCalled();

      const next = render(<LottieView path={PATH} width={26} height={26} />);
      await settle();
      await drawFrame();
      // Still one set-up: the second view took the prepared animation instead of making its own.
      expect(player.loadAnimation).toHaveBeenCalledTimes(1);
      expect(next.container.querySelector(`[data-lottie="${PATH}"]`)!.childElementCount).toBe(1);
      expect(prepared.play).toHaveBeenCalledTimes(1);
    },
  );

  it('gives a stopped animation of a view that left to the next view of the same file', async () => {
    const { LottieView } = await fresh();
    const first = render(<LottieView path={PATH} width={26} height={26} />);
    await settle();
    await drawFrame();
    const staged = first.container.querySelector(`[data-lottie="${PATH}"]`)!.firstElementChild;
    first.unmount();
    const animation = player.made[0]!;
    expect(animation.stop).toHaveBeenCalledTimes(1);
    expect(animation.destroy).not.toHaveBeenCalled();

    // The size differs on purpose: idle animations are keyed by loop mode and URL, so a 22 px view
    // can take one made at 26 px.
    const next = render(<LottieView path={PATH} width={22} height={22} />);
    await settle();
    await drawFrame();
    expect(player.loadAnimation).toHaveBeenCalledTimes(1);
    expect(next.container.querySelector(`[data-lottie="${PATH}"]`)!.firstElementChild).toBe(staged);
    // One play for each view that showed it.
    expect(animation.play).toHaveBeenCalledTimes(2);

    // Another loop mode is another animation.
    render(<LottieView path={PATH} width={22} height={22} loop={false} />);
    await settle();
    await drawFrame();
    expect(player.loadAnimation).toHaveBeenCalledTimes(2);
    expect(player.loadAnimation).toHaveBeenLastCalledWith(expect.objectContaining({ loop: false }));
  });

  // Nothing is idle while all three are shown, so each view needs its own. On leaving, the first
  // two fill the two idle places and the third is destroyed, hence 0, 0, 1.
  it('sets up one animation per view shown at once, and keeps at most two of them when they leave', async () => {
    const { LottieView } = await fresh();
    const views = [0, 1, 2].map(() => render(<LottieView path={PATH} width={26} height={26} />));
    await settle();
    await drawFrame();
    expect(player.loadAnimation).toHaveBeenCalledTimes(3);
    for (const view of views) view.unmount();
    expect(player.made.map((a) => (a.destroy as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([
      0, 0, 1,
    ]);
  });

  it('sets one up for the next view only in an idle period long enough for it', async () => {
    const { LottieView } = await fresh();
    idleLeft = 5;
    // Unmounting at once sends the view down the prepareIdle path, which asks for 25 ms of idle
    // time: periods of 5 ms are passed over, one of 40 ms is used.
    render(<LottieView path={PATH} width={26} height={26} />).unmount();
    await settle();
    await drawFrame();
    for (let i = 0; i < 3; i++) await idlePeriod();
    expect(player.loadAnimation).not.toHaveBeenCalled();
    idleLeft = 40;
    await idlePeriod();
    expect(player.loadAnimation).toHaveBeenCalledTimes(1);
  });
});
