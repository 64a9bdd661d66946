import type { MethodAnswer } from '../../src/host_core';
import { INFO_CHANNEL } from '../../src/login_state';
import type { HostBackend } from './backend_wiring';
import type { DisplaySettings } from './host_page';

/**
 * "getWindowLayoutMetrics" as the simulated phone would answer it, in physical pixels: the module's view
 * fills the screen (nothing of the host's below it) and the bottom safe area is the navigation bar.
 */
export function windowLayoutMetrics(display: DisplaySettings, pixelRatio: number) {
  const px = (logical: number) => Math.round(logical * pixelRatio);
  return {
    screenHeightPx: px(display.height),
    viewHeightPx: px(display.height),
    gapBelowPx: 0,
    navBarBottomPx: px(display.bottom),
    nativeAlreadyInset: false,
  };
}

/** The backend with the window metrics answered from the host's display settings, ahead of its answers. */
export function withWindowMetrics(
  backend: HostBackend,
  display: () => DisplaySettings,
  pixelRatio: () => number = () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1),
): HostBackend {
  const own = (channel: string, method: string): MethodAnswer | null =>
    channel === INFO_CHANNEL && method === 'getWindowLayoutMetrics'
      ? { kind: 'success', result: windowLayoutMetrics(display(), pixelRatio()) }
      : null;
  return {
    ...backend,
    answer: (channel, method, args) => own(channel, method) ?? backend.answer(channel, method, args),
  };
}
