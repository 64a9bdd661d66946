/*
 * Connects one message channel to a HybridNavigator in both directions. Incoming method calls have
 * their arguments checked, become navigator calls and are answered with small plain values;
 * arguments that fail a check and unknown methods are thrown as HostError. Outgoing events start
 * from the navigator's close callback and its change listener, and the change event carries the
 * same snapshot that a describe call returns.
 */
import type { HostBridge } from '../host_transport/host_bridge';
import { HostError } from '../host_transport/host_errors';
import { isJsonMap } from '../json/json_value';
import type { HybridNavigator } from './hybrid_navigator';

export const NAVIGATION_CHANNEL = 'kivo.platform.navigation';

/**
 * The host's side of the navigation layer: it opens and closes containers and reports the app's
 * foreground state; the module tells it when it closed a container itself and how the stacks look.
 */
export function attachNavigationChannel(bridge: HostBridge, navigator: HybridNavigator): void {
  // Reads the navigator afresh on each call; a route without a name is sent as an empty string.
  const describe = () =>
    navigator.containers.map((c) => ({
      containerId: c.id,
      routes: c.routes.map((r) => ({ name: r.name ?? '', opaque: r.opaque })),
    }));
  navigator.onContainerClosed = (containerId) =>
    bridge.notify(NAVIGATION_CHANNEL, { event: 'containerClosed', containerId });
  navigator.addListener(() =>
    bridge.notify(NAVIGATION_CHANNEL, { event: 'stackChanged', containers: describe() }),
  );

  bridge.setMethodHandler(NAVIGATION_CHANNEL, (method, args) => {
    // Arguments that are not a map count as empty, so openContainer still runs, with nulls, while
    // closeContainer and appLifecycle reject the call.
    const map = isJsonMap(args) ? args : {};
    switch (method) {
      case 'openContainer': {
        const url = map.url;
        if (url !== undefined && url !== null && typeof url !== 'string') {
          throw new HostError('bad_arguments', '"url" must be text');
        }
        // Unlike the url, an id of the wrong type is no error: it is passed on as undefined, like
        // a missing one.
        const id = typeof map.containerId === 'string' ? map.containerId : undefined;
        const container = navigator.openContainer(url ?? null, map.params ?? null, id);
        return { containerId: container?.id ?? null };
      }
      case 'closeContainer':
        if (typeof map.containerId !== 'string')
          throw new HostError('bad_arguments', '"containerId" must be text');
        return { closed: navigator.closeContainer(map.containerId) };
      case 'appLifecycle':
        if (map.state !== 'foreground' && map.state !== 'background') {
          throw new HostError('bad_arguments', '"state" must be "foreground" or "background"');
        }
        navigator.appLifecycle(map.state);
        return null;
      case 'describe':
        return { containers: describe() };
      default:
        throw new HostError('unknown_method', `Unknown navigation method ${method}`);
    }
  });
}
