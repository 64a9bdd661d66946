/*
 * Checks the path from cover pixels to painted blobs in three stages: picking and lightening
 * colours, drawing node parameters, and placing blobs at a loop phase. Hand-written random sources
 * stand in for the seeded one wherever the number or order of draws matters, because the functions
 * take their randomness only through that interface. The seeded generator appears where the
 * outcome must hold for whatever it draws, or to show that equal seeds agree. The expected colours
 * are written as 0xAARRGGBB numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  blobsAt,
  fallbackColors,
  makeNodes,
  sampleColors,
  sampledColorOf,
  SeededRandom,
  type RandomSource,
} from './breathing_palette';

/** A sampler that visits the given pixels of a row, in order, then keeps returning the last. */
function scripted(xs: number[]): RandomSource {
  // The two counters move separately: i advances only on an x draw, while axis flips on each call.
  // This relies on sampleColors asking for x before y; with the order swapped, the script would
  // feed columns as rows.
  let i = 0;
  let axis = 0;
  return {
    nextDouble: () => 0,
    nextInt: () => {
      // x, then y (always row 0).
      const v = axis === 0 ? xs[Math.min(i, xs.length - 1)]! : 0;
      if (axis === 0) i++;
      axis = 1 - axis;
      return v;
    },
  };
}

/**
 * Flattens RGBA tuples into one row of bytes, so pixel x starts at byte 4 * x and the picture's
 * height is 1.
 */
function row(pixels: [number, number, number, number][]): Uint8ClampedArray {
  return new Uint8ClampedArray(pixels.flat());
}

describe('sampled colours', () => {
  // The limits are strict and need all three channels: 220 is not above 220, so one such channel
  // keeps the pixel, and a blue of 30 saves an otherwise near-black one. For the kept grey, 100 +
  // 23.25 rounded gives 123, or 0x7b.
  it.each([
    ['near white', [245, 245, 245, 255], null],
    ['just above the white limit', [221, 221, 221, 255], null],
    ['white limit itself', [220, 221, 221, 255], 0x8ce1e2e2],
    ['almost transparent', [100, 100, 100, 29], null],
    ['transparent limit', [100, 100, 100, 30], 0x8c7b7b7b],
    ['near black', [19, 19, 19, 255], null],
    ['dark blue', [10, 10, 30, 255], 0x8c2f2f40],
  ])('%s', (_name, [r, g, b, a], expected) => {
    expect(sampledColorOf(r!, g!, b!, a!)).toBe(expected);
  });

  it('lightens by 15 % of the distance to white, halves away from zero, at alpha 0x8C', () => {
    // (255 - 10) * 0.15 = 36.75 -> 37; (255 - 30) * 0.15 = 33.75 -> 34; (255 - 55) * 0.15 = 30 exactly.
    expect(sampledColorOf(10, 30, 55, 255)).toBe(0x8c2f4055);
    // (255 - 25) * 0.15 = 34.5 -> 35.
    expect((sampledColorOf(25, 25, 200, 255)! >>> 16) & 0xff).toBe(60);
  });

  it('falls back to the three colours, repeated to twelve, when no pixel is usable', () => {
    // One pixel for each reason to skip, so the result does not depend on which ones the seed
    // picks.
    const pixels = row([
      [250, 250, 250, 255],
      [5, 5, 5, 255],
      [120, 30, 200, 10],
    ]);
    const colors = sampleColors(pixels, 3, 1, new SeededRandom(7));
    expect(colors).toEqual([...fallbackColors, ...fallbackColors, ...fallbackColors, ...fallbackColors]);
    expect(colors.slice(0, 3)).toEqual([0x8c7686d8, 0x8ca06fc2, 0x8c67a2c4]);
  });

  it('repeats five usable samples in order to fill twelve', () => {
    const usable: [number, number, number, number][] = [
      [200, 40, 40, 255],
      [40, 200, 40, 255],
      [40, 40, 200, 255],
      [200, 200, 40, 255],
      [40, 200, 200, 255],
    ];
    const pixels = row([...usable, [255, 255, 255, 255]]);
    // Five coloured pixels, then white for the rest of the 96 draws.
    const colors = sampleColors(pixels, 6, 1, scripted([0, 1, 2, 3, 4, 5]));
    const kept = usable.map(([r, g, b, a]) => sampledColorOf(r, g, b, a)!);
    // Slots 5 to 11 take index modulo 5, which gives the five again and then the first two: 5 + 5
    // + 2 = 12.
    expect(colors).toEqual([...kept, ...kept, kept[0], kept[1]]);
  });

  it('keeps at most twelve and stops drawing then', () => {
    const pixels = row([[90, 60, 30, 255]]);
    let draws = 0;
    const counting: RandomSource = {
      nextDouble: () => 0,
      nextInt: () => {
        draws++;
        return 0;
      },
    };
    expect(sampleColors(pixels, 1, 1, counting)).toHaveLength(12);
    // Twelve kept samples at two draws each, one for x and one for y.
    expect(draws).toBe(24);
  });

  it('stops after 96 samples when nothing is usable', () => {
    let draws = 0;
    const counting: RandomSource = {
      nextDouble: () => 0,
      nextInt: () => {
        draws++;
        return 0;
      },
    };
    sampleColors(row([[255, 255, 255, 255]]), 1, 1, counting);
    // 96 samples at two draws each; skipped pixels count towards the limit too.
    expect(draws).toBe(192);
  });

  it('fails on pixel bytes shorter than the picture', () => {
    // Column 9 of row 0 starts at byte 36, past the four bytes given.
    expect(() => sampleColors(new Uint8ClampedArray(4), 10, 10, scripted([9]))).toThrow(RangeError);
  });

  it('samples the same colours for the same seed', () => {
    const pixels = new Uint8ClampedArray(16 * 16 * 4).map((_, i) => (i * 37) % 256);
    // Each call gets its own generator, since drawing advances the generator's state.
    expect(sampleColors(pixels, 16, 16, new SeededRandom(42))).toEqual(
      sampleColors(pixels, 16, 16, new SeededRandom(42)),
    );
  });
});

