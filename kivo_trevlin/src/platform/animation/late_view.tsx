import { useEffect, useReducer, type ComponentType, type ReactNode } from 'react';
import { afterFirstFrame } from './first_frame';

/**
 * A view whose code loads right after the engine's first frame, for views that frame cannot show yet
 * (what only an answer or a picture brings). Until the code is there `fallback` draws in its place, and
 * the view takes over as soon as it arrives; once it is there the view draws from its first build.
 */
export function lateView<P extends object>(
  importer: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode,
): (props: P) => ReactNode {
  const late = afterFirstFrame(importer);
  void late.load().catch(() => {});
  return function LateView(props: P): ReactNode {
    const [, arrived] = useReducer((n: number) => n + 1, 0);
    const View = late.loaded;
    const drewFallback = View === null;
    // After every build that drew the fallback: the code may have landed between that build and now, and
    // a failed fetch is asked for again (a pending one is shared).
    useEffect(() => {
      if (!drewFallback) return;
      if (late.loaded) {
        arrived();
        return;
      }
      let live = true;
      late.load().then(
        () => live && arrived(),
        () => {},
      );
      return () => {
        live = false;
      };
    });
    return View ? <View {...props} /> : fallback(props);
  };
}
