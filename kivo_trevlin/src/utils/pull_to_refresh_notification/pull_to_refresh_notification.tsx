import {
  createContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import type { Curve } from '../../platform/animation/curves';
import { NotificationListener } from '../../platform/scroll/notification_listener';
import {
  OverscrollIndicatorNotification,
  ScrollNotification,
  type ViewNotification,
} from '../../platform/scroll/scroll_notification';
import { useSizeUnits, type SizeUnits } from '../size_units';
import {
  defaultExpandCurve,
  defaultExpandDuration,
  defaultResultDwell,
  PullToRefreshNotificationState,
  type PullToRefreshNotificationWidget,
} from './pull_to_refresh_notification_state';

export interface PullToRefreshNotificationProps {
  /** The list area; its scroll views send the notifications the pull runs on. */
  readonly children: ReactNode;
  readonly onRefresh: (options: { fromGesture: boolean }) => Promise<boolean>;
  /** Logical pixels; 170, 127 and 127 design units on a 392-wide design by default. */
  readonly dragLimit?: number;
  readonly reach?: number;
  readonly refreshOffset?: number;
  readonly expandCurve?: Curve;
  /** Milliseconds. */
  readonly expandDuration?: number;
  readonly resultDwell?: number;
  readonly notificationPredicate?: (notification: ScrollNotification) => boolean;
  /** Receives the state, through which the page calls `show`. */
  readonly ref?: Ref<PullToRefreshNotificationState>;
}

/** The state above a view, for `PullToRefreshContainer`. */
export const PullToRefreshScope = createContext<PullToRefreshNotificationState | null>(null);

// Sizes on the 392-wide design, in whole pixels.
function wR(units: SizeUnits, v: number): number {
  return Math.round((v * units.factors.w * 360) / 392);
}

function widgetOf(props: PullToRefreshNotificationProps, units: SizeUnits): PullToRefreshNotificationWidget {
  return {
    onRefresh: props.onRefresh,
    dragLimit: props.dragLimit ?? wR(units, 170),
    reach: props.reach ?? wR(units, 127),
    refreshOffset: props.refreshOffset ?? wR(units, 127),
    expandCurve: props.expandCurve ?? defaultExpandCurve,
    expandDuration: props.expandDuration ?? defaultExpandDuration,
    resultDwell: props.resultDwell ?? defaultResultDwell,
    notificationPredicate: props.notificationPredicate,
  };
}

const isScrollNotification = (n: ViewNotification): n is ScrollNotification =>
  n instanceof ScrollNotification;
const isGlowNotification = (n: ViewNotification): n is OverscrollIndicatorNotification =>
  n instanceof OverscrollIndicatorNotification;

/**
 * Turns a pull at the top of the list inside it into a refresh. It draws nothing: a
 * `PullToRefreshContainer` below it draws from the infos of the pull.
 */
export function PullToRefreshNotification(props: PullToRefreshNotificationProps): ReactNode {
  const units = useSizeUnits();
  const widget = widgetOf(props, units);
  const [state, setState] = useState(() => new PullToRefreshNotificationState(widget));

  useLayoutEffect(() => {
    state.widget = widget;
  });

  useEffect(() => {
    // A remount (React's development double mount) finds the state disposed: start over with a new one.
    if (!state.mounted) {
      setState(new PullToRefreshNotificationState(state.widget));
      return;
    }
    return () => state.dispose();
  }, [state]);

  useImperativeHandle(props.ref, () => state, [state]);

  return (
    <PullToRefreshScope.Provider value={state}>
      <NotificationListener
        accepts={isScrollNotification}
        onNotification={(n) => state._handleScrollNotification(n)}
      >
        <NotificationListener
          accepts={isGlowNotification}
          onNotification={(n) => state._handleGlowNotification(n)}
        >
          {props.children}
        </NotificationListener>
      </NotificationListener>
    </PullToRefreshScope.Provider>
  );
}
