import { useEffect, useState, useSyncExternalStore } from 'react';
import type { HostCore } from '../../src/host_core';
import type { HostPage } from './host_page';

const versions = new WeakMap<HostPage, number>();

/** Re-renders on every change of the host page's own state (display, engine, rules, page channels). */
export function useHostPage(page: HostPage): number {
  return useSyncExternalStore(
    (onChange) =>
      page.subscribe(() => {
        versions.set(page, (versions.get(page) ?? 0) + 1);
        onChange();
      }),
    () => versions.get(page) ?? 0,
  );
}

/** The slowest a view that follows the log lags behind it. */
const MAX_LAG_MS = 1000;

/**
 * A version of the host's log for views that read it: bumped at most once per `intervalMs`, and only when
 * the page is idle. The engine's frame runs in this page's renderer, so redrawing on every message would
 * take the engine's time while a page opens.
 */
export function useCoreUpdates(core: HostCore, intervalMs = 250): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    let pending: (() => void) | null = null;
    let last = 0;
    const draw = () => {
      pending = null;
      last = performance.now();
      setVersion((v) => v + 1);
    };
    const unsubscribe = core.subscribe(() => {
      if (pending) return;
      const wait = Math.max(0, last + intervalMs - performance.now());
      let idle = 0;
      const timer = setTimeout(() => {
        if (typeof requestIdleCallback === 'function') {
          idle = requestIdleCallback(draw, { timeout: MAX_LAG_MS });
        } else draw();
      }, wait);
      pending = () => {
        clearTimeout(timer);
        if (idle && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
      };
    });
    return () => {
      unsubscribe();
      pending?.();
    };
  }, [core, intervalMs]);
  return version;
}

/** A value of the host core that changes seldom (its containers), read without redrawing on each message. */
export function useCoreValue<T>(core: HostCore, read: (core: HostCore) => T): T {
  return useSyncExternalStore(
    (onChange) => core.subscribe(onChange),
    () => read(core),
  );
}
