import type { HostCore, MethodAnswer } from '../../src/host_core';
import { routeCatalog } from '../../src/route_catalog';
import type { HostBackend } from './backend_wiring';

// The host opens the module's own pages when the module asks for them by deep link
// ("kivo://trevlin/openpage/<page>?<query>"), as the native app does: each in a new container, the
// query as its arguments and a page channel of its own (the link's channel name with a number added).

const NATIVE_ROUTE_CHANNEL = 'kivo.open_native_route_from_trevlin';
const PREFIX = 'kivo://trevlin/openpage/';

/** The module route a deep link names, or null when the link is not one of the module's pages. */
export function moduleRouteOf(link: string, names: readonly string[] = routeCatalog.map((r) => r.name)) {
  if (!link.startsWith(PREFIX)) return null;
  const rest = link.slice(PREFIX.length);
  const cut = rest.indexOf('?');
  const page = cut < 0 ? rest : rest.slice(0, cut);
  if (page === '' || page.includes('/')) return null;
  const capitalised = page[0]!.toUpperCase() + page.slice(1);
  const name = [`/openpage/${page}`, page, capitalised].find((n) => names.includes(n));
  if (name === undefined) return null;
  const args: Record<string, unknown> = {};
  for (const [key, value] of new URLSearchParams(cut < 0 ? '' : rest.slice(cut + 1))) args[key] = value;
  return { name, page, args };
}

/** The backend with the module's own deep links opened as pages, ahead of its other answers. */
export function withTrevlinRouteAnswers(backend: HostBackend, core: HostCore): HostBackend {
  let opened = 0;
  const own = (channel: string, method: string, args: unknown): MethodAnswer | null => {
    if (channel !== NATIVE_ROUTE_CHANNEL || method !== 'openNativeRoute') return null;
    const link = (args as { routeUrlStr?: unknown } | null)?.routeUrlStr;
    const route = typeof link === 'string' ? moduleRouteOf(link) : null;
    if (route === null) return null;
    const given = route.args.channelName;
    const base = typeof given === 'string' && given !== '' ? given : `sim_${route.page}`;
    route.args.channelName = `${base}_${++opened}`;
    void core.openContainer(route.name, route.args).catch(() => {});
    return { kind: 'success', result: { result: 'success' } };
  };
  return {
    ...backend,
    channels: [...new Set([...backend.channels, NATIVE_ROUTE_CHANNEL])],
    answer: (channel, method, args) => own(channel, method, args) ?? backend.answer(channel, method, args),
  };
}
