/*
 * Checks when the header background begins to sample its cover, when a palette counts as shown and
 * that an unmounted background samples nothing. Cases import the component afresh, render it with
 * a fake picture source that logs its loads, and read the data-palette attribute. Where timing
 * matters, FirstFrame is held and released by hand.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CoverImage, CoverImageSource } from './breathing_background_state';

const ASSET = 'star.png';

/** A picture of one colour, 4 × 4. */
function solid(r: number, g: number, b: number): CoverImage {
  const pixels = new Uint8ClampedArray(4 * 4 * 4);
  // Four bytes make one pixel, so 4 × 4 pixels need 64 bytes and i moves a whole pixel at a time;
  // 255 makes it opaque.
  for (let i = 0; i < pixels.length; i += 4) pixels.set([r, g, b, 255], i);
  return { width: 4, height: 4, readPixels: () => Promise.resolve(pixels) };
}

/**
 * The load is logged before its promise is returned, so failed loads count too. Network pictures
 * always fail, which leaves the asset as the only way to a palette.
 */
function fakeSource(): CoverImageSource & { loads: string[] } {
  const loads: string[] = [];
  return {
    loads,
    loadNetwork: (url) => (loads.push(url), Promise.reject(new Error(`404 ${url}`))),
    loadAsset: (path) => (loads.push(path), Promise.resolve(solid(40, 160, 40))),
  };
}

// Fresh modules per case: the moving part is loaded once per engine, the palettes kept for its life.
async function fresh() {
  // The reset must come before both imports; they then share one new FirstFrame, and holding it
  // affects the component under test.
  vi.resetModules();
  const { FirstFrame } = await import('../../../platform/animation/first_frame');
  const { BreathingBackground } = await import('./breathing_background');
  return { FirstFrame, BreathingBackground };
}

async function settle(): Promise<void> {
  // Twenty timer turns let pending promises and state updates run. It serves checks that nothing
  // happened, where there is no change to wait for.
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const backgroundOf = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('.kivo-breathing-background')!;

describe('BreathingBackground', () => {
  // Compiled once up front, so the cases time what the view does rather than the first compile.
  beforeAll(() => import('./breathing_background_motion'));
  beforeEach(() => {
    // No drawing context is handed out, so the cases judge by attributes and elements, not by
    // painted pixels.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });

  afterEach(() => {
    // Unmounts while the canvas mock is still in place, then restores it.
    cleanup();
    vi.restoreAllMocks();
  });

  it('draws the plain ground before the first frame and samples its cover once the frame is drawn', async () => {
    const { FirstFrame, BreathingBackground } = await fresh();
    const source = fakeSource();
    // Held before the render, so the settling below cannot let the moving part in early.
    FirstFrame.hold();
    const view = render(
      <BreathingBackground coverUrl="" assetPath={ASSET} animate={false} source={source} />,
    );
    await settle();
    const background = backgroundOf(view.container);
    expect(background.style.background).toBe('rgb(239, 239, 239)');
    expect(background.dataset.palette).toBe('none');
    expect(source.loads).toEqual([]);

    FirstFrame.markDrawn();
    await waitFor(() => expect(background.dataset.palette).toBe('shown'), { timeout: 5000 });
    // Exactly one load: the empty cover URL must not cause a network attempt as well.
    expect(source.loads).toEqual([ASSET]);
    expect(background.querySelector('canvas')).not.toBeNull();
  });

  it('shows a kept palette in the first build of a background made once its code is there', async () => {
    const { BreathingBackground } = await fresh();
    const source = fakeSource();
    const first = render(
      <BreathingBackground coverUrl="" assetPath={ASSET} animate={false} source={source} />,
    );
    await waitFor(() => expect(backgroundOf(first.container).dataset.palette).toBe('shown'), {
      timeout: 5000,
    });
    first.unmount();

    const again = render(
      <BreathingBackground coverUrl="" assetPath={ASSET} animate={false} source={source} />,
    );
    // Checked without waiting, since the kept palette has to be there right after the render. A
    // second sampling would add another entry to the loads.
    expect(backgroundOf(again.container).dataset.palette).toBe('shown');
    expect(source.loads).toEqual([ASSET]);
  });

  it('samples nothing for a background that left before its code arrived', async () => {
    const { FirstFrame, BreathingBackground } = await fresh();
    const source = fakeSource();
    FirstFrame.hold();
    const view = render(
      <BreathingBackground coverUrl="" assetPath={ASSET} animate={false} source={source} />,
    );
    // Leaves while the frame is still held, so the cleanup runs before the code can arrive.
    view.unmount();
    FirstFrame.markDrawn();
    // Another background waits for the same code: once it has sampled, the first one would have too.
    const other = fakeSource();
    render(<BreathingBackground coverUrl="" assetPath={ASSET} animate={false} source={other} />);
    await waitFor(() => expect(other.loads).toEqual([ASSET]), { timeout: 5000 });
    // Gives a late load by the first background time to appear in its log before the check.
    await settle();
    expect(source.loads).toEqual([]);
  });
});
