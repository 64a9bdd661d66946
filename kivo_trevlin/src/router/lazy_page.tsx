import { useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Log } from '../common/log';

export type LazyPage<P> = ComponentType<P> & { preload(): Promise<ComponentType<P>> };

// Page chunks on their way to a page that is already in the tree, and who waits for them to end.
let loading = 0;
let settledWaiters: (() => void)[] = [];

function loadEnded(): void {
  loading--;
  if (loading > 0) return;
  const waiters = settledWaiters;
  settledWaiters = [];
  for (const resolve of waiters) resolve();
}

// Whether a page has been drawn yet, and who waits for the first.
let shown = false;
let shownWaiters: (() => void)[] = [];

function markShown(): void {
  if (shown) return;
  shown = true;
  const waiters = shownWaiters;
  shownWaiters = [];
  for (const resolve of waiters) resolve();
}

/** Whether a page has been built with its content yet. */
export function pageShown(): boolean {
  return shown;
}

/** Resolves once the first page has been built with its content (at once when one has). */
export function firstPageShown(): Promise<void> {
  if (shown) return Promise.resolve();
  return new Promise((resolve) => shownWaiters.push(resolve));
}

/** Tests only: as if no page had been shown yet. */
export function resetPagesShownForTest(): void {
  shown = false;
}

/** Whether a page in the tree waits for its chunk. */
export function pageChunksLoading(): boolean {
  return loading > 0;
}

/** Resolves once no page in the tree waits for its chunk (at once when none does). */
export function pageChunksSettled(): Promise<void> {
  if (loading === 0) return Promise.resolve();
  return new Promise((resolve) => settledWaiters.push(resolve));
}

/**
 * A page in its own chunk, loaded on first use. Not React.lazy: a Suspense boundary holds back its content
 * for a while after the chunk arrives, which would delay every page's first frame.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (pending ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  function Page(props: P): ReactNode {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    // A layout effect: the page counts as waiting from its commit on, before any frame can be drawn.
    useLayoutEffect(() => {
      if (Component) return;
      let alive = true;
      // Counted while this page is in the tree and its chunk on its way.
      let counted = true;
      loading++;
      const uncount = () => {
        if (!counted) return;
        counted = false;
        loadEnded();
      };
      preload()
        .then(
          (c) => alive && setComponent(() => c),
          (e: unknown) => {
            pending = null;
            Log.e(`page chunk failed to load: ${String(e)}`);
          },
        )
        .finally(uncount);
      return () => {
        alive = false;
        uncount();
      };
    }, [Component]);
    useLayoutEffect(() => {
      if (Component) markShown();
    }, [Component]);
    return Component ? <Component {...props} /> : null;
  }
  return Object.assign(Page, { preload });
}
