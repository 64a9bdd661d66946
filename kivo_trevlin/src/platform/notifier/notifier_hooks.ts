import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

function useVersion(notifier: ChangeNotifier): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = () => notifier.notificationCount;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Re-renders on every notification of the holder; returns the holder. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useVersion(notifier);
  return notifier;
}

/**
 * Re-renders only when the selected value changes (by `Object.is`, or the given equality).
 * The selector must return the same object while nothing it reads has changed.
 */
export function useSelector<T extends ChangeNotifier, S>(
  notifier: T,
  selector: (notifier: T) => S,
  equals: (a: S, b: S) => boolean = Object.is,
): S {
  const last = useRef<{ value: S } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        const next = selector(notifier);
        if (last.current && equals(last.current.value, next)) return;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    // The selector is read fresh on each notification through the closure of the latest render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [notifier],
  );
  const getSnapshot = () => {
    const next = selector(notifier);
    if (last.current && equals(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
