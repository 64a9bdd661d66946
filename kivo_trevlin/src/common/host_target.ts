import { textForm } from '../utils/text_form';
import { Log } from './log';

const SHOWN_CHARS = 200;

/**
 * Targets taken from back-end data (bars, popups, buttons) go to the host's route opener only when they are
 * the app's own deep links or HTTPS addresses; anything else could make the host open an arbitrary scheme.
 * Answers the target to open, or null after a warning naming where it came from.
 */
export function allowedHostTarget(target: unknown, where: string): string | null {
  if (typeof target === 'string' && isAllowedTarget(target)) return target;
  const shown = typeof target === 'string' ? target : textForm(target);
  Log.w(`${where}: target not opened: "${shown.slice(0, SHOWN_CHARS)}"`);
  return null;
}

function isAllowedTarget(target: string): boolean {
  if (/^kivo:\/\/[^\s]/i.test(target)) return true;
  if (!/^https:\/\//i.test(target)) return false;
  try {
    const url = new URL(target);
    return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/**
 * A target that goes to the host inside an event ("targetUrl"): the target when allowed, else "" after
 * the warning. An absent target is no target and says nothing.
 */
export function hostTargetOrEmpty(target: string | null | undefined, where: string): string {
  if (target === null || target === undefined) return '';
  return allowedHostTarget(target, where) ?? '';
}
