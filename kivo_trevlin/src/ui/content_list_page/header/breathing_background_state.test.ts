/*
 * Drives the state of a breathing background against a picture source in memory and a faked clock,
 * so loads, ticks and loop positions are exact. A state is started, the pending promises are
 * flushed, and then its colours, phase and the recorded loads are compared. Palettes and loop
 * positions live in static caches shared by all states, so they are emptied before each test. Time
 * moves only when a test advances it, which drives both the tick interval and the stopwatch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _BreathingBackgroundState,
  type BreathingBackgroundWidget,
  type CoverImage,
  type CoverImageSource,
} from './breathing_background_state';
import { fallbackColors } from './breathing_palette';

/** A picture of one colour, 4 × 4. */
function solid(r: number, g: number, b: number, a = 255): CoverImage {
  // 16 pixels of four bytes each, 64 bytes in all; the loop below steps by 4 to write one pixel at
  // a time.
  const pixels = new Uint8ClampedArray(4 * 4 * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set([r, g, b, a], i);
  return { width: 4, height: 4, readPixels: () => Promise.resolve(pixels) };
}

/**
 * Keyed by the lower-case address without scheme or query, the form loadNetwork reduces a URL to,
 * so several URL forms find one picture.
 */
const pictures: Record<string, CoverImage> = {
  'img.test/a.png': solid(200, 40, 40),
  'img.test/b.png': solid(40, 40, 200),
  'star.png': solid(40, 160, 40),
  'img.test/white.png': solid(250, 250, 250),
};

class FakeSource implements CoverImageSource {
  readonly loads: string[] = [];
  readonly pending = new Map<string, (image: CoverImage) => void>();
  /**
   * While true, a known network picture stays pending until the test calls its resolver, which
   * lets results arrive late or in a chosen order. Assets and unknown URLs are not held back.
   */
  hold = false;

  loadNetwork(url: string): Promise<CoverImage> {
    // Recorded before the lookup and with the URL as given, so failed loads count too and the
    // exact form requested can be checked.
    this.loads.push(url);
    const picture =
      pictures[
        url
          .replace(/^https?:\/\//i, '')
          .replace(/\?.*$/, '')
          .toLowerCase()
      ];
    if (!picture) return Promise.reject(new Error(`404 ${url}`));
    // Pending loads are keyed by the raw URL: two forms of one cover wait separately, while a
    // second load of the same URL would replace the first resolver.
    if (this.hold) return new Promise((resolve) => this.pending.set(url, resolve));
    return Promise.resolve(picture);
  }

  loadAsset(path: string): Promise<CoverImage> {
    this.loads.push(path);
    const picture = pictures[path];
    return picture ? Promise.resolve(picture) : Promise.reject(new Error(`no ${path}`));
  }
}

const A = 'https://img.test/a.png';
const B = 'https://img.test/b.png';

let source: FakeSource;
const states: _BreathingBackgroundState[] = [];

function start(widget: Partial<BreathingBackgroundWidget>): _BreathingBackgroundState {
  const s = new _BreathingBackgroundState(
    { coverUrl: '', assetPath: null, animate: true, ...widget },
    source,
    () => {},
    () => Date.now(),
  );
  // Runs before mounted is set, so a palette restored from the cache here is shown without calling
  // the change callback.
  s.initState();
  s.mounted = true;
  states.push(s);
  return s;
}

/**
 * Advancing by zero lets the chained load and pixel promises finish without moving the clock, so
 * the loop position stays put.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  source = new FakeSource();
  _BreathingBackgroundState._paletteCache.clear();
  _BreathingBackgroundState._elapsedCacheUs.clear();
});

afterEach(() => {
  // Emptying the list with splice hands each state over once. Disposal has to come before the real
  // timers return, because the intervals to clear belong to the fake ones.
  for (const s of states.splice(0)) if (!s.isDisposed) s.dispose();
  vi.useRealTimers();
});

describe('cache keys', () => {
  // A cover URL wins over an asset path, and the prefix keeps the two kinds of key apart. An empty
  // string counts as absent in both places, and with neither there is no key.
  it.each([
    [null, 'HTTPS://IMG.test/a.png/?v=2', 'u:img.test/a.png'],
    ['assets/collection/star_list.png', 'https://img.test/a.png', 'u:img.test/a.png'],
    ['assets/collection/star_list.png', '', 'a:assets/collection/star_list.png'],
    ['', '', null],
    [null, '', null],
    [null, 'cover.png', 'u:cover.png'],
  ])('asset %j and cover %j give %j', (asset, cover, key) => {
    expect(_BreathingBackgroundState._cacheKeyFor(asset, cover)).toBe(key);
  });
});

describe('sampling', () => {
  it('samples a cover once and shows the colours', async () => {
    const s = start({ coverUrl: A });
    // The load has already been asked for, but its result is handled in a later promise step, so
    // nothing can be shown yet.
    expect(s._hasPalette).toBe(false);
    await settle();
    expect(s._hasPalette).toBe(true);
    expect(s._paletteResolved).toBe(true);
    expect(s._colors).toHaveLength(12);
    // 200 + round(55 * 0.15) = 208, 40 + round(215 * 0.15) = 72.
    expect(new Set(s._colors)).toEqual(new Set([0x8cd04848]));
    expect(s._nodes).toHaveLength(12);
    expect(source.loads).toEqual([A]);
  });

  it('reuses the palette and loop position for another URL form of the same cover', async () => {
    const first = start({ coverUrl: A });
    await settle();
    await vi.advanceTimersByTimeAsync(5_000);
    // Disposal stores 5,000,000 µs under the normalised key, which the next URL reduces to as
    // well; 5,000,000 / 20,000,000 gives the phase 0.25.
    first.dispose();
    const second = start({ coverUrl: 'http://IMG.TEST/a.png/?size=300#x' });
    // Compared by identity and before any flush: the cached arrays themselves must be in place
    // when initState returns.
    expect(second._colors).toBe(first._colors);
    expect(second._nodes).toBe(first._nodes);
    expect(second._phase.value).toBeCloseTo(0.25, 2);
    await settle();
    expect(source.loads).toEqual([A]);
  });

  it('gives the same palette to two views of one cover, sampled once', async () => {
    source.hold = true;
    const one = start({ coverUrl: A });
    // The cache is still empty, so this view starts its own load. Its picture arrives after the
    // first view has stored a palette, so the claim for sampling fails and the cached palette is
    // applied instead of reading pixels again.
    const two = start({ coverUrl: `${A}?v=1` });
    source.pending.get(A)!(pictures['img.test/a.png']!);
    await settle();
    source.pending.get(`${A}?v=1`)!(pictures['img.test/a.png']!);
    await settle();
    expect(two._colors).toBe(one._colors);
  });

  it('uses the fallback colours for a cover without usable pixels', async () => {
    // These pixels can be read, so sampling completes and a palette is stored; near-white just
    // yields no colour to use.
    const s = start({ coverUrl: 'https://img.test/white.png' });
    await settle();
    expect(s._colors.slice(0, 6)).toEqual([...fallbackColors, ...fallbackColors]);
  });

  it('keeps the plain box when the cover fails to load', async () => {
    // The load is rejected before the cover is claimed, so there is neither a palette nor a claim
    // to undo.
    const s = start({ coverUrl: 'https://img.test/missing.png' });
    await settle();
    expect(s._hasPalette).toBe(false);
    expect(s._colors).toEqual([]);
  });

  it('samples nothing without a cover URL and an asset', async () => {
    // With no key, the comparison with the still empty sampled key matches, and sampling returns
    // before asking the source.
    const s = start({});
    await settle();
    expect(source.loads).toEqual([]);
    expect(s._hasPalette).toBe(false);
  });

  it('samples the asset when there is no cover URL', async () => {
    const s = start({ assetPath: 'star.png' });
    await settle();
    expect(source.loads).toEqual(['star.png']);
    expect(s._hasPalette).toBe(true);
  });

  it('withdraws its claim when the pixels cannot be read, so a later view samples again', async () => {
    // The load succeeds and the key is claimed, then null pixels make the state give the claim up.
    // Left in place, the claim would block another attempt for the same key.
    pictures['img.test/tainted.png'] = { width: 4, height: 4, readPixels: () => Promise.resolve(null) };
    const s = start({ coverUrl: 'https://img.test/tainted.png' });
    await settle();
    expect(s._sampledKey).toBeNull();
    expect(s._hasPalette).toBe(false);
  });
});

describe('cover changes', () => {
  it('drops the late result of the cover it left', async () => {
    source.hold = true;
    const s = start({ coverUrl: A });
    // Raises the generation, so the picture of A that resolves next carries an outdated number and
    // is refused before its pixels are read.
    s.didUpdateWidget({ coverUrl: B, assetPath: null, animate: true });
    source.pending.get(A)!(pictures['img.test/a.png']!);
    await settle();
    expect(s._hasPalette).toBe(false);
    source.pending.get(B)!(pictures['img.test/b.png']!);
    await settle();
    expect(new Set(s._colors)).toEqual(new Set([0x8c4848d0]));
    expect(_BreathingBackgroundState._paletteCache.has('u:img.test/a.png')).toBe(false);
  });

  it('restores palette and loop position at once when going back to a cover', async () => {
    const s = start({ coverUrl: A });
    await settle();
    const aColors = s._colors;
    await vi.advanceTimersByTimeAsync(4_000);
    s.didUpdateWidget({ coverUrl: B, assetPath: null, animate: true });
    await settle();
    expect(s._colors).not.toBe(aColors);
    await vi.advanceTimersByTimeAsync(2_000);
    // Leaving A stored its 4 s, and the 2 s spent on B go under B's key. Returning resets the
    // stopwatch and takes the offset 4,000,000 µs, so the phase is 0.2 at once.
    s.didUpdateWidget({ coverUrl: A, assetPath: null, animate: true });
    expect(s._colors).toBe(aColors);
    expect(s._phase.value).toBeCloseTo(0.2, 2);
    expect(source.loads).toEqual([A, B]);
  });

  it('does not resample for another URL form of the same cover', async () => {
    const s = start({ coverUrl: A });
    await settle();
    // A new sampling round raises this number, so an unchanged value shows that the update ended
    // at the comparison of the covers.
    const generation = s._generation;
    s.didUpdateWidget({ coverUrl: `${A}?t=9`, assetPath: null, animate: true });
    expect(s._generation).toBe(generation);
  });

  // One side of each change has an empty cover URL, and a settled palette gives way only when both
  // URLs are present and differ.
  it.each([
    ['a cover URL that becomes empty', { coverUrl: A }, { coverUrl: '', assetPath: null }],
    ['a URL given after an asset picture', { assetPath: 'star.png' }, { coverUrl: A, assetPath: 'star.png' }],
  ])('keeps a settled palette for %s', async (_name, first, next) => {
    const s = start(first);
    await settle();
    const colors = s._colors;
    s.didUpdateWidget({ animate: true, ...next });
    await settle();
    expect(s._colors).toBe(colors);
    expect(source.loads).toHaveLength(1);
  });

  it('does not keep a palette under a cover it was not sampled from', async () => {
    const s = start({ assetPath: 'star.png' });
    await settle();
    // The star palette stays on show while the current key becomes that of A. Disposal compares
    // the sampled key with the current one and, as they differ, stores nothing under A.
    s.didUpdateWidget({ coverUrl: A, assetPath: 'star.png', animate: true });
    s.dispose();
    expect(_BreathingBackgroundState._paletteCache.has('a:star.png')).toBe(true);
    expect(_BreathingBackgroundState._paletteCache.has('u:img.test/a.png')).toBe(false);
  });
});

describe('motion', () => {
  it('advances the phase over a 20 s loop every 50 ms', async () => {
    const s = start({ coverUrl: A });
    await settle();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s._phase.value).toBeCloseTo(0.25, 2);
    // 21 s in total wraps past the 20 s loop: 21,000,000 % 20,000,000 leaves 1,000,000 µs, a phase
    // of 0.05.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(s._phase.value).toBeCloseTo(0.05, 2);
  });

  it('stands still while not animated and goes on from there', async () => {
    const s = start({ coverUrl: A });
    await settle();
    await vi.advanceTimersByTimeAsync(2_000);
    // Stops the interval and the stopwatch together, so the 7 s that follow add nothing; one more
    // second after resuming adds 1/20 of the loop.
    s.didUpdateWidget({ coverUrl: A, assetPath: null, animate: false });
    const held = s._phase.value;
    await vi.advanceTimersByTimeAsync(7_000);
    expect(s._phase.value).toBe(held);
    expect(s._timer).toBeNull();
    s.didUpdateWidget({ coverUrl: A, assetPath: null, animate: true });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s._phase.value).toBeCloseTo(held + 0.05, 2);
  });

  it('stops its timer when disposed and keeps the loop position for the cover', async () => {
    const s = start({ coverUrl: A });
    await settle();
    await vi.advanceTimersByTimeAsync(3_000);
    s.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // A precision of -5 allows a difference below 50,000 µs, the length of one tick. The position
    // must be stored before disposal resets the stopwatch, or 0 would be kept.
    expect(_BreathingBackgroundState._elapsedCacheUs.get('u:img.test/a.png')).toBeCloseTo(3_000_000, -5);
  });
});
