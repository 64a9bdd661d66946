import { createContext, useContext, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { ViewportNotification, type ViewNotification } from './scroll_notification';

/**
 * Notifications bubble from the view that sends them up through the listeners above it, nearest first;
 * a listener that answers true stops them.
 */
export class NotificationNode {
  constructor(
    readonly parent: NotificationNode | null,
    private readonly handle: (notification: ViewNotification) => boolean,
  ) {}

  dispatch(notification: ViewNotification): void {
    if (!this.handle(notification)) this.parent?.dispatch(notification);
  }
}

const NotificationScope = createContext<NotificationNode | null>(null);

/** Where a view sends its notifications: the nearest node above it, or nowhere. */
export function useNotificationNode(): NotificationNode | null {
  return useContext(NotificationScope);
}

/** Hears notifications of one kind from the views below; answering true stops them here. */
export function NotificationListener<T extends ViewNotification>(props: {
  accepts: (notification: ViewNotification) => notification is T;
  onNotification: (notification: T) => boolean;
  children: ReactNode;
}): ReactNode {
  const parent = useContext(NotificationScope);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const node = useMemo(
    () => new NotificationNode(parent, (n) => latest.current.accepts(n) && latest.current.onNotification(n)),
    [parent],
  );
  return <NotificationScope.Provider value={node}>{props.children}</NotificationScope.Provider>;
}

/** Placed by a scroll view around its content: scroll notifications from inside count one level deeper. */
export function ScrollDepthBoundary(props: { children: ReactNode }): ReactNode {
  const parent = useContext(NotificationScope);
  const node = useMemo(
    () =>
      new NotificationNode(parent, (n) => {
        if (n instanceof ViewportNotification) n.depth++;
        return false;
      }),
    [parent],
  );
  return <NotificationScope.Provider value={node}>{props.children}</NotificationScope.Provider>;
}
