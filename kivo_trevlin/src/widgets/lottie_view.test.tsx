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

describe('LottieView', () => {
  beforeEach(() => {
    player.imported = 0;
    player.loadAnimation.mockClear();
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

  it('fetches the player only once the engine has drawn its first frame, then plays', async () => {
    const { FirstFrame, LottieView } = await fresh();
    FirstFrame.hold();
    const view = render(<LottieView path={PATH} width={26} height={26} />);
    await settle();
    expect(player.imported).toBe(0);
    expect(player.loadAnimation).not.toHaveBeenCalled();

    FirstFrame.markDrawn();
    await settle();
    expect(player.imported).toBe(1);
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

  it('starts nothing for a view that left before the first frame', async () => {
    const { FirstFrame, LottieView } = await fresh();
    FirstFrame.hold();
    const view = render(<LottieView path={PATH} width={26} height={26} />);
    view.unmount();
    FirstFrame.markDrawn();
    await settle();
    expect(player.loadAnimation).not.toHaveBeenCalled();
  });
});
