import { useLayoutEffect, useRef, type RefObject } from 'react';

/** Whether the view is still on screen; steps run after a frame or a delay check it first. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
