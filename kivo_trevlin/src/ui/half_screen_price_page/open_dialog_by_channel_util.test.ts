/*
 * Drives the open-dialog handler the way the host does, by invoking its channel, and checks three
 * things: the reply, the back-end paths requested, and the static state left on the providers and
 * BindSingleton. A cache hit shows as an empty path list, a miss as a single request. The canned
 * answers sit in kit.answers under their path and must be set before the call that needs them.
 * Because the state under test is static, several cases make an earlier call first to prove what
 * the next one keeps or replaces.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BindSingleton } from '../../config/bind_singleton';
import { PopupCommonProvider } from '../popup_common/popup_common_provider';
import { HalfScreenPricePageProvider } from './half_screen_price_page_provider';
import { OpenDialogByChannelUtil } from './open_dialog_by_channel_util';
import { installPriceKit, multiCache, type PriceKit } from './price_page_test_kit';
import { SingleHalfScreenPricePageProvider } from './single_half_screen_price_page_provider';

let kit: PriceKit;
beforeEach(() => {
  kit = installPriceKit();
  // The handler has to be registered before a test can invoke the channel, and the calls travel
  // through the host of the kit installed just above.
  OpenDialogByChannelUtil.initialize();
});

const call = (method: string, args: unknown) =>
  kit.host.invoke('kivo.open_dialog_from_trevlin', method, args);
const sheet = (args: Record<string, unknown>) => call('/opendialog/half_screen_price_tag_page', args);

const MULTI_PAGE = '/payGuide/halfScreenPricePage';
const MULTI_HOME = '/payGuide/halfScreenMulti/home';
const SINGLE_PAGE = '/payGuide/halfScreenSingle';
const SINGLE_HOME = '/payGuide/halfScreenSingle/home';

/**
 * The product inside the page carries p_fetched while the configuration carries its own code, so a
 * reply of p_conf can be traced to the configuration and not to the product list. The provider and
 * trigger may also differ from those requested, which the link id test relies on.
 */
const fetchedPage = (productCode: string | null, cpCode = 'netEaseCloud', trigger = 'fromLink') => ({
  code: 0,
  data: [
    {
      halfScreenConfig: { cpCode, trriggerTimingCode: trigger, productCode, rightsPictures: '' },
      pricePage: {
        page_id: 7,
        data: [{ product_id: '1', product_code: 'p_fetched', final_real_price: '100' }],
      },
    },
  ],
});

async function loadMultiCache(config: Record<string, unknown>, codes: string[]) {
  kit.answers['/payGuide/halfScreenMulti/cache/v2'] = multiCache(config, codes);
  await HalfScreenPricePageProvider.getMultiHalfScreenDataCache();
  // Loading the cache is itself a request. Dropping it here lets kit.paths() list just what the
  // sheet calls cause afterwards.
  kit.requests.length = 0;
}

