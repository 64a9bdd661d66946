import { useSyncExternalStore } from 'react';
import type { HostPage } from './host_page';

let version = 0;

/** Re-renders on every change of the host page or its HostCore (the log included). */
export function useHostPage(page: HostPage): number {
  return useSyncExternalStore(
    (onChange) => {
      const bump = () => {
        version++;
        onChange();
      };
      const a = page.subscribe(bump);
      const b = page.core.subscribe(bump);
      return () => {
        a();
        b();
      };
    },
    () => version,
  );
}
