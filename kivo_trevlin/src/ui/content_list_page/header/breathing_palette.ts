import { hashValues } from '../../../entity/value_hash';
import { roundHalfAwayFromZero } from '../../../utils/rounding';

/** One colour blob of the breathing background; positions and swings are fractions of the box. */
export interface _ColorNode {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly speedX: number;
  readonly speedY: number;
  readonly phaseX: number;
  readonly phaseY: number;
  readonly amplitudeX: number;
  readonly amplitudeY: number;
}

/** Colours (0xAARRGGBB) and their nodes, index by index. */
export interface _BreathingPalette {
  readonly colors: readonly number[];
  readonly nodes: readonly _ColorNode[];
}

/** A seeded uniform generator; the same seed gives the same numbers for the life of the engine. */
export interface RandomSource {
  /** A uniform number in [0, 1). */
  nextDouble(): number;
  /** A uniform whole number in [0, max). */
  nextInt(max: number): number;
}

/** Mulberry32: small, fast and good enough for picking pixels and placing blobs. */
export class SeededRandom implements RandomSource {
  private state: number;

  constructor(seed: number) {
    this.state = seed | 0;
  }

  nextDouble(): number {
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  nextInt(max: number): number {
    if (!(max >= 1)) throw new RangeError(`nextInt needs a maximum of at least 1, got ${max}`);
    return Math.floor(this.nextDouble() * Math.floor(max));
  }
}

/** The combined hash of a value and a salt. */
export function combinedHash(value: unknown, salt: unknown): number {
  return hashValues([value, salt]);
}

export const maxSamples = 96;
export const paletteSize = 12;
const sampleAlpha = 0x8c;

/** Used when a cover has no usable pixel: near-white, near-black and transparent ones are skipped. */
export const fallbackColors: readonly number[] = [0x8c7686d8, 0x8ca06fc2, 0x8c67a2c4];

const lighten = (c: number) => c + roundHalfAwayFromZero((255 - c) * 0.15);

/** The kept colour of one pixel, or null when the pixel is skipped. */
export function sampledColorOf(r: number, g: number, b: number, a: number): number | null {
  if (r > 220 && g > 220 && b > 220) return null;
  if (a < 30) return null;
  if (r < 20 && g < 20 && b < 20) return null;
  return ((sampleAlpha << 24) | (lighten(r) << 16) | (lighten(g) << 8) | lighten(b)) >>> 0;
}

/** The cover's colours: up to 12 of 96 seeded samples, the fallback when none is usable, repeated to 12. */
export function sampleColors(
  pixels: ArrayLike<number>,
  width: number,
  height: number,
  sampler: RandomSource,
): number[] {
  const kept: number[] = [];
  for (let i = 0; i < maxSamples && kept.length < paletteSize; i++) {
    const x = sampler.nextInt(width);
    const y = sampler.nextInt(height);
    const at = 4 * (x + width * y);
    if (at + 3 >= pixels.length) throw new RangeError(`pixel ${x},${y} lies outside the pixel bytes`);
    const color = sampledColorOf(pixels[at]!, pixels[at + 1]!, pixels[at + 2]!, pixels[at + 3]!);
    if (color !== null) kept.push(color);
  }
  const base = kept.length > 0 ? kept : [...fallbackColors];
  const colors = [...base];
  while (colors.length < paletteSize) colors.push(base[colors.length % base.length]!);
  return colors;
}

/** Twelve nodes, nine draws each in a fixed order. */
export function makeNodes(random: RandomSource): _ColorNode[] {
  const nodes: _ColorNode[] = [];
  for (let i = 0; i < paletteSize; i++) {
    nodes.push({
      x: random.nextDouble(),
      y: random.nextDouble(),
      radius: 0.45 + 0.35 * random.nextDouble(),
      speedX: 1 + random.nextInt(2),
      speedY: 1 + random.nextInt(2),
      phaseX: 2 * Math.PI * random.nextDouble(),
      phaseY: 2 * Math.PI * random.nextDouble(),
      amplitudeX: 0.08 + 0.12 * random.nextDouble(),
      amplitudeY: 0.08 + 0.12 * random.nextDouble(),
    });
  }
  return nodes;
}

/** One blob of a painted frame. */
export interface ColorBlob {
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  /** The colour at the centre, 0xAARRGGBB with the frame's opacity. */
  readonly color: number;
  readonly opacity: number;
}

const smooth = (t: number) => t * t * (3 - 2 * t);

/** The blobs of the loop at phase (0 to 1) in a w × h box. */
export function blobsAt(
  colors: readonly number[],
  nodes: readonly _ColorNode[],
  phase: number,
  w: number,
  h: number,
): ColorBlob[] {
  const phi = 2 * Math.PI * phase;
  const blobs: ColorBlob[] = [];
  const n = Math.min(colors.length, nodes.length);
  for (let i = 0; i < n; i++) {
    const node = nodes[i]!;
    const u = (Math.sin(2 * phi + node.phaseX) + 1) / 2;
    const v = (Math.sin(phi + node.phaseY) + 1) / 2;
    const blend = (2 * smooth(u) - 1) * 0.75 + (2 * smooth(v) - 1) * 0.25;
    const opacity = Math.min(1, Math.max(0, 0.47 + 0.07 * blend));
    blobs.push({
      cx: (node.x + node.amplitudeX * Math.sin(node.speedX * phi + node.phaseX)) * w,
      cy: (node.y + node.amplitudeY * Math.sin(node.speedY * phi + node.phaseY)) * h,
      radius: node.radius * (1 + 0.1 * blend) * w,
      color: withOpacity(colors[i]!, opacity),
      opacity,
    });
  }
  return blobs;
}

/** The colour with its alpha replaced by opacity (0 to 1), as the toolkit rounds it. */
export function withOpacity(color: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}
