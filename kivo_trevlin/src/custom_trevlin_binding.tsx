import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Log } from './common/log';
import { isDeveloperBuild } from './config/developer_build';
import { FirstFrame } from './platform/animation/first_frame';
import { attachDisplayChannel } from './platform/display/display_channel';
import { DisplayMetricsSource } from './platform/display/display_metrics';
import { engineBridge } from './platform/host_transport/engine_bridge';
import type { HostBridge } from './platform/host_transport/host_bridge';
import { HybridNavigator } from './platform/navigation/hybrid_navigator';
import { installEngineNavigator } from './platform/navigation/engine_navigator';
import { attachNavigationChannel } from './platform/navigation/navigation_channel';
import { AppRouter } from './router/app_router';

/** The route of a container opened without one: the developer page, in a release build an empty page. */
export function initialContainerRoute(): string {
  return isDeveloperBuild() ? '/openpage/trevlin_debug_page' : 'emptyPage';
}

/** The route the host started the engine with: the engine page's "#route=" fragment. */
export function hostInitialRoute(location: { hash: string } | undefined): string {
  const hash = location?.hash ?? '';
  const params = new URLSearchParams(hash.startsWith('#') ? hash.slice(1) : hash);
  return params.get('route') ?? '/';
}

/**
 * The engine binding: the bridge to the host, the hybrid navigation layer that shows module pages in the
 * host's containers, and the display metrics. Created once, before anything that needs the engine.
 */
export class CustomTrevlinBinding {
  private static single: CustomTrevlinBinding | null = null;
  private root: Root | null = null;

  private constructor(
    readonly bridge: HostBridge,
    readonly navigator: HybridNavigator,
    readonly display: DisplayMetricsSource,
    readonly initialRoute: string,
  ) {}

  static get instance(): CustomTrevlinBinding {
    if (!CustomTrevlinBinding.single) throw new Error('CustomTrevlinBinding is not initialised');
    return CustomTrevlinBinding.single;
  }

  static get initialized(): boolean {
    return CustomTrevlinBinding.single !== null;
  }

  static ensureInitialized(
    options: { bridge?: HostBridge; display?: DisplayMetricsSource; initialRoute?: string } = {},
  ): CustomTrevlinBinding {
    if (CustomTrevlinBinding.single) return CustomTrevlinBinding.single;
    const bridge = options.bridge ?? engineBridge();
    bridge.warn = (message) => Log.w(message);
    const navigator = new HybridNavigator(
      (settings, uniqueId) => AppRouter.routeFactory(settings, uniqueId),
      initialContainerRoute(),
    );
    navigator.onObserverError = (e) => Log.e(`page visibility observer error: ${String(e)}`);
    const display =
      options.display ?? (typeof window !== 'undefined' ? DisplayMetricsSource.forWindow(window) : undefined);
    if (!display) throw new Error('No display to draw on');
    attachNavigationChannel(bridge, navigator);
    installEngineNavigator(navigator);
    attachDisplayChannel(bridge, display);
    const initialRoute =
      options.initialRoute ?? hostInitialRoute(typeof window !== 'undefined' ? window.location : undefined);
    CustomTrevlinBinding.single = new CustomTrevlinBinding(bridge, navigator, display, initialRoute);
    return CustomTrevlinBinding.single;
  }

  /** Hands the root view to the engine; it is drawn at the next frame. */
  runApp(app: ReactNode, container: Element): void {
    this.root ??= createRoot(container);
    this.root.render(app);
  }

  /** Tests only: forget the binding so the next start builds a new engine. */
  static resetForTest(): void {
    CustomTrevlinBinding.single?.root?.unmount();
    CustomTrevlinBinding.single = null;
    installEngineNavigator(null);
    FirstFrame.resetForTest();
  }
}
