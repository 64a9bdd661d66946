/*
 * Runs fetchPopData against an in-memory host, document store and HTTP transport, and checks what
 * it leaves in the shared picture maps and in the two price page providers. The answers table
 * decides what each cache address returns, and a test replaces an entry to make that request go
 * wrong. The maps and provider caches are shared by all tests here, so each test has to consider
 * what an earlier one left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fixtureText } from '../../../sim_backend/fixtures/fixture_files';
import { createMemoryHost } from '../../../sim_host/src/memory_host';
import { BindSingleton } from '../config/bind_singleton';
import { FileCacheManager } from '../manager/file_cache_manager';
import { MemoryDocuments, setDocumentsStore } from '../platform/files/documents_store';
import { setHttpTransport, type HttpResponse } from '../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../platform/http/http_transport_memory';
import { installDevelopmentSettings } from '../service/build_settings_node';
import { HalfScreenPricePageProvider } from '../ui/half_screen_price_page/half_screen_price_page_provider';
import { SingleHalfScreenPricePageProvider } from '../ui/half_screen_price_page/single_half_screen_price_page_provider';
import { DialogRequestManagerUtil } from './dialog_request_manager_util';
import { registerModuleHostCallTargets } from '../host_call_wiring';

// The start-up wiring these handlers run under.
registerModuleHostCallTargets();

installDevelopmentSettings();
const MULTI = '/payGuide/halfScreenMulti/cache/v2';
const SINGLE = '/payGuide/halfScreenSingle/cache';

/**
 * Addresses of the pictures asked for, in the order in which fetchFile was called.
 */
let downloads: string[];
/**
 * Holds functions and not responses, so that each request gets a fresh answer and a test can
 * replace one after the transport is installed.
 */
let answers: Record<string, () => HttpResponse>;

beforeEach(() => {
  createMemoryHost();
  setDocumentsStore(new MemoryDocuments());
  downloads = [];
  // Replaces the download on the shared manager, so pictures are recorded and answered without a
  // network.
  FileCacheManager.singleton.fetchFile = (url) => {
    downloads.push(url);
    return Promise.resolve({ status: 200, contentType: 'image/png', body: new TextEncoder().encode('png') });
  };
  answers = {
    [MULTI]: () => jsonAnswer(200, fixtureText(MULTI)),
    [SINGLE]: () => jsonAnswer(200, fixtureText(SINGLE)),
  };
  setHttpTransport(
    new MemoryHttpTransport((request) => {
      // Matched on the end of the path, so the base address in front of it does not matter; a path
      // not in the table gets a 404.
      const path = Object.keys(answers).find((p) => new URL(request.url).pathname.endsWith(p));
      return path ? answers[path]!() : jsonAnswer(404, {});
    }),
  );
  const bind = BindSingleton.singleton;
  // Stale entries are planted in both maps, so a fetch that merely added to them would fail the
  // exact comparisons below.
  bind.halfResourceMap = Object.assign(Object.create(null) as Record<string, unknown>, { stale_key: 'x' });
  bind.singleResourceMap = Object.assign(Object.create(null) as Record<string, unknown>, {
    stale: 'y',
  });
});

const pictures = 'https://static.sim.halvin.test/sheets';

describe('DialogRequestManagerUtil.fetchPopData', () => {
  it('starts both picture maps over and fills them from the two caches', async () => {
    await DialogRequestManagerUtil.fetchPopData();
    const bind = BindSingleton.singleton;
    // A multi-product configuration without a picture gets no entry; every single-product one does.
    expect({ ...bind.halfResourceMap }).toEqual({ qqMusic_song_vip_play: `${pictures}/qq_rights.png` });
    // Spread into a plain object because fetchPopData creates the maps without a prototype.
    expect({ ...bind.singleResourceMap }).toEqual({
      single_qqMusic_audio_vip_play: `${pictures}/single_rights.png`,
      single_netEaseCloud_album_buy: '',
    });
    expect(HalfScreenPricePageProvider.configListCache?.map((c) => c.id)).toEqual([3101, 3102]);
    expect(HalfScreenPricePageProvider.pricePageList).not.toBeNull();
    expect(SingleHalfScreenPricePageProvider.singleDataCache?.map((c) => c.cpCode)).toEqual([
      'qqMusic',
      'netEaseCloud',
    ]);
    // Gives pending work one more microtask turn before the downloads are read. They are sorted
    // because the two caches load together and their order is not part of the contract.
    await Promise.resolve();
    // Only https addresses are fetched: the entry without a picture fails before any request.
    expect(downloads.sort()).toEqual([`${pictures}/qq_rights.png`, `${pictures}/single_rights.png`]);
  });

  it('completes when one cache answers a gateway page: the other is kept, that one stays empty', async () => {
    // Cleared by hand because an earlier test may have filled it; the null expected at the end
    // then shows that the HTML answer stored nothing.
    SingleHalfScreenPricePageProvider.singleDataCache = null;
    answers[SINGLE] = () => ({
      status: 200,
      headers: [['content-type', 'text/html']],
      body: new TextEncoder().encode('<html>502</html>'),
    });
    // The await is a check in itself: fetchPopData throws when either cache call rejects, so the
    // HTML answer must not surface as a rejection.
    await DialogRequestManagerUtil.fetchPopData();
    expect({ ...BindSingleton.singleton.halfResourceMap }).toEqual({
      qqMusic_song_vip_play: `${pictures}/qq_rights.png`,
    });
    expect({ ...BindSingleton.singleton.singleResourceMap }).toEqual({});
    expect(SingleHalfScreenPricePageProvider.singleDataCache).toBeNull();
  });

  // Nothing is cleared first, unlike in the test above: lists kept from an earlier fetch have to
  // be gone after the 500 as well.
  it('leaves the caches empty after a failed request, which is no failure', async () => {
    answers[MULTI] = () => jsonAnswer(500, { code: 500, message: 'busy' });
    await DialogRequestManagerUtil.fetchPopData();
    expect(HalfScreenPricePageProvider.configListCache).toBeNull();
    expect(HalfScreenPricePageProvider.cacheData).toBeNull();
    expect({ ...BindSingleton.singleton.halfResourceMap }).toEqual({});
  });
});
