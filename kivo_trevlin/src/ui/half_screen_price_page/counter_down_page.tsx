/*
 * Shows an offer's remaining time from a window kept in the preferences, ticking in local state
 * once mounted.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ToolUtil } from '../../utils/tool_util';
import { formatCountDown, remainingOfWindow } from './countdown_display_util';

/** The offer's remaining time, counting down each second; the window for pcode survives reopening. */
export function CounterDownPage(props: { countdownTime: number; pcode: string }): ReactNode {
  // The initializer runs once per mount, since it may write a new start to the preferences; a
  // later change of pcode or countdownTime does not restart the count.
  const [start] = useState(() => {
    const createdAt = ToolUtil.getCurrentSecondTimestamp();
    return remainingOfWindow(props.pcode, props.countdownTime, createdAt);
  });
  const [displayTime, setDisplayTime] = useState('');
  useEffect(() => {
    if (start <= 0) return;
    let counter = start;
    const timer = setInterval(() => {
      // From 2, the ticks show 00:01 and 00:00, and the third only stops the interval.
      if (counter <= 0) {
        clearInterval(timer);
        return;
      }
      counter--;
      setDisplayTime(formatCountDown(counter));
    }, 1000);
    return () => clearInterval(timer);
  }, [start]);
  return (
    <span className="kivo-counter-down" style={{ textAlign: 'center' }}>
      {displayTime === '' ? formatCountDown(start) : displayTime}
    </span>
  );
}
