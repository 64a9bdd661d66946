import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { Log } from './common/log';
import { CustomTrevlinBinding } from './custom_trevlin_binding';
import { KivoTrevlin } from './kivo_trevlin';
import { afterNextPaint } from './platform/animation/after_paint';
import { FirstFrame } from './platform/animation/first_frame';
import { Inherited } from './platform/context/build_context';
import type { DisplayMetrics } from './platform/display/display_metrics';
import { localeKey, mediaQueryKey, sizeFactorsKey, type Locale } from './platform/display/media_query';
import { sizeFactors } from './platform/display/size_units';
import { useNotifier } from './platform/notifier/notifier_hooks';
import { FONT_STACK } from './utils/app_font';
import { setCurrentSizeFactors } from './utils/size_units';
import { NavigationView } from './platform/navigation/navigation_view';
import { AppRouter } from './router/app_router';
import { firstPageShown, pageChunksLoading, pageChunksSettled, pageShown } from './router/lazy_page';

export const APP_TITLE = 'Halvin音箱';
export const locale: Locale = { languageCode: 'zh', countryCode: 'CN' };
export const supportedLocales: readonly Locale[] = [locale, { languageCode: 'en', countryCode: 'US' }];

/** Corrects an implausible top system inset (some devices report half the screen or more). */
export const SafeTopInset = {
  sanitize(metrics: DisplayMetrics): number {
    const half = metrics.size.height / 2;
    const raw = metrics.viewPadding.top;
    if (half <= 0) return raw;
    if (raw < half) return raw;
    const gesture = metrics.systemGestureInsets.top;
    return gesture < half ? gesture : 0;
  },

  apply(metrics: DisplayMetrics): DisplayMetrics {
    const s = SafeTopInset.sanitize(metrics);
    if (s === metrics.viewPadding.top && s >= metrics.padding.top) return metrics;
    return {
      ...metrics,
      viewPadding: { ...metrics.viewPadding, top: s },
      padding: { ...metrics.padding, top: Math.min(metrics.padding.top, s) },
    };
  },
};

/** The metrics every page reads: top inset corrected, text scale clamped, an oversized bottom inset replaced. */
export function correctDisplayMetrics(metrics: DisplayMetrics): DisplayMetrics {
  const corrected = SafeTopInset.apply(metrics);
  const textScaleFactor = Math.min(1.3, Math.max(0.8, corrected.textScaleFactor));
  const bottom = corrected.padding.bottom > 50 ? corrected.viewPadding.bottom : corrected.padding.bottom;
  return { ...corrected, textScaleFactor, padding: { ...corrected.padding, bottom } };
}

/** How long the first frame waits for the page the engine was started for, or for its chunk. */
export const FIRST_PAGE_WAIT_MS = 1000;

/**
 * Runs callback after the first frame that matters: the frame showing the page the engine was started for
 * (`expectPage`) or a page the host opened at once while it waited for its chunk; else the first frame.
 * It waits at most FIRST_PAGE_WAIT_MS for that page.
 */
export function afterFirstPageFrame(callback: () => void, expectPage = false): () => void {
  let cancelled = false;
  // What the painted frame held: a page built in a task after it (before the timer) is not drawn yet. A
  // chunk is waited for if it was loading then or is now.
  let atFrame: { shown: boolean; loading: boolean } | null = null;
  const note = () => (atFrame = { shown: pageShown(), loading: pageChunksLoading() });
  let cancelFrame = afterNextPaint(() => {
    const { shown, loading: loadingAtFrame } = atFrame ?? note();
    const loading = loadingAtFrame || pageChunksLoading();
    const waitForShown = expectPage && !shown;
    if (!waitForShown && !loading) return callback();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_PAGE_WAIT_MS)));
    void Promise.race([waitForShown ? firstPageShown() : pageChunksSettled(), waited]).then(() => {
      if (timer !== null) clearTimeout(timer);
      if (!cancelled) cancelFrame = afterNextPaint(callback);
    });
  }, note);
  return () => {
    cancelled = true;
    cancelFrame();
  };
}

const appStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  fontFamily: FONT_STACK,
};

/** The frame every page is drawn in: size units, locale, font and the corrected display metrics. */
export function appBuilder(home: ReactNode, metrics: DisplayMetrics): ReactNode {
  const corrected = correctDisplayMetrics(metrics);
  const factors = sizeFactors(corrected.size);
  setCurrentSizeFactors(factors);
  const vars = {
    '--w': String(factors.w),
    '--h': String(factors.h),
    '--r': String(factors.r),
    '--sp': String(factors.sp),
    '--text-scale': String(corrected.textScaleFactor),
    '--primary': '#2196f3',
  } as CSSProperties;
  return (
    <Inherited inheritKey={sizeFactorsKey} value={factors}>
      <div className="kivo-app" lang="zh-CN" style={{ ...appStyle, ...vars }}>
        <Inherited inheritKey={localeKey} value={locale}>
          <Inherited inheritKey={mediaQueryKey} value={corrected}>
            {home}
          </Inherited>
        </Inherited>
      </div>
    </Inherited>
  );
}

/** The root view. Its one piece of state records that the one-time setup has run. */
export function MyApp(): ReactNode {
  const binding = CustomTrevlinBinding.instance;
  const display = useNotifier(binding.display);
  const setupDone = useRef(false);
  useEffect(() => {
    if (typeof document !== 'undefined') document.title = APP_TITLE;
    const firstFrameDrawn = () => {
      if (setupDone.current) return;
      setupDone.current = true;
      FirstFrame.markDrawn();
      KivoTrevlin.singleton.setup().catch((e: unknown) => Log.e(`KivoTrevlin setup error: ${String(e)}`));
    };
    const startedFor = binding.initialRoute.split('?')[0]!;
    return afterFirstPageFrame(firstFrameDrawn, AppRouter.hasRoute(startedFor));
  }, [binding]);
  const home = useMemo(() => <NavigationView navigator={binding.navigator} />, [binding.navigator]);
  return appBuilder(home, display.metrics);
}
