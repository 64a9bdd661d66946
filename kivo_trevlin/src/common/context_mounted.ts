import type { BuildContext } from '../platform/context/build_context';
import { routeScopeKey } from '../platform/navigation/navigation_view';

/** Whether the page the context belongs to is still on a container's stack. */
export function isContextMounted(context: BuildContext): boolean {
  const scope = context.find(routeScopeKey);
  return scope !== null && scope.navigator.containerOf(scope.route) !== null;
}
