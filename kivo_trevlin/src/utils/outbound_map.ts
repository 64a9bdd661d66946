import { setEntry, type JsonMap } from '../platform/json/json_value';

export class NullValueError extends Error {
  constructor(readonly key: string) {
    super(`Outbound map holds null under "${key}"`);
    this.name = 'NullValueError';
  }
}

/** Maps sent to the host may not hold null at their top level: throws before anything is sent. */
export function assertNoTopLevelNull(map: JsonMap): void {
  for (const [key, value] of Object.entries(map)) {
    if (value === null || value === undefined) throw new NullValueError(key);
  }
}

/** A copy without the top-level null (and undefined) entries, for senders whose values may be missing. */
export function compactMap(map: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) setEntry(out, key, value);
  }
  return out;
}
