import { isJsonMap } from '../../../kivo_trevlin/src/platform/json/json_value';
import type { MethodAnswer } from '../../src/host_core';
import { INFO_CHANNEL } from '../../src/login_state';
import type { HostBackend } from './backend_wiring';

// What the host answers of a purchase, when no reply rule says otherwise: which pay apps the phone has,
// and its install page.

/** The pay apps the simulated phone has, changed from the purchase panel. */
export class PayApps {
  installed: ReadonlySet<string> = new Set(['alipays://']);
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(installed: ReadonlySet<string>): void {
    this.installed = installed;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The host's word on the installed pay apps and its install page, ahead of the backend's own answers. */
export function withPurchaseAnswers(backend: HostBackend, installed: () => ReadonlySet<string>): HostBackend {
  const own = (channel: string, method: string, args: unknown): MethodAnswer | null => {
    if (channel !== INFO_CHANNEL) return null;
    const map = isJsonMap(args) ? args : {};
    if (method === 'getAppInstallInfo') {
      return { kind: 'success', result: { installed: installed().has(String(map.appScheme ?? '')) } };
    }
    return method === 'goToInstall' ? { kind: 'success', result: { code: 0 } } : null;
  };
  return {
    ...backend,
    answer: (channel, method, args) => own(channel, method, args) ?? backend.answer(channel, method, args),
  };
}
