import type { NewGuardPageEntity } from '../entity/new_guard_page_entity';
import type { BuildContext } from '../platform/context/build_context';
import type { PageRoute } from '../platform/navigation/page_route';

/** The user-scoped header values of a start configuration, as the host sends them. */
export interface StartConfigHeaders {
  instanceId?: unknown;
  tvbGroupIds?: unknown;
  userAgent?: unknown;
  userId?: string | null;
  userLevel?: unknown;
}

/**
 * What the host's calls into the module set going above the messengers: the network start, the prefetches,
 * the purchase sheets and the home popups. The handlers of those calls sit down here with the channels, so
 * start-up registers these before it sets the handlers up (kivo_trevlin_setup.ts).
 */
export interface HostCallTargets {
  /** The handler of "kivo.open_dialog_from_trevlin". */
  setUpOpenDialogChannel(): void;
  applyCookies(cookies: readonly (readonly [string, string])[]): Promise<void>;
  applyStartConfigHeaders(values: StartConfigHeaders): Promise<void>;
  getMultiHalfScreenDataCache(): Promise<void>;
  getSingleHalfScreenDataCache(): Promise<void>;
  refreshCpInfoAndSyncBindState(): Promise<void>;
  getHomeMarketingInfo(): Promise<unknown>;
  onlyGetUserCpInfo(): Promise<void>;
  /** The onboarding configuration fetched anew, the one kept forgotten first. */
  newUserGuidePageAfresh(): Promise<NewGuardPageEntity>;
  redStarPrefetchIfAbsent(force: boolean): Promise<void>;
  recentMusicPrefetchIfAbsent(): Promise<void>;
  /** The user switched account: the provider information and the sheets' caches are forgotten. */
  clearCpInfo(): void;
  installAppDialog(
    context: BuildContext,
    appScheme: string,
    onShown: (route: PageRoute) => void,
  ): Promise<void>;
}

let registered: HostCallTargets | null = null;

export function registerHostCallTargets(targets: HostCallTargets): void {
  registered = targets;
}

export function hostCallTargets(): HostCallTargets {
  if (!registered) throw new Error('The host call targets are not registered yet');
  return registered;
}
