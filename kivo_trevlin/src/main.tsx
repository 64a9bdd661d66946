import type { ReactNode } from 'react';
import { BuildConfig } from './config/build_config';
import { CustomTrevlinBinding } from './custom_trevlin_binding';
import { correctDisplayMetrics, MyApp } from './my_app';
import { whenIdle } from './platform/animation/after_paint';
import { FirstFrame } from './platform/animation/first_frame';
import { MultiProvider, namedHolder } from './platform/notifier/provider';
import { AppRouter } from './router/app_router';
import { NativeRouteLifecycleReporter } from './router/native_route_lifecycle_reporter';
import { installEmudhraHttpOverrides } from './service/emudhra_http_overrides';
import { SharePrefsUtil } from './utils/share_prefs_util';
import './styles.css';

/** Reads the debug flag from the host's initial route: the query between its first and second "?". */
export function debugFlagFromRoute(route: string): boolean {
  try {
    if (!route.includes('?')) return false;
    const query = route.split('?')[1] ?? '';
    let debug: string | null = null;
    for (const pair of query.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const decode = (t: string) => decodeURIComponent(t.replace(/\+/g, ' '));
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
      if (key === 'debug') debug = value;
    }
    return debug === 'true';
  } catch {
    return false;
  }
}

export function setNativeDebugMode(): void {
  BuildConfig.singleton.isDebug = debugFlagFromRoute(CustomTrevlinBinding.instance.initialRoute);
}

export function setupNativeRouteLifecycleReporter(): void {
  CustomTrevlinBinding.instance.navigator.addGlobalObserver(NativeRouteLifecycleReporter.instance);
}

export async function _loadAsync(): Promise<void> {
  await SharePrefsUtil.getInstance();
  // The search page's holder and the network layer load after the first frame.
  await FirstFrame.drawn;
  const { SearchPageProvider } = await import('./ui/search/provider/search_page_provider');
  void SearchPageProvider.preloadHotKeys();
  // The content list is the page a user opens most: its code is fetched, its fonts laid out and its
  // pictures loaded once the engine is idle, so that opening it later waits only for its answer.
  whenIdle(() => {
    AppRouter.preload(CONTENT_LIST_ROUTE);
    // From the page's own module, so its chunks stay as they are; a failed fetch only leaves the fonts and
    // pictures to the first open.
    void import('./ui/content_list_page/content_list_page').then(
      (page) =>
        page.warmContentList(
          correctDisplayMetrics(CustomTrevlinBinding.instance.display.metrics).textScaleFactor,
        ),
      () => {},
    );
  });
}

const CONTENT_LIST_ROUTE = '/openpage/contentListPage';

/**
 * The seven engine-wide state holders, each created on its first lookup. They are named, not imported, so
 * that their code loads with the pages that use them rather than before the engine's first frame.
 */
export function engineWideHolders() {
  return [
    namedHolder('BindProvider'),
    namedHolder('HalfScreenPricePageProvider'),
    namedHolder('PopupCommonProvider'),
    namedHolder('SingleHalfScreenPricePageProvider'),
    namedHolder('NewGuardPageProvider'),
    namedHolder('AssetImportProvider'),
    namedHolder('ImportTaskListProvider'),
  ];
}

export function rootView(): ReactNode {
  return (
    <MultiProvider holders={engineWideHolders}>
      <MyApp />
    </MultiProvider>
  );
}

export function main(options: Parameters<typeof CustomTrevlinBinding.ensureInitialized>[0] = {}): void {
  FirstFrame.hold();
  installEmudhraHttpOverrides();
  const binding = CustomTrevlinBinding.ensureInitialized(options);
  AppRouter.preload(binding.initialRoute.split('?')[0]!);
  setNativeDebugMode();
  setupNativeRouteLifecycleReporter();
  const container = document.getElementById('root');
  if (!container) throw new Error('The engine page has no #root element');
  binding.runApp(rootView(), container);
  void _loadAsync();
}
