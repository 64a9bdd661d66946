/*
 * Turns page-visibility callbacks into messages for the host. Every callback goes through _send,
 * which adds the route name and, if there is one, the channel name from the route's arguments.
 */
import { KivoChannel } from '../common/kivo_channel';
import type { PageRoute, PageVisibilityObserver } from '../platform/navigation/page_route';
import { isJsonMap, type JsonMap } from '../platform/json/json_value';

/** Tells the host, on "kivo.route.lifecycle", every page-visibility event of the navigation layer. */
export class NativeRouteLifecycleReporter implements PageVisibilityObserver {
  /**
   * Created on first access and then shared, so each caller registers the same observer.
   */
  private static single: NativeRouteLifecycleReporter | null = null;
  static get instance(): NativeRouteLifecycleReporter {
    NativeRouteLifecycleReporter.single ??= new NativeRouteLifecycleReporter();
    return NativeRouteLifecycleReporter.single;
  }

  onPagePush(route: PageRoute): void {
    this._send('onPagePush', route);
  }
  onPagePop(route: PageRoute): void {
    this._send('onPagePop', route);
  }
  onPageShow(route: PageRoute): void {
    this._send('onPageShow', route);
  }
  onPageHide(route: PageRoute): void {
    this._send('onPageHide', route);
  }
  onForeground(route: PageRoute): void {
    this._send('onForeground', route);
  }
  onBackground(route: PageRoute): void {
    this._send('onBackground', route);
  }

  _send(event: string, route: PageRoute): void {
    const args = route.settings.arguments;
    // Arguments may be a JSON map or a Map; for anything else the name stays undefined.
    const raw = isJsonMap(args)
      ? args.channelName
      : args instanceof Map
        ? args.get('channelName')
        : undefined;
    // Not trimmed: a blank name is still reported, although such a page has no page channel.
    const channelName = typeof raw === 'string' ? raw : '';
    // A route without a name is reported with an empty routeName, so that key is always present.
    const map: JsonMap = { event, routeName: route.name ?? '' };
    // The key is left out, not sent empty: { channelName: 5 } gives a message without it.
    if (channelName !== '') map.channelName = channelName;
    KivoChannel.routeLifecycle.sendEventToNative(map);
  }
}
