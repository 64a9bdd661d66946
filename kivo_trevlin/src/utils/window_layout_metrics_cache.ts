import { GetInfoFromNativeMessenger } from '../common/get_info_from_native_messenger';
import { JsonDouble, type JsonMap } from '../platform/json/json_value';
import { tryParseDouble } from './strict_number';
import { textForm } from './text_form';

/** The host's window metrics, in physical pixels as the host reports them. */
export class WindowLayoutMetrics {
  constructor(
    readonly gapBelowPx: number,
    readonly navBarBottomPx: number,
  ) {}

  /** None for an empty map or when either height is 0 or less. */
  static _fromMap(map: JsonMap): WindowLayoutMetrics | null {
    if (Object.keys(map).length === 0) return null;
    const screenHeightPx = _toDouble(map.screenHeightPx);
    const viewHeightPx = _toDouble(map.viewHeightPx);
    if (!(screenHeightPx > 0) || !(viewHeightPx > 0)) return null;
    return new WindowLayoutMetrics(_toDouble(map.gapBelowPx), _toDouble(map.navBarBottomPx));
  }
}

function _toDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value instanceof JsonDouble) return value.value;
  if (typeof value === 'bigint') return Number(value);
  if (value === undefined) return 0;
  return tryParseDouble(textForm(value)) ?? 0;
}

/** The last valid window metrics of the host, kept for the life of the engine. */
export class WindowLayoutMetricsCache {
  static _cached: WindowLayoutMetrics | null = null;
  static _refreshing = false;

  /** Starts a fetch when nothing is cached and none is running; never fails. */
  static refreshIfNeeded(): void {
    if (WindowLayoutMetricsCache._refreshing || WindowLayoutMetricsCache._cached) return;
    WindowLayoutMetricsCache._refreshing = true;
    GetInfoFromNativeMessenger.getWindowLayoutMetrics().then(
      (reply) => {
        WindowLayoutMetricsCache._refreshing = false;
        WindowLayoutMetricsCache._cached =
          WindowLayoutMetrics._fromMap(reply) ?? WindowLayoutMetricsCache._cached;
      },
      () => {
        WindowLayoutMetricsCache._refreshing = false;
      },
    );
  }

  /** Fetches again, replacing what is cached; a failed fetch reaches the caller. */
  static async refresh(): Promise<void> {
    if (WindowLayoutMetricsCache._refreshing) return;
    WindowLayoutMetricsCache._refreshing = true;
    try {
      const parsed = WindowLayoutMetrics._fromMap(await GetInfoFromNativeMessenger.getWindowLayoutMetrics());
      if (parsed) WindowLayoutMetricsCache._cached = parsed;
    } finally {
      WindowLayoutMetricsCache._refreshing = false;
    }
  }
}