describe('multi-product sheet requests', () => {
  it('answer from the cache when a configuration offers its product, without fetching', async () => {
    await loadMultiCache({ id: 31, cpCode: 'qqMusic', trriggerTimingCode: 't', productCode: 'qq_m' }, [
      'qq_m',
    ]);
    await expect(sheet({ cpCode: 'qqMusic', trriggerTimingCode: 't', style: 'x' })).resolves.toEqual({
      openTrevlinRoute: 'halfScreenPricePage',
      style: 'x',
      pCode: 'qq_m',
    });
    expect(kit.paths()).toEqual([]);
    // Without a link id the handler sets halfData to null even on a cache hit, so no fetched pages
    // remain beside the cached code.
    expect(HalfScreenPricePageProvider.halfData).toBeNull();
    expect(BindSingleton.singleton.pCode).toBe('qq_m');
  });

  // The cache holds id 31 for qqMusic and t. The first row misses on provider and trigger, the
  // second on id 99, and the presence of a link id decides which of the two paths is fetched.
  it.each([
    ['provider and trigger', { cpCode: 'kuGou', trriggerTimingCode: 'other' }, MULTI_PAGE],
    ['link id', { cpCode: 'kuGou', trriggerTimingCode: 'other', linkId: '99' }, MULTI_HOME],
  ])(
    'fetch a request whose %s no configuration matches, not answering the earlier sheet code',
    async (_label, args, path) => {
      await loadMultiCache({ id: 31, cpCode: 'qqMusic', trriggerTimingCode: 't', productCode: 'qq_m' }, [
        'qq_m',
      ]);
      // This call is a cache hit that leaves qq_m in the provider's pCode, so a stale code would
      // show up in the second reply. It sends no request, which is why one path is expected below.
      await sheet({ cpCode: 'qqMusic', trriggerTimingCode: 't' });
      kit.answers[path] = fetchedPage('kg_m', 'kuGou', 'other');
      await expect(sheet(args)).resolves.toMatchObject({ pCode: 'kg_m' });
      expect(kit.paths()).toEqual([path]);
    },
  );

  // A configuration without a product code is answered with "", not "empty": the handler
  // substitutes "empty" for null alone, and "" passes through unchanged.
  it.each([
    ['the configuration product code', 'p_conf', 'p_conf'],
    ['"" for a configuration without one', null, ''],
  ])('fetch by provider code when the cache cannot answer, replying %s', async (_label, code, reply) => {
    kit.answers[MULTI_PAGE] = fetchedPage(code);
    await expect(sheet({ cpCode: 'netEaseCloud', trriggerTimingCode: 'home' })).resolves.toMatchObject({
      pCode: reply,
    });
    expect(kit.paths()).toEqual([MULTI_PAGE]);
    expect(new URL(kit.requests[0]!.url).searchParams.get('trriggerTimingCode')).toBe('home');
    expect(HalfScreenPricePageProvider.halfData).toHaveLength(1);
  });

  it('reply "empty" and keep no product code when the fetch finds nothing', async () => {
    await expect(sheet({ cpCode: 'qqMusic', trriggerTimingCode: 'none' })).resolves.toMatchObject({
      pCode: 'empty',
    });
    // The word "empty" exists in the reply only. BindSingleton receives the code before that
    // substitution and therefore holds null.
    expect(BindSingleton.singleton.pCode).toBeNull();
  });

  it('fetch by link id and take the sheet provider and trigger from the page found', async () => {
    kit.answers[MULTI_HOME] = fetchedPage('p_link', 'dedao', 'fromLink');
    await expect(sheet({ cpCode: 'qqMusic', trriggerTimingCode: 't', linkId: 'abc' })).resolves.toMatchObject(
      {
        pCode: 'p_link',
      },
    );
    // The text abc is no number, so intOrZero turns it into 0 for the request, and the page that
    // comes back is still used.
    expect(new URL(kit.requests[0]!.url).searchParams.get('linkId')).toBe('0');
    // The request named qqMusic and t, but after a fetch by link id the configuration found
    // decides both values.
    expect([BindSingleton.singleton.cpCode, BindSingleton.singleton.trriggerTimingCode]).toEqual([
      'dedao',
      'fromLink',
    ]);
  });

  it('leave the pages of an earlier fetch in place when the cache answers a link id', async () => {
    kit.answers[MULTI_PAGE] = fetchedPage('p_conf');
    await sheet({ cpCode: 'netEaseCloud', trriggerTimingCode: 'home' });
    // Keeps the very object, since the check below compares by identity. A cache hit by link id
    // does not touch halfData, unlike a hit by provider code, which clears it.
    const earlier = HalfScreenPricePageProvider.halfData;
    await loadMultiCache({ id: 31, cpCode: 'kuGou', trriggerTimingCode: 't', productCode: 'kg_m' }, ['kg_m']);
    await expect(sheet({ cpCode: 'qqMusic', trriggerTimingCode: 't', linkId: '31' })).resolves.toMatchObject({
      pCode: 'kg_m',
    });
    expect(kit.paths()).toEqual([]);
    expect(HalfScreenPricePageProvider.halfData).toBe(earlier);
    // The handler first stores the requested qqMusic and on this path writes just the code after a
    // hit, so kuGou is put here by the provider's link id lookup.
    expect(BindSingleton.singleton.cpCode).toBe('kuGou');
  });

  it('treat a "linkId" of "" as absent', async () => {
    await sheet({ cpCode: 'qqMusic', trriggerTimingCode: 't', linkId: '' });
    // An empty link id must lead to the provider-code path; treated as present, it would have
    // requested the link id path instead.
    expect(kit.paths()).toEqual([MULTI_PAGE]);
  });
});

