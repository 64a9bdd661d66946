import { AppCacheManager } from '../../../manager/app_cache_manager';
import { BoundedMap } from '../../../utils/bounded_map';
import { ChangeNotifier } from '../../../platform/notifier/change_notifier';
import {
  combinedHash,
  makeNodes,
  sampleColors,
  SeededRandom,
  type _BreathingPalette,
  type _ColorNode,
} from './breathing_palette';

/** The fields a breathing background is built with. */
export interface BreathingBackgroundWidget {
  /** "" when there is none. */
  readonly coverUrl: string;
  readonly assetPath: string | null;
  readonly animate: boolean;
}

/** A decoded picture whose pixels can be read. */
export interface CoverImage {
  readonly width: number;
  readonly height: number;
  /** The pixels as bytes, four per pixel (red, green, blue, alpha); null when they cannot be read. */
  readPixels(): Promise<ArrayLike<number> | null>;
}

/** Where the pictures come from: network covers through the image cache, asset pictures from the bundle. */
export interface CoverImageSource {
  loadNetwork(url: string): Promise<CoverImage>;
  loadAsset(path: string): Promise<CoverImage>;
}

/** Microseconds since a start, paused while stopped. */
export class Stopwatch {
  private startedAt: number | null = null;
  private accumulatedUs = 0;

  constructor(private readonly nowMs: () => number) {}

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  get elapsedMicroseconds(): number {
    const running = this.startedAt !== null ? (this.nowMs() - this.startedAt) * 1000 : 0;
    return Math.floor(this.accumulatedUs + running);
  }

  start(): void {
    if (this.startedAt === null) this.startedAt = this.nowMs();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.accumulatedUs += (this.nowMs() - this.startedAt) * 1000;
    this.startedAt = null;
  }

  /** Back to 0; a running stopwatch keeps running. */
  reset(): void {
    this.accumulatedUs = 0;
    if (this.startedAt !== null) this.startedAt = this.nowMs();
  }
}

/** A change-notifying number: the loop phase the painter follows. */
export class PhaseNotifier extends ChangeNotifier {
  private current = 0;

  get value(): number {
    return this.current;
  }

  set value(v: number) {
    if (v === this.current) return;
    this.current = v;
    this.notifyListeners();
  }
}

const loopUs = 20_000_000;
const tickMs = 50;

/**
 * The state of one breathing background: which palette it shows, the sampling of its cover, and the loop
 * position. Palettes and loop positions are kept per cover for the life of the engine, so a cover shown
 * again takes its colours at once and goes on moving from where it stopped.
 */
export class _BreathingBackgroundState {
  // Bounded: the covers shown last.
  static readonly _paletteCache = new BoundedMap<string, _BreathingPalette>(64);
  static readonly _elapsedCacheUs = new BoundedMap<string, number>(64);

  /** "u:" and the normalised cover URL, else "a:" and the asset path, else none. */
  static _cacheKeyFor(assetPath: string | null, coverUrl: string): string | null {
    if (coverUrl !== '') return `u:${AppCacheManager.normalizeCoverUrl(coverUrl) ?? coverUrl}`;
    if (assetPath !== null && assetPath !== '') return `a:${assetPath}`;
    return null;
  }

  widget: BreathingBackgroundWidget;
  _timer: ReturnType<typeof setInterval> | null = null;
  readonly _stopwatch: Stopwatch;
  _elapsedOffsetUs = 0;
  readonly _phase = new PhaseNotifier();
  _colors: readonly number[] = [];
  _nodes: readonly _ColorNode[] = [];
  _hasPalette = false;
  _generation = 0;
  _sampledKey: string | null = null;
  _paletteResolved = false;

  /** The view is built and shows palette changes through a state update. */
  mounted = false;
  private disposed = false;

  constructor(
    widget: BreathingBackgroundWidget,
    private readonly source: CoverImageSource,
    /** Called when the shown palette changes while the view is mounted. */
    private readonly onPaletteChanged: () => void,
    nowMs: () => number = () => performance.now(),
  ) {
    this.widget = widget;
    this._stopwatch = new Stopwatch(nowMs);
  }

  get _paletteCacheKey(): string | null {
    return _BreathingBackgroundState._cacheKeyFor(this.widget.assetPath, this.widget.coverUrl);
  }

