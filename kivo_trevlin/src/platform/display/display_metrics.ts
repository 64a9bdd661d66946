import { ChangeNotifier } from '../notifier/change_notifier';
import { isJsonMap, toNumber, type JsonMap } from '../json/json_value';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const zeroInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * What a page knows of its display. `viewPadding` is the raw system insets (they ignore the keyboard),
 * `viewInsets` what the keyboard covers, `padding` the safe area (viewPadding less viewInsets).
 */
export interface DisplayMetrics {
  readonly size: { readonly width: number; readonly height: number };
  readonly padding: EdgeInsets;
  readonly viewPadding: EdgeInsets;
  readonly viewInsets: EdgeInsets;
  readonly systemGestureInsets: EdgeInsets;
  readonly textScaleFactor: number;
  readonly devicePixelRatio: number;
}

function readInsets(value: unknown): EdgeInsets | null {
  if (!isJsonMap(value)) return null;
  const side = (k: string) => {
    const n = toNumber(value[k]);
    return n !== null && Number.isFinite(n) && n >= 0 ? n : 0;
  };
  return { top: side('top'), right: side('right'), bottom: side('bottom'), left: side('left') };
}

function deflate(a: EdgeInsets, b: EdgeInsets): EdgeInsets {
  return {
    top: Math.max(0, a.top - b.top),
    right: Math.max(0, a.right - b.right),
    bottom: Math.max(0, a.bottom - b.bottom),
    left: Math.max(0, a.left - b.left),
  };
}

/**
 * The engine's display metrics: the size is the engine view's own; insets and text scale come from the
 * host ("kivo.platform.display"), since a web view cannot read them.
 */
export class DisplayMetricsSource extends ChangeNotifier {
  private hostValues: Omit<DisplayMetrics, 'size' | 'devicePixelRatio'> = {
    padding: zeroInsets,
    viewPadding: zeroInsets,
    viewInsets: zeroInsets,
    systemGestureInsets: zeroInsets,
    textScaleFactor: 1,
  };
  private snapshot: DisplayMetrics;

  constructor(private readonly readSize: () => { width: number; height: number; devicePixelRatio: number }) {
    super();
    this.snapshot = this.compose();
  }

  static forWindow(win: Window): DisplayMetricsSource {
    const source = new DisplayMetricsSource(() => ({
      width: win.innerWidth,
      height: win.innerHeight,
      devicePixelRatio: win.devicePixelRatio || 1,
    }));
    win.addEventListener('resize', () => source.refresh());
    return source;
  }

  get metrics(): DisplayMetrics {
    return this.snapshot;
  }

  /** Applies the host's values; missing entries keep their current value. */
  applyHostValues(map: JsonMap): void {
    const viewPadding = readInsets(map.viewPadding) ?? this.hostValues.viewPadding;
    const viewInsets = readInsets(map.viewInsets) ?? this.hostValues.viewInsets;
    const scale = toNumber(map.textScaleFactor);
    this.hostValues = {
      viewPadding,
      viewInsets,
      padding: readInsets(map.padding) ?? deflate(viewPadding, viewInsets),
      systemGestureInsets: readInsets(map.systemGestureInsets) ?? this.hostValues.systemGestureInsets,
      textScaleFactor:
        scale !== null && Number.isFinite(scale) && scale > 0 ? scale : this.hostValues.textScaleFactor,
    };
    this.refresh();
  }

  refresh(): void {
    this.snapshot = this.compose();
    this.notifyListeners();
  }

  private compose(): DisplayMetrics {
    const { width, height, devicePixelRatio } = this.readSize();
    return { ...this.hostValues, size: { width, height }, devicePixelRatio };
  }
}
