import {
  createContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { afterFirstFrame } from '../../platform/animation/first_frame';
import type { Curve } from '../../platform/animation/curves';
import { NotificationListener } from '../../platform/scroll/notification_listener';
import {
  OverscrollIndicatorNotification,
  ScrollNotification,
  ScrollStartNotification,
  type ViewNotification,
} from '../../platform/scroll/scroll_notification';
import { useSizeUnits, type SizeUnits } from '../size_units';
import { defaultExpandCurve, defaultExpandDuration, defaultResultDwell } from './pull_to_refresh_defaults';
import type {
  PullToRefreshNotificationState,
  PullToRefreshNotificationWidget,
} from './pull_to_refresh_notification_state';

// The pull's rules are needed only once the list scrolls: they load after the engine's first frame, and
// what the list sent before they arrived is handed to them then, so a pull begun meanwhile goes on.
const rules = afterFirstFrame(() => import('./pull_to_refresh_notification_state'));

// Views whose own fetch of the rules failed: a later fetch that brings them wakes these.
const stalled = new Set<() => void>();

/** Loads the pull's rules now: a view built once they are there runs them from its first build. */
export function loadPullToRefreshRules(): Promise<unknown> {
  return rules.load().then((m) => {
    for (const wake of [...stalled]) wake();
    return m;
  });
}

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
  /** Receives the state, through which the page calls `show`; null until the pull's rules have loaded. */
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
  const latest = useRef(widget);
  latest.current = widget;
  const [state, setState] = useState<PullToRefreshNotificationState | null>(() =>
    rules.loaded ? new rules.loaded.PullToRefreshNotificationState(widget) : null,
  );
  // What the list sent before the rules arrived.
  const early = useRef<ScrollNotification[]>([]);
  // Whether the rules are on their way: after a failed fetch the list scrolls as one without a pull
  // until its next scroll starts, which asks for them again.
  const fetching = useRef(false);
  const live = useRef(false);
  const fetchRules = useRef(() => {
    fetching.current = true;
    stalled.delete(fetchRules);
    rules.load().then(
      (m) => {
        fetching.current = false;
        if (live.current) setState(new m.PullToRefreshNotificationState(latest.current));
      },
      () => {
        fetching.current = false;
        early.current = [];
        if (live.current) stalled.add(fetchRules);
      },
    );
  }).current;

  useLayoutEffect(() => {
    if (state) state.widget = widget;
  });

  useEffect(() => {
    if (state === null) {
      live.current = true;
      if (!fetching.current) fetchRules();
      return () => {
        live.current = false;
        stalled.delete(fetchRules);
      };
    }
    // A remount (React's development double mount) finds the state disposed: start over with a new one.
    if (!state.mounted) {
      setState(new rules.loaded!.PullToRefreshNotificationState(state.widget));
      return;
    }
    return () => state.dispose();
  }, [state, fetchRules]);

  // In the commit that brings the state, before the list can send anything newer.
  useLayoutEffect(() => {
    if (state === null || !state.mounted) return;
    const missed = early.current;
    early.current = [];
    for (const n of missed) state._handleScrollNotification(n);
  }, [state]);

  useImperativeHandle(props.ref, () => state!, [state]);

  return (
    <PullToRefreshScope.Provider value={state}>
      <NotificationListener
        accepts={isScrollNotification}
        onNotification={(n) => {
          if (state) return state._handleScrollNotification(n);
          if (!fetching.current) {
            if (!(n instanceof ScrollStartNotification)) return false;
            fetchRules();
          }
          early.current.push(n);
          return false;
        }}
      >
        <NotificationListener
          accepts={isGlowNotification}
          onNotification={(n) => state?._handleGlowNotification(n) ?? false}
        >
          {props.children}
        </NotificationListener>
      </NotificationListener>
    </PullToRefreshScope.Provider>
  );
}
