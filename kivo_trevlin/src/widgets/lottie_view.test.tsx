import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const player = vi.hoisted(() => ({ imported: 0, loadAnimation: vi.fn(() => ({ destroy: vi.fn() })) }));

vi.mock('lottie-web/build/player/lottie_light', () => {
  player.imported++;
  return { default: { loadAnimation: player.loadAnimation } };
});

const PATH = 'assets/lottie/loading_light.json';

// Fresh modules per case: the player is loaded once per engine. The frame gate comes from the same set.
async function fresh() {
  vi.resetModules();
  const { FirstFrame } = await import('../platform/animation/first_frame');
  const { LottieView } = await import('./lottie_view');
  return { FirstFrame, LottieView };
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

let frames: FrameRequestCallback[] = [];

/** Draws a frame: its callbacks run, then the task queued after it. */
async function drawFrame(): Promise<void> {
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
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    // The player draws only where a canvas can; happy-dom has none of its own.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as RenderingContext);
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
    expect(player.loadAnimation).not.toHaveBeenCalled();

    await drawFrame();
    expect(player.loadAnimation).toHaveBeenCalledTimes(1);
    expect(player.loadAnimation).toHaveBeenCalledWith(
      expect.objectContaining({
        container: view.container.querySelector(`[data-lottie="${PATH}"]`),
        renderer: 'svg',
        loop: true,
        animationData: { v: '5.7.4', layers: [] },
      }),
    );
  });

  it.each([
    ['before the first frame', true],
    ['before the frame that shows it', false],
  ])('sets nothing up for a view that left %s', async (_when, beforeFirstFrame) => {
    const { FirstFrame, LottieView } = await fresh();
    FirstFrame.hold();
    const view = render(<LottieView path={PATH} width={26} height={26} />);
    if (beforeFirstFrame) view.unmount();
    FirstFrame.markDrawn();
    await settle();
    if (!beforeFirstFrame) view.unmount();
    await drawFrame();
    expect(player.loadAnimation).not.toHaveBeenCalled();
  });
});
