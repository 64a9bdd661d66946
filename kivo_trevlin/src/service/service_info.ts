/*
 * Maps each service class to its back end and picks that back end's base URL for the environment
 * in force. The tables are built together from the build settings at the first lookup and then
 * kept. They hold all three URLs of a back end, and `baseUrl` chooses among them at each read, so
 * an environment switch needs no rebuild. A URL text already handed out does not change with it.
 */
import { buildSettings, type BackendRole } from './build_settings';
import { ContentService } from './content_service';
import { InfoService } from './info_service';
import type { ServiceType } from './kivo_service';
import { MusicV28Service } from './music_v28_service';
import { MusicVexonService } from './music_vexon_service';
import { PaymentService } from './payment_service';
import { SearchResultService } from '../ui/search/service/search_result_service';
import { SearchResultV28Service } from '../ui/search/service/search_result_v28_service';
import { SearchService } from '../ui/search/service/search_service';
import { ServiceConfig } from './service_config';

/** One back end's base URLs in its three environments. */
export class ServiceInfo {
  /**
   * The order matters: all three are plain strings, so swapped arguments would still compile.
   */
  constructor(
    readonly productionUrl: string,
    readonly previewUrl: string,
    readonly testUrl: string,
  ) {}

  /** The URL of the environment in force now: 1 preview; 2, 3 and 5 test; anything else production. */
  get baseUrl(): string {
    switch (ServiceConfig.singleton.env) {
      case 1:
        return this.previewUrl;
      case 2:
      case 3:
      case 5:
        return this.testUrl;
      default:
        return this.productionUrl;
    }
  }

  get urls(): readonly string[] {
    return [this.productionUrl, this.previewUrl, this.testUrl];
  }
}

/**
 * Keyed by the class itself, so a subclass does not find its parent's row.
 */
export type ServiceTable = ReadonlyMap<ServiceType, ServiceInfo>;

function backend(role: BackendRole): ServiceInfo {
  const urls = buildSettings().baseUrls[role];
  return new ServiceInfo(urls.production, urls.preview, urls.test);
}

/**
 * Set in one assignment after all rows exist; if reading the settings throws, it stays null and
 * the next lookup tries again.
 */
let tables: { main: ServiceTable; portrait: ServiceTable; content: ServiceTable } | null = null;

// Built on first use: the settings are read then, not when this file loads.
function allTables() {
  if (!tables) {
    const marketing = backend('marketing');
    const content = backend('content');
    // `InfoService` is a key in all three maps, with the marketing, user and content back ends.
    // One map could hold only one of these rows.
    tables = {
      main: new Map<ServiceType, ServiceInfo>([
        [InfoService, marketing],
        [ContentService, content],
        [MusicVexonService, backend('vexon')],
        [MusicV28Service, backend('v28')],
        [PaymentService, backend('payment')],
        [SearchService, marketing],
        [SearchResultService, content],
        [SearchResultV28Service, backend('speakerApi')],
      ]),
      portrait: new Map<ServiceType, ServiceInfo>([[InfoService, backend('user')]]),
      content: new Map<ServiceType, ServiceInfo>([[InfoService, content]]),
    };
  }
  return tables;
}

export const serviceInfoTable = (): ServiceTable => allTables().main;
export const serviceInfoTablePortrait = (): ServiceTable => allTables().portrait;
export const serviceInfoContent = (): ServiceTable => allTables().content;

/** Tests that install other settings start the tables over. */
export function resetServiceTablesForTest(): void {
  // Settings installed after the first lookup have no effect until this runs.
  tables = null;
}
