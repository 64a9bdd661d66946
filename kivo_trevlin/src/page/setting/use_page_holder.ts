import { useEffect, useState } from 'react';
import type { ChangeNotifier } from '../../platform/notifier/change_notifier';
import { useNotifier } from '../../platform/notifier/notifier_hooks';

/**
 * The page's own state holder: made with the page, `start` run once when it is first shown, disposed when
 * the page goes. The view rebuilds on every notification.
 */
export function usePageHolder<T extends ChangeNotifier>(create: () => T, start?: (holder: T) => void): T {
  const [state] = useState(() => ({
    holder: create(),
    started: false,
    pendingDispose: undefined as ReturnType<typeof setTimeout> | undefined,
  }));
  useEffect(() => {
    // Disposal waits a task so that a development remount (unmount then mount at once) keeps the holder.
    clearTimeout(state.pendingDispose);
    if (!state.started) {
      state.started = true;
      start?.(state.holder);
    }
    return () => {
      state.pendingDispose = setTimeout(() => state.holder.dispose());
    };
    // `start` belongs to the first render only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return useNotifier(state.holder);
}
