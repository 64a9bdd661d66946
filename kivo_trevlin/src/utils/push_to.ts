import { engineNavigator } from '../platform/navigation/engine_navigator';
import type { PageRoute } from '../platform/navigation/page_route';

const PRELOAD_VERIFY_PAGE = '/openpage/trevlin_webview_preload_verify_page';

/**
 * Opens the web view preload check page, in a new host container when asked; completes when that page
 * has closed (pages opened by name close without a result), or at once when it could not be opened.
 */
export function pushTo(withContainer: boolean): Promise<unknown> {
  const navigator = engineNavigator();
  let route: PageRoute | null;
  if (withContainer) route = navigator.openContainer(PRELOAD_VERIFY_PAGE, null)?.top ?? null;
  else route = navigator.push(PRELOAD_VERIFY_PAGE, null) ? navigator.topRoute : null;
  const opened = route;
  if (!opened) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const closed = () => {
      if (navigator.containerOf(opened)) return;
      navigator.removeListener(closed);
      resolve(undefined);
    };
    navigator.addListener(closed);
  });
}
