// What the engine's first frame does not need waits for it: the network layer and the background
// refreshes start loading once the first page the host opened has been drawn, so that they never hold
// that frame back. Outside a started engine (tests, tools) nothing waits.

let drawn: Promise<void> = Promise.resolve();
let release: (() => void) | null = null;

export const FirstFrame = {
  /** At engine start: from now on `drawn` waits for `markDrawn`. */
  hold(): void {
    if (release) return;
    drawn = new Promise((resolve) => {
      release = resolve;
    });
  },

  /** The first page has been drawn (or there is none to draw): whatever waited goes ahead. */
  markDrawn(): void {
    release?.();
    release = null;
  },

  /** Whether the first frame has been drawn (or no engine holds it). */
  get isDrawn(): boolean {
    return release === null;
  },

  /** Resolves once the first frame has been drawn; at once when no engine holds it. */
  get drawn(): Promise<void> {
    return drawn;
  },

  /** Tests only: back to "nothing waits". */
  resetForTest(): void {
    FirstFrame.markDrawn();
    drawn = Promise.resolve();
  },
};

/** A module loaded on first use, but never before the first frame; `loaded` once it has arrived. */
export interface LateModule<T> {
  load(): Promise<T>;
  readonly loaded: T | null;
}

export function afterFirstFrame<T>(importer: () => Promise<T>): LateModule<T> {
  let pending: Promise<T> | null = null;
  let loaded: T | null = null;
  return {
    load() {
      pending ??= FirstFrame.drawn.then(importer).then(
        (module) => (loaded = module),
        (e: unknown) => {
          // A failed chunk is asked for again by the next caller.
          pending = null;
          throw e;
        },
      );
      return pending;
    },
    get loaded() {
      return loaded;
    },
  };
}
