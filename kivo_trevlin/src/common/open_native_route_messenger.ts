/*
 * Sends navigation requests to the host over one method channel and returns the host's answer as a
 * map. The two deep-link calls log the address before they send it; the onboarding call sends its
 * selections without a log line.
 */
import { textForm } from '../utils/text_form';
import type { JsonMap } from '../platform/json/json_value';
import { xlog } from './log';
import { invokeForMap } from './messenger_call';
import { MethodChannel } from './method_channel';

const channel = new MethodChannel('kivo.open_native_route_from_trevlin');

/** The onboarding selections the host's main page is told about. */
export interface GuideSelections {
  readonly roleArr: readonly unknown[];
  readonly childrenAgeArr: readonly unknown[];
}

/** Opens host pages by deep link ("kivo://trevlin/…", "kivo://homepage/…", "kivo://settings/…"). */
export class OpenNativeRouteMessenger {
  static openNativeRoute(routeUrlStr: string): Promise<JsonMap> {
    xlog(`OpenNativeRouteMessenger openNativeRoute: ${routeUrlStr}`);
    return invokeForMap(channel, 'openNativeRoute', { routeUrlStr });
  }

  static openNativeRouteForMarketing(routeUrlStr: string): Promise<JsonMap> {
    xlog(`OpenNativeRouteMessenger openNativeRouteForMarketing: ${routeUrlStr}`);
    return invokeForMap(channel, 'openNativeRouteForMarketing', { routeUrlStr });
  }

  /**
   * Lists travel as text, each element in its text form and joined by commas: the ages [3, 5]
   * become "3,5" and an empty list becomes "".
   */
  static notifyNativeGotoMain(provider: GuideSelections): Promise<JsonMap> {
    return invokeForMap(channel, 'notifyNativeGotoMain', {
      userRoles: provider.roleArr.map(textForm).join(','),
      childrenAges: provider.childrenAgeArr.map(textForm).join(','),
    });
  }
}
