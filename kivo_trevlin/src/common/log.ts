import { KivoChannel } from './kivo_channel';

export type LevelFunction = (message: unknown, options?: { tag?: string }) => void;

/**
 * Logging goes to the host on "kivo.logger"; the host decides where lines end up. Debug and verbose lines
 * are dropped before anything is built, so they may stay in hot paths.
 */
export class Log {
  // One per level name the code logs at.
  private static readonly functions = new Map<string, LevelFunction>();

  static pLevel(level: string): LevelFunction {
    let fn = Log.functions.get(level);
    if (!fn) {
      fn = Log._shouldEmit(level)
        ? (message, options) => {
            const tag = options?.tag;
            KivoChannel.logger.sendEventToNative({
              level,
              message,
              tag: tag === undefined ? 'trevlin' : `trevlin-${tag}`,
            });
          }
        : () => {};
      Log.functions.set(level, fn);
    }
    return fn;
  }

  static get d(): LevelFunction {
    return Log.pLevel('debug');
  }
  static get i(): LevelFunction {
    return Log.pLevel('info');
  }
  static get w(): LevelFunction {
    return Log.pLevel('warning');
  }
  static get e(): LevelFunction {
    return Log.pLevel('error');
  }

  static _shouldEmit(level: string): boolean {
    return level !== 'verbose' && level !== 'debug';
  }
}

// A burst of traces must not flood the console: about 12 KiB of text goes out at once, the rest a second
// later, in order. At most a minute's worth waits: past it the oldest waiting lines go, and a line in
// their place says how many.
const XLOG_CAPACITY = 12 * 1024;
const XLOG_PAUSE_MS = 1000;
const XLOG_MAX_WAITING = 60 * XLOG_CAPACITY;
const xlogQueue: string[] = [];
let xlogQueued = 0;
let xlogDropped = 0;
let xlogPrinted = 0;
let xlogWindowStart = 0;
let xlogWaiting = false;

function printXlog(line: string): void {
  xlogPrinted += line.length;
  console.debug(line);
}

function drainXlog(): void {
  const now = Date.now();
  if (now - xlogWindowStart >= XLOG_PAUSE_MS) {
    xlogWindowStart = now;
    xlogPrinted = 0;
  }
  if (xlogDropped > 0 && xlogQueue.length > 0 && xlogPrinted < XLOG_CAPACITY) {
    printXlog(`(${xlogDropped} trace lines dropped)`);
    xlogDropped = 0;
  }
  // Taken off the queue at once: one shift per line costs a copy of a long queue each.
  let printed = 0;
  while (printed < xlogQueue.length && xlogPrinted < XLOG_CAPACITY) {
    const line = xlogQueue[printed++]!;
    xlogQueued -= line.length + 1;
    printXlog(line);
  }
  xlogQueue.splice(0, printed);
  if (xlogQueue.length > 0 && !xlogWaiting) {
    xlogWaiting = true;
    setTimeout(() => {
      xlogWaiting = false;
      drainXlog();
    }, XLOG_PAUSE_MS);
  }
}

/** A developer trace on the console only, line by line and throttled; never sent to the host. */
export function xlog(text: string): void {
  for (const line of text.split('\n')) {
    xlogQueue.push(line);
    xlogQueued += line.length + 1;
  }
  let drop = 0;
  while (xlogQueued > XLOG_MAX_WAITING && drop < xlogQueue.length - 1)
    xlogQueued -= xlogQueue[drop++]!.length + 1;
  if (drop > 0) {
    xlogQueue.splice(0, drop);
    xlogDropped += drop;
  }
  if (!xlogWaiting) drainXlog();
}
