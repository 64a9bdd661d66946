import type { HostCore } from '../../src/host_core';
import { withAssetImportAnswers } from './asset_import_answers';
import { attachBackend, type HostBackend } from './backend_wiring';
import { withBindAnswers, type BindHostSettings } from './bind_answers';
import { withDeveloperAnswers } from './developer_answers';
import type { DisplaySettings } from './host_page';
import { withPurchaseAnswers, type PayApps } from './purchase_answers';
import { withTrevlinRouteAnswers } from './trevlin_route_answers';
import { withWindowMetrics } from './window_metrics';

export interface HostAnswerSettings {
  readonly bind: BindHostSettings;
  readonly payApps: PayApps;
  readonly display: () => DisplaySettings;
  /** The host page's own network endpoint (the module's requests leave from its server). */
  readonly endpoint?: string;
}

/**
 * Everything the simulated host answers on its own, for every host method the module calls: login and
 * network, window metrics, purchase, binding and onboarding, the module's deep links, the asset import and
 * the developer pages. Reply rules of the host page come before all of it.
 */
export function hostAnswers(
  core: HostCore,
  backendOrigin: string,
  settings: HostAnswerSettings,
): HostBackend {
  const base = attachBackend(core, backendOrigin, settings.endpoint);
  const developer = withDeveloperAnswers(base);
  const assetImport = withAssetImportAnswers(developer, core);
  const deepLinks = withTrevlinRouteAnswers(assetImport, core);
  const bind = withBindAnswers(deepLinks, core, settings.bind);
  const purchase = withPurchaseAnswers(bind, () => settings.payApps.installed);
  return withWindowMetrics(purchase, settings.display);
}
