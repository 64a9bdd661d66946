import { useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { PullToRefreshScope } from './pull_to_refresh_notification';
import type { PullToRefreshScrollNotificationInfo } from './pull_to_refresh_scroll_notification_info';

/**
 * Draws with the latest info of the nearest `PullToRefreshNotification` above it: null before the
 * first info, and always null without one.
 */
export function PullToRefreshContainer(props: {
  builder: (info: PullToRefreshScrollNotificationInfo | null) => ReactNode;
}): ReactNode {
  const state = useContext(PullToRefreshScope);
  const [latest, setLatest] = useState<{
    source: unknown;
    info: PullToRefreshScrollNotificationInfo | null;
  }>({ source: state, info: null });

  useLayoutEffect(() => {
    if (!state) return;
    return state.onNoticed.listen((info) => setLatest({ source: state, info }));
  }, [state]);

  const info = state && latest.source === state ? latest.info : null;
  return props.builder(info);
}
