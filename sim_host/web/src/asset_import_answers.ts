import type { JsonMap } from '../../../kivo_trevlin/src/platform/json/json_value';
import type { HostCore, MethodAnswer } from '../../src/host_core';
import type { HostBackend } from './backend_wiring';

// The host's side of the asset import: it offers the providers it can log in to, answers the photo
// permission, opens the bind sheet and the task list the page asks for, "logs in" when a login type is
// chosen (then tells the page the account is bound), and takes the progress and open-result calls.

export const ASSET_IMPORT_CHANNEL = 'kivo.asset_import';
const LIFECYCLE_CHANNEL = 'kivo.route.lifecycle';
const IMPORT_PAGE = '/openpage/assetImportPage';
const BIND_PAGE = 'assetImportBindPage';
const TASK_LIST_PAGE = '/openpage/importTaskList';

export interface ImportCpRecord {
  cpCode: string;
  group: 'music' | 'audio';
  isBound: boolean;
}

/** The bind sheet's provider index by client code. */
export const BIND_SHEET_INDEX: Readonly<Record<string, number>> = {
  qqMusic: 0,
  kuGou: 1,
  netEaseCloud: 2,
  ximalaya: 3,
  dedao: 4,
};

const success = (result: unknown): MethodAnswer => ({ kind: 'success', result });

/** What the simulated host knows and does for the asset import. */
export class SimAssetImportHost {
  /** The providers this host can log in to, in its order; nicknames are the back end's to tell. */
  readonly providers: ImportCpRecord[] = [
    { cpCode: 'qqMusic', group: 'music', isBound: true },
    { cpCode: 'netEaseCloud', group: 'music', isBound: true },
    { cpCode: 'kuGou', group: 'music', isBound: false },
    { cpCode: 'ximalaya', group: 'audio', isBound: true },
    { cpCode: 'dedao', group: 'audio', isBound: false },
  ];
  photoPermission = 'granted';
  /** Delay before the host reports a finished login, as a real login takes a moment. */
  bindDelayMs = 300;
  private readonly importPages = new Set<string>();
  private readonly unsubscribe = new Map<string, () => void>();
  /** The provider of the bind sheet on screen, by its channel. */
  private readonly sheets = new Map<string, string>();
  private opened = 0;

  constructor(private readonly core: HostCore) {
    core.onEvent(LIFECYCLE_CHANNEL, (data) => this.onLifecycle(data));
  }

  answer(method: string, args: unknown): MethodAnswer | null {
    void args;
    switch (method) {
      case 'getImportCpList':
        return success({ data: this.providers.map((p) => ({ ...p, nickname: '' })) });
      case 'checkPhotoPermission':
        return success(this.photoPermission);
      case 'onRunningCountChanged':
      case 'openSongList':
      case 'openCollection':
        return success(null);
      default:
        return null;
    }
  }

  private onLifecycle(data: JsonMap): void {
    const route = data.routeName;
    const channel = data.channelName;
    if (typeof channel !== 'string' || channel === '') return;
    if (route !== IMPORT_PAGE && route !== BIND_PAGE) return;
    if (data.event === 'onPagePush' && !this.unsubscribe.has(channel)) {
      if (route === IMPORT_PAGE) this.importPages.add(channel);
      const listener =
        route === IMPORT_PAGE
          ? (d: JsonMap) => this.onImportPage(d)
          : (d: JsonMap) => this.onSheet(channel, d);
      this.unsubscribe.set(channel, this.core.onEvent(channel, listener));
    } else if (data.event === 'onPagePop') {
      this.unsubscribe.get(channel)?.();
      this.unsubscribe.delete(channel);
      this.importPages.delete(channel);
      this.sheets.delete(channel);
    }
  }

  private onImportPage(data: JsonMap): void {
    if (data.event_type !== 'data_event') return;
    if (data.action === 'openBindPage' && typeof data.cpCode === 'string') {
      const channelName = `sim_asset_import_bind_${++this.opened}`;
      this.sheets.set(channelName, data.cpCode);
      void this.core
        .openContainer(BIND_PAGE, {
          channelName,
          musicPlatform: BIND_SHEET_INDEX[data.cpCode] ?? 0,
          isBound: data.isBound === true,
        })
        .catch(() => {});
    } else if (data.action === 'openTaskList') {
      void this.core
        .openContainer(TASK_LIST_PAGE, { channelName: `sim_import_tasks_${++this.opened}` })
        .catch(() => {});
    }
  }

  private onSheet(channel: string, data: JsonMap): void {
    if (data.event_type !== 'data_event' || data.removePageName !== BIND_PAGE) return;
    const cpCode = this.sheets.get(channel) ?? null;
    this.closeContainerOf(BIND_PAGE);
    if (typeof data.bindType !== 'string' || cpCode === null) return;
    const provider = this.providers.find((p) => p.cpCode === cpCode);
    if (provider) provider.isBound = true;
    setTimeout(() => {
      for (const page of this.importPages) this.core.sendPageData(page, { action: 'cpBindSuccess', cpCode });
    }, this.bindDelayMs);
  }

  private closeContainerOf(routeName: string): void {
    const container = [...this.core.containers]
      .reverse()
      .find((c) => c.routes.some((r) => r.name === routeName));
    if (container) void this.core.closeContainer(container.containerId).catch(() => {});
  }
}

/** The backend with the asset import's host answers after its own. */
export function withAssetImportAnswers(backend: HostBackend, core: HostCore): HostBackend {
  const host = new SimAssetImportHost(core);
  return {
    ...backend,
    channels: [...new Set([...backend.channels, ASSET_IMPORT_CHANNEL])],
    answer: (channel, method, args) =>
      backend.answer(channel, method, args) ??
      (channel === ASSET_IMPORT_CHANNEL ? host.answer(method, args) : null),
  };
}
