import { KivoChannel } from './kivo_channel';

export type LevelFunction = (message: unknown, options?: { tag?: string }) => void;

/**
 * Logging goes to the host on "kivo.logger"; the host decides where lines end up. Debug and verbose lines
 * are dropped before anything is built, so they may stay in hot paths.
 */
export class Log {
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

/** A developer trace on the console only; never sent to the host. */
export function xlog(text: string): void {
  console.debug(text);
}
