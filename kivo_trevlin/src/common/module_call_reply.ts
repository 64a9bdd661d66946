import { Log } from './log';
import type { JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';

/** What a module handler replies unless its method says otherwise; the host reads only "code". */
export function standardReply(args: unknown): JsonMap {
  return { code: 0, message: textForm(args) };
}

/** A value that is there: neither missing nor null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Starts work the reply does not wait for. Its failures are its own; this only keeps one that escapes from
 * going unnoticed.
 */
export function startWithoutWaiting(label: string, work: () => Promise<unknown>): void {
  let running: Promise<unknown>;
  try {
    running = work();
  } catch (e) {
    running = Promise.reject(e);
  }
  running.catch((e: unknown) => Log.w(`${label} error: ${textForm(e)}`));
}