describe('nodes', () => {
  it('draws nine numbers per node, in order, within their ranges', () => {
    const draws: string[] = [];
    const tracing: RandomSource = {
      nextDouble: () => {
        draws.push('d');
        return 0.5;
      },
      nextInt: (max) => {
        draws.push(`i${max}`);
        return 1;
      },
    };
    const nodes = makeNodes(tracing);
    expect(nodes).toHaveLength(12);
    // The sequence follows the order of the properties in makeNodes. Reordering them there would
    // change the nodes a given seed produces.
    expect(draws.slice(0, 9)).toEqual(['d', 'd', 'd', 'i2', 'i2', 'd', 'd', 'd', 'd']);
    expect(nodes[0]).toEqual({
      x: 0.5,
      y: 0.5,
      radius: 0.45 + 0.35 * 0.5,
      speedX: 2,
      speedY: 2,
      phaseX: Math.PI,
      phaseY: Math.PI,
      amplitudeX: 0.14,
      amplitudeY: 0.14,
    });
    for (const n of makeNodes(new SeededRandom(48869))) {
      expect(n.radius).toBeGreaterThanOrEqual(0.45);
      expect(n.radius).toBeLessThan(0.8);
      expect([1, 2]).toContain(n.speedX);
      expect(n.amplitudeY).toBeGreaterThanOrEqual(0.08);
      expect(n.amplitudeY).toBeLessThan(0.2);
    }
  });
});

describe('painted blobs', () => {
  const node = {
    x: 0.5,
    y: 0.25,
    radius: 0.5,
    speedX: 1,
    speedY: 2,
    phaseX: 0,
    phaseY: 0,
    amplitudeX: 0.1,
    amplitudeY: 0.2,
  };

  it('places, sizes and fades a blob by the loop phase', () => {
    // Phase 0: u = v = 0.5, so the blend is 0 and the opacity is 0.47.
    const [b] = blobsAt([0x8c112233], [node], 0, 400, 200);
    expect(b!.cx).toBeCloseTo(200);
    expect(b!.cy).toBeCloseTo(50);
    expect(b!.radius).toBeCloseTo(200);
    expect(b!.opacity).toBeCloseTo(0.47);
    // 0.47 * 255 = 119.85 rounds to 120, so the source alpha 0x8c is replaced by 0x78.
    expect(b!.color >>> 0).toBe(((Math.round(0.47 * 255) << 24) | 0x112233) >>> 0);
  });

  it('keeps the opacity between 0.40 and 0.54 over the loop', () => {
    const opacities = Array.from(
      { length: 200 },
      (_, i) => blobsAt([0x8c000000], [node], i / 200, 10, 10)[0]!.opacity,
    );
    // The blend weights 0.75 and 0.25 add up to 1, so the opacity is 0.47 ± 0.07; the small slack
    // absorbs floating-point error.
    expect(Math.min(...opacities)).toBeGreaterThanOrEqual(0.4 - 1e-9);
    expect(Math.max(...opacities)).toBeLessThanOrEqual(0.54 + 1e-9);
  });

  it('draws only as many blobs as the shorter list has', () => {
    expect(blobsAt([1, 2, 3], [node], 0.3, 10, 10)).toHaveLength(1);
  });
});
