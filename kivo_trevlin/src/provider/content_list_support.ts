// What the content list holder and its helpers beside it share.
import type { JsonMap } from '../platform/json/json_value';
import { contentListNetwork } from './content_list_network_loader';

export const ZELMOR = 'zelmor';

export const network = contentListNetwork;

/** Runs now when the back-end side is there (as in the page's first build), else once it has arrived. */
export function withNetwork<T>(run: (net: NonNullable<typeof network.loaded>) => T | Promise<T>): Promise<T> {
  const net = network.loaded;
  return net ? Promise.resolve(run(net)) : network.load().then(run);
}

/** The back-end side where only an answer of the back end leads, so it has arrived. */
export function loadedNetwork() {
  const net = network.loaded;
  if (!net) throw new Error('The content list network layer is not loaded');
  return net;
}

/** A text key of a host event; a value of another kind ends the event's handling. */
export function optionalText(event: JsonMap, key: string): string | null {
  const value = event[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}
