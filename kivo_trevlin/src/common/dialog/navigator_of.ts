import type { BuildContext } from '../../platform/context/build_context';
import type { HybridNavigator } from '../../platform/navigation/hybrid_navigator';
import { routeScopeKey } from '../../platform/navigation/navigation_view';

/** The navigator of the page the context belongs to; dialogs and sheets are pushed there. */
export function navigatorOf(context: BuildContext, caller: string): HybridNavigator {
  const scope = context.find(routeScopeKey);
  if (!scope) throw new Error(`${caller} needs a page route above the context`);
  return scope.navigator;
}
