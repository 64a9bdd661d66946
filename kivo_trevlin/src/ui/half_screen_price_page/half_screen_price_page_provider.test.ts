/*
 * Exercises the multi-product and single-product providers against in-memory answers, checking
 * what they request, what they store and when they notify. A fresh kit is installed before each
 * test; its answers are keyed by request path, its requests are recorded, and its host can call
 * into the module. Much of the checked state lives in class statics and in BindSingleton, so tests
 * set the values they depend on before acting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BindSingleton } from '../../config/bind_singleton';
import { FileCacheManager } from '../../manager/file_cache_manager';
import { setHttpTransport, type HttpRequest } from '../../platform/http/http_transport';
import { jsonAnswer, MemoryHttpTransport } from '../../platform/http/http_transport_memory';
import { installWebActivityBaseUrl } from './agreement_url';
import { HalfScreenPricePageProvider } from './half_screen_price_page_provider';
import { installPriceKit, type PriceKit } from './price_page_test_kit';
import { SingleHalfScreenPricePageProvider } from './single_half_screen_price_page_provider';

let kit: PriceKit;
beforeEach(() => {
  kit = installPriceKit();
  installWebActivityBaseUrl('https://activity.example/');
});
// Removes the spy that one test puts on the shared FileCacheManager singleton, so later tests meet
// the real method.
afterEach(() => vi.restoreAllMocks());

describe('agreement texts', () => {
  // Replaces the current transport, so it has to run before the request under test. The returned
  // array is filled as requests arrive, and every request gets the same answer.
  function answering(status: number, body: unknown) {
    const seen: HttpRequest[] = [];
    setHttpTransport(
      new MemoryHttpTransport((request) => {
        seen.push(request);
        return jsonAnswer(status, body);
      }),
    );
    return seen;
  }

  it('are fetched with a plain request and notify when taken', async () => {
    const seen = answering(200, { data: { title: '会员服务协议', content: '第一条' } });
    const holder = new HalfScreenPricePageProvider();
    let told = 0;
    holder.addListener(() => told++);
    await holder.getProtocal('qq&m 1');
    // The code "qq&m 1" must arrive as "qq%26m+1"; a raw ampersand would end the parameter early
    // and cut the code to "qq".
    expect(seen[0]!.url).toBe(
      'https://activity.example/fe-service/activity/product/agreement?productCode=qq%26m+1&platformId=13201',
    );
    expect(seen[0]!.headers).toEqual([]);
    // A single notification covers both fields, so a listener does not see a new title beside an
    // old text.
    expect([holder.title, holder.content, told]).toEqual(['会员服务协议', '第一条', 1]);
  });

  it('keep the last text when the service refuses, and the failure reaches the caller', async () => {
    const holder = new HalfScreenPricePageProvider();
    holder.title = '旧';
    // The refused answer carries a well-formed title on purpose: the old one survives only if the
    // status is checked before the body is used.
    answering(503, { data: { title: '新' } });
    await expect(holder.getProtocal('x')).rejects.toThrow();
    expect(holder.title).toBe('旧');
  });

  // Unlike a refusal, a successful answer without data overwrites the earlier text with empty
  // strings.
  it('read as empty when the answer has no data', async () => {
    answering(200, { code: 1 });
    const holder = new HalfScreenPricePageProvider();
    holder.title = '旧';
    await holder.getProtocal('x');
    expect([holder.title, holder.content]).toEqual(['', '']);
  });
});

describe('the pay-success popup', () => {
  it('is asked for the selected product when none is named, and keeps an earlier popup when none comes', async () => {
    BindSingleton.singleton.productCode = 'picked';
    const holder = new HalfScreenPricePageProvider();
    kit.answers['/payGuide/paySuccessPopup'] = { code: 0, data: { productName: 'A', buttonConfigs: [] } };
    await holder.getPaySuccessPopup('');
    expect(new URL(kit.requests[0]!.url).searchParams.get('productCode')).toBe('picked');
    // An empty button list is replaced by one confirm button, so the popup can still be closed.
    expect(holder.paySuccessPopupData?.buttonConfigs?.map((b) => [b.text, b.action])).toEqual([
      ['我知道了', 'confirm'],
    ]);
    // This answer has no data, so the popup stored by the first call must remain.
    kit.answers['/payGuide/paySuccessPopup'] = { code: 500 };
    await holder.getPaySuccessPopup('x');
    expect(holder.paySuccessPopupData?.productName).toBe('A');
  });
});

describe('direct fetches and caches', () => {
  it("download each fetched page picture under its own configuration's codes and record only the last", async () => {
    const bind = BindSingleton.singleton;
    // These selected codes differ from those in the answer, which proves that file names come from
    // each page's own configuration.
    bind.cpCode = 'qqMusic';
    bind.trriggerTimingCode = 'req';
    const names = vi.spyOn(FileCacheManager.singleton, 'downloadFile');
    kit.answers['/payGuide/halfScreenPricePage'] = {
      data: [
        {
          halfScreenConfig: {
            cpCode: 'a',
            trriggerTimingCode: '1',
            rightsPictures: 'https://p/1.png',
            productCode: 'one',
          },
        },
        { halfScreenConfig: { cpCode: 'b', rightsPictures: 'https://p/2.png' } },
      ],
    };
    await HalfScreenPricePageProvider.getMultiHalfScreenDataByCpCode('qqMusic', 'req');
    // The product code is taken from the first page, whereas the picture map is replaced for each
    // page and so ends with the second. That page has no timing code, which gives the name
    // "b_null".
    expect(HalfScreenPricePageProvider.pCode).toBe('one');
    expect({ ...bind.halfResourceMap }).toEqual({ b_null: 'https://p/2.png' });
    expect(names.mock.calls).toEqual([
      ['https://p/1.png', 'a_1'],
      ['https://p/2.png', 'b_null'],
    ]);
  });

  // The multi-product cache skips configurations without a picture; here the entry is kept, with
  // null as its address.
  it('record a single-product cache entry even without a picture', async () => {
    kit.answers['/payGuide/halfScreenSingle/cache'] = {
      data: [{ cpCode: 'kuGou', trriggerTimingCode: 't' }],
    };
    await SingleHalfScreenPricePageProvider.getSingleHalfScreenDataCache();
    expect({ ...BindSingleton.singleton.singleResourceMap }).toEqual({ single_kuGou_t: null });
  });

  it('forget the sheets on an account switch but keep the pictures', async () => {
    BindSingleton.singleton.halfResourceMap.x = 'y';
    HalfScreenPricePageProvider.pCode = 'p';
    HalfScreenPricePageProvider.clearSessionCacheForAccountSwitch();
    // After clearing, the code is an empty string and the page list an empty array, not null.
    expect([HalfScreenPricePageProvider.pCode, HalfScreenPricePageProvider.halfData]).toEqual(['', []]);
    expect(BindSingleton.singleton.halfResourceMap.x).toBe('y');
  });
});

describe('bind status reports', () => {
  // Only the string "1" counts as bound; the number 1 does not, because the comparison is strict
  // about type.
  it.each([
    ['1', true],
    ['0', false],
    [1, false],
  ])('with bindStatus %j set the flag to %j and always notify', async (status, bound) => {
    const holder = new SingleHalfScreenPricePageProvider();
    let told = 0;
    holder.addListener(() => told++);
    await expect(
      kit.host.invoke('kivo.get.bind.status.from.native', 'get_bind_status', { bindStatus: status }),
    ).resolves.toBe('');
    // The count is 1 in each row, so listeners hear about an unbound report too.
    expect([holder.isBind, told]).toEqual([bound, 1]);
  });
});
