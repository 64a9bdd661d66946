/*
 * Checks the wide cover's geometry and the provider's identity as plain values, so no picture is
 * loaded or drawn. The layout cases turn a logical width, height and pixel ratio into device
 * pixels, and the source cases pick the part of a cover that fills the square. The last case
 * compares providers by their fields, the same ones the cache of recent pictures is keyed by.
 */
import { describe, expect, it } from 'vitest';
import { coverSourceRect, WideCoverImageProvider, wideCoverLayoutOf } from './wide_cover_image_provider';

describe('wide cover picture', () => {
  it('centres the cover square at the top of a 16:9 picture', () => {
    // A 300-high header on a 392-wide screen at pixel ratio 3.
    const layout = wideCoverLayoutOf(392, 300, 3);
    expect(layout).toEqual({ pixelWidth: 1600, pixelHeight: 900, side: 1176, left: 212 });
    // Drawn with "cover" fit into 392 × 300, the picture is scaled by 300 / 900 and cropped to 392 wide,
    // which is exactly the cover's width.
    expect((layout.side * 300) / layout.pixelHeight).toBeCloseTo(392, 9);
  });

  it.each([
    [392, 5000, 3, 4096, 4096, 1176],
    [392, 0.1, 1, 1, 1, 1],
    [100, 900, 1, 1600, 900, 100],
  ])('width %d, height %d at ratio %d: %d × %d pixels, side %d', (width, height, ratio, pw, ph, side) => {
    // Both picture sides are rounded and then held within 1 to 4096, while side is only capped by
    // the picture's width. So 5000 × 3 = 15000 becomes 4096, and 0.1 rounds to 0, is raised to 1
    // and cuts side from 392 to 1.
    const layout = wideCoverLayoutOf(width, height, ratio);
    expect([layout.pixelWidth, layout.pixelHeight, layout.side]).toEqual([pw, ph, side]);
  });

  it.each([
    [600, 600, { sx: 0, sy: 0, sw: 600, sh: 600 }],
    [800, 600, { sx: 100, sy: 0, sw: 600, sh: 600 }],
    [600, 900, { sx: 0, sy: 0, sw: 600, sh: 600 }],
  ])('a %d × %d cover fills the square from its top centre', (w, h, rect) => {
    expect(coverSourceRect(w, h)).toEqual(rect);
  });

  it('tells providers apart by URL, size and pixel ratio', () => {
    const a = new WideCoverImageProvider('https://img.test/a.png', 392, 300, 3);
    expect(a.equals(new WideCoverImageProvider('https://img.test/a.png', 392, 300, 3))).toBe(true);
    expect(a.hashCode).toBe(new WideCoverImageProvider('https://img.test/a.png', 392, 300, 3).hashCode);
    expect(a.equals(new WideCoverImageProvider('https://img.test/a.png', 392, 300, 2))).toBe(false);
    expect(a.equals(new WideCoverImageProvider('https://img.test/a.png', 392, 301, 3))).toBe(false);
  });
});
