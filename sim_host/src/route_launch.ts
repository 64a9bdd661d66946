import { isJsonMap } from '../../kivo_trevlin/src/platform/json/json_value';
import type { HostCore } from './host_core';
import { routeCatalog, type LaunchStep } from './route_catalog';

// How the host opens a module route: first the call the route needs (the open-dialog request of a sheet,
// the onboarding configuration), then the route itself, the one the module named when it names one.

export type LaunchHow = 'container' | 'push' | 'replace';

export interface Launched {
  /** The route opened: the module's choice after an open-dialog request, else the one asked for. */
  readonly route: string;
  /** The module's reply to the step before, when there was one. */
  readonly reply?: unknown;
  /** The new container, when opened in one; null when the module has no such route. */
  readonly containerId?: string | null;
}

/** Makes the step's call; resolves with the reply and the route the module named, if the step asks for one. */
export async function runLaunchStep(
  core: HostCore,
  step: LaunchStep,
): Promise<{ reply: unknown; route: string | null }> {
  const reply = await core.invoke(step.channel, step.method, step.args);
  if (!step.opensNamedRoute) return { reply, route: null };
  const route = isJsonMap(reply) ? reply.openTrevlinRoute : undefined;
  if (typeof route !== 'string' || route === '') {
    throw new Error(`模块没有给出要打开的路由（${step.method}）`);
  }
  return { reply, route };
}

export async function launchRoute(
  core: HostCore,
  name: string,
  args: Record<string, unknown>,
  how: LaunchHow = 'container',
  step: LaunchStep | undefined = routeCatalog.find((r) => r.name === name)?.before,
): Promise<Launched> {
  let route = name;
  let reply: unknown;
  if (step) {
    const ran = await runLaunchStep(core, step);
    reply = ran.reply;
    route = ran.route ?? name;
  }
  const done = step ? { route, reply } : { route };
  switch (how) {
    case 'container':
      return { ...done, containerId: await core.openContainer(route, args) };
    case 'push':
      core.push(route, args);
      return done;
    case 'replace':
      core.pushReplacement(route, args);
      return done;
  }
}