describe('single-product sheet requests', () => {
  const cacheEntry = { id: 8, cpCode: 'qqMusic', trriggerTimingCode: 't', productCode: 'single_qq' };

  it('answer from the cache and clear the offer of an earlier fetch', async () => {
    SingleHalfScreenPricePageProvider.singleDataCache = null;
    kit.answers['/payGuide/halfScreenSingle/cache'] = { code: 0, data: [cacheEntry] };
    await SingleHalfScreenPricePageProvider.getSingleHalfScreenDataCache();
    kit.requests.length = 0;
    await expect(
      sheet({ cpCode: 'qqMusic', trriggerTimingCode: 't', style: 'one_product' }),
    ).resolves.toEqual({
      openTrevlinRoute: 'singleHalfScreenPricePage',
      style: 'one_product',
      pCode: 'single_qq',
    });
    expect(kit.paths()).toEqual([]);
    expect(SingleHalfScreenPricePageProvider.singlePCode).toBe('single_qq');
    // The handler clears singleData after the lookup whether or not it found a code, so an offer
    // from an earlier fetch cannot sit beside a cached code.
    expect(SingleHalfScreenPricePageProvider.singleData).toBeNull();
  });

  it('fetch by provider code when the cache has no offer', async () => {
    kit.answers[SINGLE_PAGE] = { code: 0, data: { productCode: 'fetched', payType: 1, renew: 1 } };
    await expect(
      sheet({ cpCode: 'qqMusic', trriggerTimingCode: 't', style: 'one_product' }),
    ).resolves.toMatchObject({ pCode: 'fetched' });
    expect([
      SingleHalfScreenPricePageProvider.singlePayType,
      SingleHalfScreenPricePageProvider.singleRenew,
    ]).toEqual([1, 1]);
  });

  // The single-product branch accepts a number as link id because it is turned into text first: 42
  // becomes "42" and is sent as 42, while x1 falls back to 0. The multi-product branch rejects a
  // number, as the failure cases at the end show.
  it.each([
    ['a non-numeric link id', 'x1', '0'],
    ['a numeric link id', 42, '42'],
  ])('look up and fetch %s as an integer', async (_label, linkId, sent) => {
    kit.answers[SINGLE_HOME] = {
      code: 0,
      data: { productCode: 'by_link', cpCode: 'dedao', trriggerTimingCode: 'q' },
    };
    await expect(
      sheet({ cpCode: 'qqMusic', trriggerTimingCode: 't', style: 'one_product', linkId }),
    ).resolves.toMatchObject({ pCode: 'by_link' });
    expect(new URL(kit.requests[0]!.url).searchParams.get('linkId')).toBe(sent);
    expect([BindSingleton.singleton.cpCode, BindSingleton.singleton.trriggerTimingCode]).toEqual([
      'dedao',
      'q',
    ]);
  });

  it('reply "empty" when neither cache nor back end has an offer', async () => {
    await expect(
      sheet({ cpCode: 'qqMusic', trriggerTimingCode: 't', style: 'one_product' }),
    ).resolves.toMatchObject({ pCode: 'empty' });
  });
});

describe('other open-dialog requests', () => {
  it('load the marketing popup of the link id before answering', async () => {
    kit.answers['/popup/common'] = { code: 0, data: { picture: 'https://p/x.png', target: 'kivo://t' } };
    await expect(call('/opendialog/marketing_dialog', { link_id: '12', style: 's' })).resolves.toEqual({
      openTrevlinRoute: 'popupCommonPage',
      style: 's',
    });
    expect(new URL(kit.requests[0]!.url).searchParams.get('linkId')).toBe('12');
    // The popup data can be checked as soon as the reply is there, because the handler awaits the
    // load before it answers.
    expect(PopupCommonProvider.popupCommonData?.target).toBe('kivo://t');
  });

  // Null arguments are treated as an empty map, so a method that needs none still answers. An
  // unknown method resolves to null and does not reject.
  it.each([
    ['/opendialog/bind_dialog', null, { openTrevlinRoute: 'bindDialogPath' }],
    ['/opendialog/other', {}, null],
  ])('%s answers %j', async (method, args, reply) => {
    await expect(call(method, args)).resolves.toEqual(reply);
  });

  // The rows cover a missing provider, a numeric trigger, a numeric link id on the multi-product
  // branch and a numeric popup id. None of them is converted: a required argument must already be
  // text.
  it.each([
    ['/opendialog/half_screen_price_tag_page', { trriggerTimingCode: 't' }],
    ['/opendialog/half_screen_price_tag_page', { cpCode: 'qqMusic', trriggerTimingCode: 3 }],
    ['/opendialog/half_screen_price_tag_page', { cpCode: 'qqMusic', trriggerTimingCode: 't', linkId: 31 }],
    ['/opendialog/marketing_dialog', { link_id: 12 }],
  ])('fails %s without its required text arguments %j', async (method, args) => {
    await expect(call(method, args)).rejects.toMatchObject({ code: 'error' });
  });
});