  get _totalElapsedUs(): number {
    return this._elapsedOffsetUs + this._stopwatch.elapsedMicroseconds;
  }

  private get alive(): boolean {
    return !this.disposed;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  initState(): void {
    const restored = this._restorePaletteFromCache();
    this._restoreElapsed(this._paletteCacheKey);
    this._syncAnimation(this.widget.animate);
    if (restored) {
      this._sampledKey = this._paletteCacheKey;
      this._paletteResolved = true;
    } else {
      this._sampleColorsFromImage();
    }
  }

  /** The view was rebuilt with new fields. */
  didUpdateWidget(next: BreathingBackgroundWidget): void {
    const old = this.widget;
    this.widget = next;
    if (old.animate !== next.animate) this._syncAnimation(next.animate);
    const coverChanged =
      !AppCacheManager.coversEquivalent(old.coverUrl, next.coverUrl) ||
      (old.assetPath ?? null) !== (next.assetPath ?? null);
    if (!coverChanged) return;
    // A settled palette only gives way to a different cover URL.
    if (
      this._paletteResolved &&
      (old.coverUrl === '' ||
        next.coverUrl === '' ||
        AppCacheManager.coversEquivalent(old.coverUrl, next.coverUrl))
    ) {
      return;
    }
    const oldKey = _BreathingBackgroundState._cacheKeyFor(old.assetPath, old.coverUrl);
    if (oldKey !== null) {
      _BreathingBackgroundState._elapsedCacheUs.set(
        oldKey,
        this._elapsedOffsetUs + this._stopwatch.elapsedMicroseconds,
      );
    }
    this._generation += 1;
    this._stopwatch.reset();
    const key = this._paletteCacheKey;
    if (this._applyCachedPaletteIfAny()) {
      this._sampledKey = key;
      this._paletteResolved = true;
      this._restoreElapsed(key);
    } else {
      this._elapsedOffsetUs = 0;
      this._sampledKey = null;
      this._paletteResolved = false;
      this._sampleColorsFromImage();
    }
  }

  dispose(): void {
    this.mounted = false;
    // Only the palette of the current cover is kept under its key: one kept from an earlier picture
    // (the URL went empty, or arrived after an asset) would give this cover colours not its own.
    if (
      this._hasPalette &&
      this._colors.length > 0 &&
      this._nodes.length > 0 &&
      this._sampledKey === this._paletteCacheKey
    ) {
      this._storePalette(this._colors, this._nodes);
    }
    this._stopAnimation();
    this._persistElapsed();
    this._stopwatch.reset();
    this.disposed = true;
    this._phase.dispose();
  }

  // Motion.

  _syncAnimation(on: boolean): void {
    if (on) this._startAnimation();
    else this._stopAnimation();
  }

  _startAnimation(): void {
    if (this.disposed) return;
    if (this._timer === null) {
      this._stopwatch.start();
      this._timer = setInterval(() => this._tick(), tickMs);
    } else if (!this._stopwatch.isRunning) {
      this._stopwatch.start();
    }
  }

  _stopAnimation(): void {
    if (this._timer !== null) {
      clearInterval(this._timer);
      this._timer = null;
    }
    this._stopwatch.stop();
  }

  _tick(): void {
    if (!this.alive || !this._hasPalette || !this.widget.animate) return;
    this._phase.value = (this._totalElapsedUs % loopUs) / loopUs;
  }

  _restoreElapsed(key: string | null): void {
    if (key === null) return;
    this._elapsedOffsetUs = _BreathingBackgroundState._elapsedCacheUs.get(key) ?? 0;
    this._phase.value = (this._elapsedOffsetUs % loopUs) / loopUs;
  }

  _persistElapsed(): void {
    const key = this._paletteCacheKey;
    if (key !== null) _BreathingBackgroundState._elapsedCacheUs.set(key, this._totalElapsedUs);
  }

  // Palettes.

  private show(colors: readonly number[], nodes: readonly _ColorNode[]): void {
    this._colors = colors;
    this._nodes = nodes;
    if (this.mounted) this.onPaletteChanged();
  }

  _restorePaletteFromCache(): boolean {
    const key = this._paletteCacheKey;
    const palette = key !== null ? _BreathingBackgroundState._paletteCache.get(key) : undefined;
    if (!palette || palette.colors.length === 0 || palette.nodes.length === 0) return false;
    this.show(palette.colors, palette.nodes);
    this._hasPalette = true;
    this._paletteResolved = true;
    this._restoreElapsed(key);
    return true;
  }

  _applyCachedPaletteIfAny(): boolean {
    const key = this._paletteCacheKey;
    const palette = key !== null ? _BreathingBackgroundState._paletteCache.get(key) : undefined;
    if (!palette || palette.colors.length === 0) return false;
    if (this._colors !== palette.colors || this._nodes !== palette.nodes) {
      this.show(palette.colors, palette.nodes);
    }
    this._hasPalette = true;
    this._paletteResolved = true;
    return true;
  }

  _storePalette(colors: readonly number[], nodes: readonly _ColorNode[]): void {
    const key = this._paletteCacheKey;
    const cache = _BreathingBackgroundState._paletteCache;
    if (key !== null && !cache.has(key)) cache.set(key, { colors, nodes });
    const cached = key !== null ? cache.get(key) : undefined;
    if (cached) this.show(cached.colors, cached.nodes);
    else this.show(colors, nodes);
    this._hasPalette = true;
  }

  // Sampling.

  _sampleColorsFromImage(): void {
    const key = this._paletteCacheKey;
    if (this._paletteResolved) {
      if (key !== null) this._sampledKey = key;
      return;
    }
    if (key === this._sampledKey) return;
    if (this._applyCachedPaletteIfAny()) {
      this._sampledKey = key;
      this._paletteResolved = true;
      return;
    }
    const g = this._generation;
    const { coverUrl, assetPath } = this.widget;
    let loading: Promise<CoverImage>;
    let seedSource: string;
    if (coverUrl !== '') {
      loading = this.source.loadNetwork(coverUrl);
      seedSource = coverUrl;
    } else if (assetPath !== null && assetPath !== '') {
      loading = this.source.loadAsset(assetPath);
      seedSource = assetPath;
    } else {
      return;
    }
    const colorSeed = combinedHash(key ?? seedSource, 'color');
    loading.then(
      (image) => {
        if (key !== null && this._claimCoverForSampling(key, g)) {
          void this._applySampledColors(image, colorSeed, g, key);
        }
      },
      // A cover that cannot be had leaves the plain box, or the palette shown before.
      () => {},
    );
  }

  _claimCoverForSampling(key: string, g: number): boolean {
    if (!this.alive || g !== this._generation || key !== this._paletteCacheKey) return false;
    if (this._paletteResolved || key === this._sampledKey) return false;
    if (_BreathingBackgroundState._paletteCache.has(key)) {
      this._applyCachedPaletteIfAny();
      this._sampledKey = key;
      this._paletteResolved = true;
      return false;
    }
    this._sampledKey = key;
    return true;
  }

  async _applySampledColors(image: CoverImage, colorSeed: number, g: number, key: string): Promise<void> {
    const stillCurrent = () => key === this._paletteCacheKey && !this._paletteResolved;
    let colors: number[];
    let nodes: _ColorNode[];
    try {
      if (!this.alive || g !== this._generation || !stillCurrent()) return;
      const pixels = await image.readPixels();
      if (!pixels || !this.alive || g !== this._generation) {
        if (this._sampledKey === key && !this._paletteResolved) this._sampledKey = null;
        return;
      }
      if (!stillCurrent()) return;
      if (image.width < 1 || image.height < 1) return;
      const sampler = new SeededRandom(colorSeed);
      const nodeRandom = new SeededRandom(combinedHash(key, 48869));
      colors = sampleColors(pixels, image.width, image.height, sampler);
      nodes = makeNodes(nodeRandom);
    } catch {
      if (this._sampledKey === key && !this._hasPalette) this._sampledKey = null;
      return;
    }
    if (!this.alive || g !== this._generation) {
      if (this._sampledKey === key && !this._hasPalette) this._sampledKey = null;
      return;
    }
    if (key !== this._paletteCacheKey) return;
    if (_BreathingBackgroundState._paletteCache.has(key)) {
      this._applyCachedPaletteIfAny();
      this._sampledKey = key;
      return;
    }
    this._storePalette(colors, nodes);
    this._hasPalette = true;
    this._sampledKey = key;
    this._paletteResolved = true;
  }
}
