import { setEntry, type JsonMap } from '../platform/json/json_value';

// Copies of maps that keep their keys' order, as the tracking maps need.

export function copyOf(map: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(map)) setEntry(out, key, value);
  return out;
}

/** Adds the extra entries to the target, in their order; answers the target. */
export function mergeInto(target: JsonMap, extra: JsonMap): JsonMap {
  for (const [key, value] of Object.entries(extra)) setEntry(target, key, value);
  return target;
}
