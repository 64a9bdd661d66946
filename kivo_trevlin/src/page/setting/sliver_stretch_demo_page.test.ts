/*
 * Checks the geometry, caching and extent rules of the stretch demo without a network or a real
 * canvas. The layout is tested as plain arithmetic, the image provider with its loading step
 * replaced by a spy, and the header delegate through the settings it computes. The cache behind
 * the provider lives as long as the module, so the provider tests use different addresses to keep
 * their entries apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  _SystemStretchHeaderDelegate,
  _WideCoverImageProvider,
  wideCanvasLayout,
} from './sliver_stretch_demo_page';

afterEach(() => vi.restoreAllMocks());

describe('wideCanvasLayout', () => {
  // The canvas is 280 × 16/9 = 497.8, rounded to 498 wide. A 392-wide square then starts at (498 -
  // 392) / 2 = 53, and a 600-wide one at -51.
  it.each([
    // screen width, canvas, square's left edge
    [392, [498, 280], 53],
    [360, [498, 280], 69],
    [600, [498, 280], -51],
  ])('a %i-wide square on the 280-high canvas', (width, [cw, ch], left) => {
    expect(wideCanvasLayout(width, 280, 16 / 9)).toEqual({
      canvasWidth: cw,
      canvasHeight: ch,
      left,
      side: width,
    });
  });

  // A height of 0.2 rounds to 0 and is raised to 1, while 5000 is cut to 4096 on both sides.
  it.each([
    [0.2, 1, 1],
    [5000, 4096, 4096],
  ])('keeps a canvas of height %s within 1..4096', (height, cw, ch) => {
    const layout = wideCanvasLayout(100, height, 16 / 9);
    expect([layout.canvasWidth, layout.canvasHeight]).toEqual([cw, ch]);
  });
});

describe('_WideCoverImageProvider', () => {
  it('is equal, hashes alike and is prepared once for the same address and width', async () => {
    const a = new _WideCoverImageProvider('https://img.example/c.png', 392);
    const b = new _WideCoverImageProvider('https://img.example/c.png', 392);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new _WideCoverImageProvider('https://img.example/c.png', 393))).toBe(false);
    // The spy sits on the prototype, so it counts the loads of both instances together.
    const load = vi
      .spyOn(_WideCoverImageProvider.prototype, '_load')
      .mockResolvedValue({ src: 'blob:x', width: 498, height: 280, scale: 1 });
    await Promise.all([a.loadImage(), b.loadImage()]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed preparation', async () => {
    const load = vi.spyOn(_WideCoverImageProvider.prototype, '_load').mockRejectedValue(new Error('decode'));
    const provider = new _WideCoverImageProvider('https://img.example/broken.png', 392);
    await expect(provider.loadImage()).rejects.toThrow('decode');
    // The rejected promise has already been dropped from the cache here, so this call starts a
    // second load.
    await expect(provider.loadImage()).rejects.toThrow('decode');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('_SystemStretchHeaderDelegate', () => {
  // 280 - 400 would be negative, so the last case stops at 56.
  it.each([
    [0, 280],
    [100, 180],
    [400, 56],
  ])('at a shrink offset of %i has a current extent of %i', (shrink, extent) => {
    const delegate = new _SystemStretchHeaderDelegate('https://img.example/c.png');
    expect(delegate.settingsFor(shrink, false)).toEqual({
      toolbarOpacity: 1,
      minExtent: 56,
      maxExtent: 280,
      currentExtent: extent,
      isScrolledUnder: false,
    });
    expect(delegate.shouldRebuild()).toBe(false);
  });
});
