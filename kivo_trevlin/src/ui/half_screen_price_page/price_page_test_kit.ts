import type { HostCore } from '../../../../sim_host/src/host_core';
import { createMemoryHost } from '../../../../sim_host/src/memory_host';
import { PageChannel } from '../../common/kivo_channel';
import { BindSingleton } from '../../config/bind_singleton';
import { FileCacheManager } from '../../manager/file_cache_manager';
import { FrameSchedulerBinding, timerFrameScheduler } from '../../platform/animation/frame_scheduler';
import { MemoryDocuments, setDocumentsStore } from '../../platform/files/documents_store';
import { setHttpTransport, type HttpRequest } from '../../platform/http/http_transport';
import { jsonAnswer, MemoryHttpTransport } from '../../platform/http/http_transport_memory';
import { installDevelopmentSettings } from '../../service/build_settings_node';
import type { JsonMap } from '../../platform/json/json_value';
import { PopupCommonProvider } from '../popup_common/popup_common_provider';
import { HalfScreenPricePageProvider } from './half_screen_price_page_provider';
import { SingleHalfScreenPricePageProvider } from './single_half_screen_price_page_provider';

// A memory host and back end for the purchase feature's tests: answers by path, every request kept, and
// the engine-wide purchase state back at its start values.

installDevelopmentSettings();

export interface PriceKit {
  host: HostCore;
  requests: HttpRequest[];
  /** Answers of the back end by the end of the request path; unknown paths answer 404. */
  answers: Record<string, unknown>;
  downloads: string[];
  /** The paths asked for, without the back end's prefix. */
  paths(): string[];
}

export function resetPurchaseState(): void {
  const H = HalfScreenPricePageProvider;
  H.halfData = [];
  H.configListCache = [];
  H.pricePageList = null;
  H.cacheData = null;
  H.pCode = null;
  const S = SingleHalfScreenPricePageProvider;
  S.singleData = null;
  S.singleDataCache = null;
  S.singlePCode = null;
  S.singlePayType = null;
  S.singleRenew = null;
  S.selectProtocol = false;
  PopupCommonProvider.popupCommonData = null;
  const bind = BindSingleton.singleton;
  bind.cpCode = 'qqMusic';
  bind.trriggerTimingCode = '';
  bind.productCode = '';
  bind.pCode = '';
  bind.hasPriceData = false;
  bind.cpType = '0';
  bind.bindRuleType = '';
  bind.halfResourceMap = Object.create(null) as Record<string, unknown>;
  bind.singleResourceMap = Object.create(null) as Record<string, unknown>;
}

export function installPriceKit(): PriceKit {
  const { host } = createMemoryHost();
  // Frames on the test's fake timers: display frames come on the real clock, late in a busy run.
  FrameSchedulerBinding.instance = timerFrameScheduler();
  resetPurchaseState();
  setDocumentsStore(new MemoryDocuments());
  const kit: PriceKit = {
    host,
    requests: [],
    answers: {},
    downloads: [],
    paths: () => kit.requests.map((r) => new URL(r.url).pathname.replace(/^\/[^/]+/, '')),
  };
  FileCacheManager.singleton.fetchFile = (url) => {
    kit.downloads.push(url);
    return Promise.resolve({ status: 404, contentType: null, body: new Uint8Array() });
  };
  setHttpTransport(
    new MemoryHttpTransport((request) => {
      kit.requests.push(request);
      const path = new URL(request.url).pathname;
      const key = Object.keys(kit.answers).find((p) => path.endsWith(p));
      return key === undefined ? jsonAnswer(404, {}) : jsonAnswer(200, kit.answers[key] as object);
    }),
  );
  return kit;
}

/** A multi-product cache of one configuration and one price page offering the given product codes. */
export function multiCache(config: Record<string, unknown>, productCodes: string[], pageId = 12): object {
  return {
    code: 0,
    data: {
      halfScreenConfigList: [config],
      pricePageList: [
        {
          page_id: pageId,
          data: productCodes.map((code, i) => ({
            product_id: `${100 + i}`,
            product_code: code,
            final_real_price: '990',
          })),
        },
      ],
    },
  };
}

/** A page channel that keeps what the module sends on it. */
export class RecordingChannel extends PageChannel {
  readonly sent: JsonMap[] = [];
  override sendEventToNative(map: JsonMap): void {
    this.sent.push(map);
  }
}
