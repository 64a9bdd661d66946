import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Log } from '../common/log';

export type LazyPage<P> = ComponentType<P> & { preload(): Promise<ComponentType<P>> };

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
    useEffect(() => {
      if (Component) return;
      let alive = true;
      preload().then(
        (c) => alive && setComponent(() => c),
        (e: unknown) => {
          pending = null;
          Log.e(`page chunk failed to load: ${String(e)}`);
        },
      );
      return () => {
        alive = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : null;
  }
  return Object.assign(Page, { preload });
}
