import type { PageChannel } from '../../common/kivo_channel';
import { Log } from '../../common/log';
import { SharePrefsUtil } from '../../utils/share_prefs_util';
import { textForm } from '../../utils/text_form';
import { ToolUtil } from '../../utils/tool_util';

// The auto-close of the purchase sheets and the marketing popup, and the window both timers share: the
// first start of each key stays in the preferences under "<key>_startTime", so reopening a sheet goes on
// with its running window instead of starting a new one.

function storedStart(key: string): number | null {
  const text = SharePrefsUtil.preferences?.getString(`${key}_startTime`) ?? null;
  if (text === null || !/^-?[0-9]+$/.test(text)) return null;
  return Number(text);
}

function storeStart(key: string, stamp: number): void {
  // Written in memory at once, persisted in the background; skipped while the store is not loaded.
  void SharePrefsUtil.preferences?.setString(`${key}_startTime`, String(stamp));
}

/**
 * Seconds left of the window of total seconds for key. A window that ran out starts again; `stamp` is
 * the time stamp a new window starts at.
 */
export function remainingOfWindow(
  key: string,
  total: number,
  stamp = ToolUtil.getCurrentSecondTimestamp(),
): number {
  const start = storedStart(key);
  Log.d(`widget.pcode ==${key}`);
  let remaining: number;
  if (start === null) {
    Log.d('calculateTimeStamp=startTime==null');
    storeStart(key, stamp);
    remaining = total;
  } else {
    const now = ToolUtil.getCurrentSecondTimestamp();
    Log.d(`calculateTimeStamp=newCurrentTime ==${now}`);
    Log.d(`calculateTimeStamp=displayTime==00==${now - start}`);
    if (now - start < total) {
      Log.d(`calculateTimeStamp=displayTime==01==${total}`);
      remaining = total - (now - start);
    } else {
      Log.d(`calculateTimeStamp=displayTime==11==${total}`);
      remaining = total;
      storeStart(key, stamp);
    }
  }
  Log.d(`calculateTimeStamp=displayTime==${remaining}`);
  return remaining;
}

/**
 * The auto-close timers: each belongs to the sheet or popup that started it, which stops it when it goes,
 * so a timer never closes a later page. A second start by the same page while its timer runs is ignored.
 */
export class TimerSingleton {
  private static readonly timers = new Map<object, ReturnType<typeof setInterval>>();

  /** Whether owner's timer runs; without an owner, whether any runs. */
  static isRunning(owner?: object): boolean {
    return owner === undefined ? TimerSingleton.timers.size > 0 : TimerSingleton.timers.has(owner);
  }

  /** Starts owner's auto-close unless it runs; the event goes out at the first tick after the count reached 0. */
  static getTimer(seconds: number, channel: PageChannel | null, pageName: string, owner: object): void {
    if (TimerSingleton.timers.has(owner)) return;
    let counter = seconds;
    const timer = setInterval(() => {
      if (counter > 0) {
        counter--;
        return;
      }
      TimerSingleton.cancelTimer(owner);
      Log.i(`removePageName===${pageName}`);
      channel?.sendDataEvent(
        pageName === 'popupCommonPage'
          ? { removePageName: pageName, btnName: 'skip' }
          : { removePageName: pageName, btnName: 'skip', autoSkip: 'skip' },
      );
    }, 1000);
    TimerSingleton.timers.set(owner, timer);
  }

  /** Stops owner's timer; without an owner (tests), every timer. */
  static cancelTimer(owner?: object): void {
    for (const [key, timer] of TimerSingleton.timers) {
      if (owner !== undefined && key !== owner) continue;
      clearInterval(timer);
      TimerSingleton.timers.delete(key);
    }
  }
}

export class CountdownDisplayUtil {
  /** Closes owner's page by itself once the rest of its window has passed. */
  static calculateTimeStamp(
    closingTime: number,
    channel: PageChannel | null,
    key: string,
    pageName: string,
    owner: object,
  ): void {
    TimerSingleton.getTimer(remainingOfWindow(key, closingTime), channel, pageName, owner);
  }
}

/** "H:MM:SS" from one hour up, else "MM:SS"; whole days are dropped. */
export function formatCountDown(seconds: number): string {
  const hours = Math.floor(seconds / 3600) % 24;
  const minutes = Math.floor((seconds % 3600) / 60);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours >= 1 ? `${hours}:` : ''}${two(minutes)}:${two(seconds % 60)}`;
}

/** A route argument whose text form is an integer, as that integer; null otherwise (absent included). */
export function intArgument(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value).trim();
  return /^[+-]?[0-9]+$/.test(text) ? Number(text) : null;
}

/** The automatic-close seconds: "automaticShutdown" reads as 1 and "closingTime" as an integer above 0. */
export function autoCloseSeconds(args: Readonly<Record<string, unknown>>): number | null {
  if (intArgument(args.automaticShutdown) !== 1) return null;
  const closing = intArgument(args.closingTime);
  return closing !== null && closing > 0 ? closing : null;
}
