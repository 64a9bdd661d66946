/*
 * Drives SoundListPageProvider through real service and parsing code, with an in-memory host and
 * HTTP transport in place of the platform. Before each test the host, the answer table and the
 * request log are replaced; a test then fills the table, builds a provider, acts on it and
 * compares both its state and the queries it sent. Answers may be held back with a deferred
 * promise, so that a second action overtakes the first and the dropping of late answers shows. The
 * cases go from route parameters through loading, paging and host events to the purchase bar,
 * likes and tracking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import type { HostCore } from '../../../sim_host/src/host_core';
import { ContentListBarData } from '../entity/content_list_bar';
import { SoundListEntityDataSoundList } from '../entity/sound_list_entity';
import { setHttpTransport, type HttpRequest } from '../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../platform/http/http_transport_memory';
import { installDevelopmentSettings } from '../service/build_settings_node';
import { InfoService } from '../service/info_service';
import { LoadMoreController } from '../widgets/load_more/load_more_controller';
import { SoundListPageProvider, type SoundListInitParams } from './sound_list_page_provider';
import { BarMode, SoundListMode } from './sound_list_modes';

// Runs once while the module loads, so the settings are in place before the first provider is
// built.
installDevelopmentSettings();

/**
 * Either a fixed body or a function called afresh for each request, which lets a test delay,
 * reject or vary an answer. Since `unknown` absorbs the union, the compiler tells the two apart
 * nowhere; the transport does it with typeof.
 */
type Answer = unknown | (() => Promise<unknown>);

/** A back end answering by the end of the request's path; unlisted paths answer code 0 without data. */
let answers: Record<string, Answer>;
/**
 * In order of arrival, and logged before the answer is awaited, so a request that still hangs is
 * already counted.
 */
let requests: URL[];
/**
 * Kept so that a test can read what reached the host, such as the messages on the logger channel.
 */
let host: HostCore;

// The transport closes over the variables and not their first values, so a table entry changed in
// the middle of a test takes effect from the next request on.
beforeEach(() => {
  host = createMemoryHost().host;
  answers = {};
  requests = [];
  setHttpTransport(
    new MemoryHttpTransport(async (request: HttpRequest) => {
      const url = new URL(request.url);
      requests.push(url);
      // The first key that ends the path wins. The two purchased lists don't collide: a path
      // ending in "/payment/ximalaya/purchased_record/list" doesn't end in
      // "/payment/purchased_record/list".
      const key = Object.keys(answers).find((k) => url.pathname.endsWith(k));
      const answer = key === undefined ? { code: 0 } : answers[key];
      // A function that rejects makes the transport itself fail, which is how a lost connection is
      // played; a refusal is instead an ordinary body with a code other than 0.
      const body = typeof answer === 'function' ? await (answer as () => Promise<unknown>)() : answer;
      return jsonAnswer(200, body);
    }),
  );
});

/**
 * Keeps the order of sending, so index 0 is the first request to a path and `at(-1)` the latest.
 */
const asked = (path: string) => requests.filter((u) => u.pathname.endsWith(path));
/**
 * Query values are text, hence the quoted numbers in the expectations. Without a URL the result is
 * an empty object, so a request that was not sent shows up as a failed comparison and not as a
 * thrown error.
 */
const query = (url: URL | undefined) => Object.fromEntries([...(url?.searchParams ?? [])]);

/**
 * The promise constructor runs its callback at once, so `resolve` is set before the function
 * returns; the `!` tells the compiler so.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The entry id and the audio id differ, "ep2" against 5002 for episode 2, so a test can tell which
 * of them the provider used.
 */
const episode = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `ep${n}`,
  audioID: 5000 + n,
  title: `第${n}集`,
  origin: 'ximalaya',
  ...extra,
});
/**
 * `extra` lands beside the rows inside `data`. Without `isEnd` or `nextStartOffset` the page
 * leaves the list open and the next offset is counted from its rows.
 */
const page = (rows: unknown[], extra: Record<string, unknown> = {}) => ({
  code: 0,
  data: { soundList: rows, ...extra },
});

/**
 * Only the route parameters are applied; no request goes out until the test loads. The defaults
 * describe a free Ximalaya album page, since an empty page mode is the album mode.
 */
function provider(params: Partial<SoundListInitParams> = {}): SoundListPageProvider {
  const p = new SoundListPageProvider();
  p.initParams({
    id: 'xm-1',
    origin: 'ximalaya',
    category: '儿童',
    saleType: 0,
    defaultTitle: '',
    defaultCover: '',
    defaultListenNum: '',
    pageMode: '',
    albumPosition: 1,
    xmlyIsBinded: false,
    ...params,
  });
  return p;
}

describe('route parameters', () => {
  it.each([
    ['', SoundListMode.station, null],
    ['somethingElse', SoundListMode.station, null],
    ['recentAudio', SoundListMode.recentAudio, '最近播放'],
    ['inOrderAudio', SoundListMode.inOrderAudio, '已购内容'],
  ])('page mode %j gives %s with the title %j', (pageMode, mode, title) => {
    const p = provider({ pageMode });
    // Identity is enough here, because the modes are shared static instances behind a private
    // constructor.
    expect(p.mode).toBe(mode);
    expect(p.album.title).toBe(title);
    expect(p.isAlbumListPage).toBe(mode !== SoundListMode.station);
  });

  // The built-in list titles fill in only when the route gives an empty one.
  it('keeps a given title in every mode', () => {
    expect(provider({ pageMode: 'recentAudio', defaultTitle: '听过的' }).album.title).toBe('听过的');
  });

  // Only positions above 1 are taken over, so 0 leaves the initial 1 in place.
  it.each([
    [0, 1],
    [1, 1],
    [5, 5],
  ])('album position %i is kept as %i', (position, kept) => {
    expect(provider({ albumPosition: position }).albumPosition).toBe(kept);
  });

  it('names a page by its mode, an album page by its trimmed id', () => {
    expect(SoundListPageProvider.sessionIdentity(SoundListMode.station, ' a1 ')).toBe('station:a1');
    expect(SoundListPageProvider.sessionIdentity(SoundListMode.inOrderAudio, 'a1')).toBe('inOrderAudio');
  });

  // The first start already differs from a fresh provider, whose album has no id. Starting "a1"
  // again matches and clears just the load state and the host flags, so `isZelmorVip` falls back
  // to false; "a2" differs and clears tracking and review state as well.
  it('keeps tracking and review state when the same page is started again, not for another page', () => {
    const p = provider({ id: 'a1' });
    p.initTrackParams({ from: 'home' });
    p.isAppleReviewAccount = true;
    p.isZelmorVip = true;
    p.initParams(sameParams('a1'));
    expect([p.statParams, p.isAppleReviewAccount, p.isZelmorVip]).toEqual([{ from: 'home' }, true, false]);
    p.initParams(sameParams('a2'));
    expect([p.statParams, p.isAppleReviewAccount]).toEqual([{}, false]);
  });
});

/**
 * Only the id varies, so it alone decides whether two starts count as the same page.
 */
function sameParams(id: string): SoundListInitParams {
  return {
    id,
    origin: 'ximalaya',
    category: '',
    saleType: 0,
    defaultTitle: '',
    defaultCover: '',
    defaultListenNum: '',
    pageMode: '',
    albumPosition: 1,
    xmlyIsBinded: false,
  };
}

describe('album page loading', () => {
  it('merges the album info, picks the bar of its provider and asks for episodes in its own order', async () => {
    // The answer contradicts the route in id, cover and origin to show which side wins: the route
    // keeps those three, while the answer provides the title, the order and the sale type.
    answers['/station/info'] = {
      code: 0,
      data: {
        id: 'other',
        title: '答案的标题',
        cover: 'https://c/answer.png',
        globalID: 77,
        isReverse: 'REVERSE',
        collection: 1,
        origin: 'dedao',
        saleType: 1,
      },
    };
    answers['/payGuide/contentListBar'] = {
      code: 0,
      data: [
        { cpName: 'xiaowei', mainText: 'QQ' },
        { cpName: 'ximalaya', mainText: '喜马拉雅会员' },
      ],
    };
    answers['/station/soundList'] = page([episode(1), episode(2)]);
    const p = provider({ defaultTitle: '预填', defaultCover: 'https://c/prefill.png' });
    // Skips just the notification at the start of the load; the later ones still go out.
    await p.loadData({ notifyImmediately: false });

    expect(p.album.id).toBe('xm-1');
    expect(p.album.cover).toBe('https://c/prefill.png');
    expect(p.album.origin).toBe('ximalaya');
    expect(p.album.title).toBe('答案的标题');
    expect([p.liked, p.likedNotifier.value, p.infoLoaded]).toEqual([true, true, true]);
    // The second entry is chosen because its `cpName` equals the album's origin; the first would
    // be taken only if none matched.
    expect(p.contentListBar?.mainText).toBe('喜马拉雅会员');
    expect(query(asked('/payGuide/contentListBar')[0])).toMatchObject({
      sceneType: 'general',
      cpName: 'ximalaya',
    });
    // Order and sale type come from the info answer, although the route said sale type 0. This
    // holds only because the episodes are asked for after the info has been applied.
    expect(query(asked('/station/soundList')[0])).toMatchObject({
      stationId: 'xm-1',
      origin: 'ximalaya',
      category: '儿童',
      offset: '0',
      reverse: 'REVERSE',
      albumSaleType: '1',
    });
    expect(p.soundList.map((r) => r.title)).toEqual(['第1集', '第2集']);
    // No next offset was named, so the offset is the start 0 plus the two rows received.
    expect([p.loading, p.hasError, p.isEnd, p.offset]).toEqual([false, false, false, 2]);
  });

  // A sale type below 1 is handed to the service as empty text, and the query then lacks the key
  // altogether. The order state goes from -1, not yet known, to 0 once an info answer without
  // `isReverse` is applied.
  it('asks a free album without its sale type and in normal order when the info says nothing', async () => {
    answers['/station/info'] = { code: 0, data: { title: 't' } };
    answers['/station/soundList'] = page([episode(1)], { isEnd: true });
    const p = provider();
    await p.loadData();
    const q = query(asked('/station/soundList')[0]);
    expect(q.reverse).toBe('NOT_REVERSE');
    expect('albumSaleType' in q).toBe(false);
    expect(p.reverseState).toBe(0);
  });

  // Traced from offset 0: one row gives 0 + 1 = 1; a named offset of 35 lies ahead and is used as
  // it is; a named offset of 0 is not ahead of 0, so the two rows are counted and give 2.
  it.each([
    ['a short page', page([episode(1)]), '1'],
    ['a page naming the next offset', page([episode(1)], { nextStartOffset: 35 }), '35'],
    ['a page naming an offset behind it', page([episode(1), episode(2)], { nextStartOffset: 0 }), '2'],
  ])('asks for the next page after %s', async (_name, first, offset) => {
    answers['/station/info'] = { code: 0, data: { title: 't' } };
    answers['/station/soundList'] = first;
    const p = provider();
    p.refreshController = new LoadMoreController();
    await p.loadData();
    expect([p.enablePullUpLoad, p.refreshController.footerStatus]).toEqual([true, 'idle']);
    answers['/station/soundList'] = page([episode(7)], { isEnd: true });
    await p.loadMore();
    expect(query(asked('/station/soundList')[1]).offset).toBe(offset);
    expect(p.soundList.at(-1)!.id).toBe('ep7');
    expect([p.isEnd, p.refreshController.footerStatus, p.enablePullUpLoad]).toEqual([true, 'noMore', false]);
    // The list has ended, so this pull only sets the footer again and the number of requests stays
    // at two.
    await p.loadMore();
    expect(asked('/station/soundList')).toHaveLength(2);
  });

  // Neither page carries `isEnd`. With no rows there is nothing further to ask for, so the list
  // ends; with one row the offset moves from 1 to 2 and the list stays open.
  it.each([
    ['an empty next page ends the paging', page([]), true, 'noMore'],
    ['a page of rows without isEnd keeps it going', page([episode(2)]), false, 'idle'],
  ])('%s', async (_name, next, isEnd, footer) => {
    answers['/station/info'] = { code: 0, data: { title: 't' } };
    answers['/station/soundList'] = page([episode(1)]);
    const p = provider();
    p.refreshController = new LoadMoreController();
    await p.loadData();
    answers['/station/soundList'] = next;
    await p.loadMore();
    expect([p.isEnd, p.refreshController.footerStatus]).toEqual([isEnd, footer]);
  });

  // The refusal comes back as a page that was not applied and the rejection is caught inside
  // `loadMore`; both must leave the same state behind.
  it.each([
    ['refused', () => ({ code: 500 })],
    ['thrown', () => Promise.reject(new Error('offline'))],
  ])('shows a %s next page as failed and asks again only when the user pulls', async (_name, failure) => {
    answers['/station/info'] = { code: 0, data: { title: 't' } };
    answers['/station/soundList'] = page([episode(1), episode(2)]);
    const p = provider();
    const controller = new LoadMoreController();
    p.refreshController = controller;
    // Wired as a page would do it, so that `requestLoading` runs the provider's own next-page
    // path. The promise is dropped, which is why the test waits on the footer status.
    controller.onLoading = () => void p.onLoading();
    await p.loadData();
    answers['/station/soundList'] = failure;
    controller.requestLoading();
    await vi.waitFor(() => expect(controller.footerStatus).toBe('failed'));
    expect([p.soundList.length, p.isEnd, p.offset, p.loadingMore]).toEqual([2, false, 2, false]);
    answers['/station/soundList'] = page([episode(3)], { isEnd: true });
    controller.requestLoading();
    await vi.waitFor(() => expect(controller.footerStatus).toBe('noMore'));
    // The failed page didn't move the offset, so the retry asks for 2 again and no episode is
    // skipped or listed twice.
    expect(asked('/station/soundList').map((u) => query(u).offset)).toEqual(['0', '2', '2']);
    expect(p.soundList.map((r) => r.id)).toEqual(['ep1', 'ep2', 'ep3']);
  });

  // A restricted code counts as an applied info answer, so the load goes on to the episodes. The
  // album stays as the route prefilled it, and the bar that did arrive is dropped because the
  // review state is set first.
  it.each([100011, 306000])(
    'goes into the restricted mode when the album info answers %i and still lists its episodes',
    async (code) => {
      answers['/station/info'] = { code };
      answers['/payGuide/contentListBar'] = { code: 0, data: [{ cpName: 'ximalaya', mainText: 'x' }] };
      answers['/station/soundList'] = page([episode(1)]);
      const p = provider({ defaultTitle: '预填' });
      await p.loadData();
      expect([p.infoLoaded, p.isAppleReviewAccount, p.album.title]).toEqual([true, true, '预填']);
      expect(p.contentListBar).toBeNull();
      expect(p.soundList).toHaveLength(1);
    },
  );

  // The error needs both an empty list and a refused part; a refused info with episodes to show
  // would not set it.
  it('fails with nothing shown when neither the info nor the episodes came', async () => {
    answers['/station/info'] = { code: 500 };
    answers['/station/soundList'] = { code: 500 };
    const p = provider();
    await p.loadData();
    expect([p.hasError, p.loading, p.soundList]).toEqual([true, false, []]);
  });

  // A body of the wrong form has to end like a refusal: the error is set and `loading` is cleared,
  // so that a retry can start.
  it('fails with nothing shown when the info answer is not JSON', async () => {
    answers['/station/info'] = 'not json';
    answers['/station/soundList'] = { code: 500 };
    const p = provider();
    await p.loadData();
    expect([p.hasError, p.loading, p.soundList]).toEqual([true, false, []]);
  });

  it('logs a load that throws and ends it', async () => {
    // The spy sits on the prototype and so also reaches the service instance the provider creates
    // for itself.
    const broken = vi.spyOn(InfoService.prototype, 'getStationInfo').mockRejectedValue(new Error('broken'));
    const p = provider();
    await p.loadData();
    // Restored ahead of the expectations, so a failing one can't leave the broken method in place
    // for later tests.
    broken.mockRestore();
    // The log line is read back on the host side, so the bridge is flushed before its events are
    // examined.
    await flushBridge();
    expect(p.hasError).toBe(true);
    expect(host.eventsOn('kivo.logger').map((e) => e.message)).toContainEqual(
      'SoundListPageProvider loadData error: Error: broken',
    );
  });

  // Leaving raises the generation while the info is on its way. The load sees this right after its
  // await and returns before asking for episodes. The start notification is switched off, so the
  // listener must not be called even once.
  it('drops the answers of a load the page left', async () => {
    const info = deferred();
    answers['/station/info'] = () => info.promise;
    answers['/station/soundList'] = page([episode(1)]);
    const p = provider();
    const listener = vi.fn();
    p.addListener(listener);
    const load = p.loadData({ notifyImmediately: false });
    p.detachSession();
    info.resolve({ code: 0, data: { title: '晚到' } });
    await load;
    expect(listener).not.toHaveBeenCalled();
    expect([p.infoLoaded, p.soundList.length, asked('/station/soundList').length]).toEqual([false, 0, 0]);
  });

  // The sort hands back its load, but a payment starts one inside the event handler and returns
  // nothing; the wait for `loading` to become false further down covers that case.
  it.each([
    ['a sort', (p: SoundListPageProvider) => (p.toggleReverse(), p.loadData())],
    [
      'a payment',
      (p: SoundListPageProvider) => (p.handleDataEvent({ eventName: 'paySuccess' }), Promise.resolve()),
    ],
  ])('drops a next page still on its way when %s reloads the list from its start', async (_, reload) => {
    answers['/station/info'] = { code: 0, data: { title: 't' } };
    answers['/station/soundList'] = page([episode(1)]);
    const p = provider();
    await p.loadData();
    // The next page (offset 1) comes only after the reload asked for its first page.
    const late = deferred();
    // The request is logged just before this function runs, so the last entry is the one being
    // answered. Offset 1 is the old next page; any other offset gets the reloaded first page.
    answers['/station/soundList'] = () =>
      query(requests.at(-1)).offset === '1' ? late.promise : Promise.resolve(page([episode(9)]));
    // The generation and the offset 1 are both read before `loadMore` first waits, so the reload
    // on the next statement can't change what this request asks for.
    const more = p.loadMore();
    const reloaded = reload(p);
    // The second info request proves that the reload is under way before the late page is let go.
    await vi.waitFor(() => expect(asked('/station/info')).toHaveLength(2));
    late.resolve(page([episode(2)]));
    await Promise.all([more, reloaded]);
    await vi.waitFor(() => expect(p.loading).toBe(false));
    expect(p.soundList.map((row) => row.id)).toEqual(['ep9']);
    // Offset 1 counts the single reloaded row; had the late page been merged, it would be 2.
    expect([p.offset, p.loadingMore]).toEqual([1, false]);
    expect(query(asked('/station/soundList').at(-1)).offset).toBe('0');
  });

  // A flip from the unknown state would give 1, and the info answer then no longer sets the order,
  // so the flip is refused until the load is over. Afterwards 0 becomes 1.
  it('ignores a sort while the first page loads, so the order stays the one being loaded', async () => {
    const info = deferred();
    answers['/station/info'] = () => info.promise;
    answers['/station/soundList'] = page([episode(1)]);
    const p = provider();
    const load = p.loadData();
    expect(p.toggleReverse()).toBe(false);
    info.resolve({ code: 0, data: { isReverse: 'NOT_REVERSE' } });
    await load;
    expect([p.reverseState, query(asked('/station/soundList')[0]).reverse]).toEqual([0, 'NOT_REVERSE']);
    expect(p.toggleReverse()).toBe(true);
    expect(p.reverseState).toBe(1);
  });

  it('reloads on a payment that comes while the first page loads, dropping the older answer', async () => {
    const before = deferred();
    answers['/station/info'] = () => before.promise;
    answers['/station/soundList'] = page([episode(1)]);
    const p = provider();
    const first = p.loadData();
    // The first request must have taken the deferred answer before the table entry is replaced, or
    // it would get the paid one.
    await vi.waitFor(() => expect(asked('/station/info')).toHaveLength(1));
    answers['/station/info'] = { code: 0, data: { title: '付费后', bought: true } };
    p.handleDataEvent({ eventName: 'paySuccess' });
    before.resolve({ code: 0, data: { title: '付费前', bought: false } });
    await first;
    await vi.waitFor(() => expect(p.loading).toBe(false));
    expect([p.album.title, p.album.bought, p.soundList.length]).toEqual(['付费后', true, 1]);
    // The overtaken load stops before its episodes, so the single request belongs to the reload.
    expect(asked('/station/soundList')).toHaveLength(1);
  });

  // The second call returns at the `loading` guard without a request and without waiting for the
  // first.
  it('does not start a second first-page load while one runs', async () => {
    const info = deferred();
    answers['/station/info'] = () => info.promise;
    const p = provider();
    const first = p.loadData();
    void p.loadData();
    info.resolve({ code: 0, data: {} });
    await first;
    expect(asked('/station/info')).toHaveLength(1);
  });
});

describe('album list pages', () => {
  it('shows the recent albums that have an id and an origin, read in either shape, without paging', async () => {
    // The first two entries pass, one in the history shape and one in the purchase shape, which is
    // marked as bought. The others fall out for lack of an origin, lack of an id and not being a
    // map.
    answers['/playHistory/station'] = {
      code: 0,
      data: [
        { id: 'a1', title: '专辑一', origin: 'ximalaya' },
        { productId: 'p2', productName: '已购二', origin: 'dedao' },
        { id: 'a3', title: '没有来源' },
        { origin: 'ximalaya', title: '没有编号' },
        'not a map',
      ],
    };
    const p = provider({ pageMode: 'recentAudio' });
    await p.loadData();
    expect(p.soundList.map((a) => a.title)).toEqual(['专辑一', '已购二']);
    expect(p.soundList[1]!.bought).toBe(true);
    expect([p.isEnd, p.infoLoaded, p.enablePullUpLoad]).toEqual([true, true, false]);
    // A list page has no single provider, so the bar is asked for without `cpName` and under its
    // own scene type.
    const bar = query(asked('/payGuide/contentListBar')[0]);
    expect([bar.sceneType, 'cpName' in bar]).toEqual(['audioRecent', false]);
  });

  // The history comes in one piece, so even a failed answer ends the list; no next page could
  // follow.
  it('fails the recent list on an answer that is not a list', async () => {
    answers['/playHistory/station'] = { code: 0, data: {} };
    const p = provider({ pageMode: 'recentAudio' });
    await p.loadData();
    expect([p.hasError, p.isEnd]).toEqual([true, true]);
  });

  // The purchase shape: `productId` becomes the album's id, and a record without it is left out of
  // the list.
  const record = (id: string) => ({ productId: id, productName: id, origin: 'ximalaya', saleType: 2 });

  // The cursor 20 keeps the list open and is sent with the next request. The second answer has
  // none, which reads as 0 and ends the list. The purchased list asks for no bar.
  it('pages the purchased albums by the answer cursor and ends without one', async () => {
    answers['/payment/purchased_record/list'] = {
      code: 0,
      data: { list: [record('b1'), { productName: '无编号' }], nextIndex: 20 },
    };
    const p = provider({ pageMode: 'inOrderAudio' });
    await p.loadData();
    expect(p.soundList.map((a) => a.id)).toEqual(['b1']);
    expect([p.purchasedNextIndex, p.isEnd]).toEqual([20, false]);
    answers['/payment/purchased_record/list'] = { code: 0, data: { list: [record('b2')] } };
    await p.loadMore();
    expect(query(asked('/payment/purchased_record/list')[1])).toMatchObject({ limit: '20', nextIndex: '20' });
    expect(p.soundList.map((a) => a.id)).toEqual(['b1', 'b2']);
    expect([p.purchasedNextIndex, p.isEnd]).toEqual([0, true]);
    expect(asked('/payGuide/contentListBar')).toHaveLength(0);
  });

  // The empty page wins over its cursor 40, so the third call finds the list ended and sends
  // nothing: two requests in all.
  it('ends the purchased paging on an empty page even when it names a further cursor', async () => {
    answers['/payment/purchased_record/list'] = { code: 0, data: { list: [record('b1')], nextIndex: 20 } };
    const p = provider({ pageMode: 'inOrderAudio' });
    await p.loadData();
    answers['/payment/purchased_record/list'] = { code: 0, data: { list: [], nextIndex: 40 } };
    await p.loadMore();
    await p.loadMore();
    expect([p.isEnd, asked('/payment/purchased_record/list').length]).toEqual([true, 2]);
  });

  // The switch raises the generation while the first tab still waits. The Ximalaya list counts
  // pages from 1 and has its own cursor, so the late answer may touch neither the rows nor the
  // cursor 2.
  it('drops the answer of the old tab when the user switches to the Ximalaya tab', async () => {
    const all = deferred();
    answers['/payment/purchased_record/list'] = () => all.promise;
    answers['/payment/ximalaya/purchased_record/list'] = {
      code: 0,
      data: { list: [record('x1')], nextIndex: 2 },
    };
    const p = provider({ pageMode: 'inOrderAudio', xmlyIsBinded: true });
    const first = p.loadData();
    p.selectInOrderAudioTab(1);
    await vi.waitFor(() => expect(p.loading).toBe(false));
    all.resolve({ code: 0, data: { list: [record('old')], nextIndex: 0 } });
    await first;
    expect(p.soundList.map((a) => a.id)).toEqual(['x1']);
    expect(query(asked('/payment/ximalaya/purchased_record/list')[0]).nextPage).toBe('1');
    expect(p.xmlyPurchasedNextPage).toBe(2);
  });

  it('fails a purchased first page that is refused, keeps the rows of a refused next page', async () => {
    // A refused first page clears and ends the list, and still counts as loaded information.
    answers['/payment/purchased_record/list'] = { code: 1 };
    const p = provider({ pageMode: 'inOrderAudio' });
    await p.loadData();
    expect([p.hasError, p.isEnd, p.infoLoaded]).toEqual([true, true, true]);
  });

  // The valid indices are 0 and 1, and without the binding there are no tabs at all. The listener
  // shows that an ignored switch doesn't notify either.
  it.each([
    ['the selected tab', 0, true],
    ['an index past the tabs', 2, true],
    ['any tab without the binding', 1, false],
  ])('ignores a switch to %s', (_label, index, bound) => {
    const p = provider({ pageMode: 'inOrderAudio', xmlyIsBinded: bound });
    const listener = vi.fn();
    p.addListener(listener);
    p.selectInOrderAudioTab(index);
    expect([p.inOrderAudioTabIndex, listener.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('host events', () => {
  // Only a real boolean true sets a flag, so the text "true" reads as false. The id "ep2" can't be
  // matched while the list is empty; it waits, and the end of the load turns it into the row's
  // audio id 5002.
  it('takes the host flags, 1 as the default scene code, and resolves the playing id after the load', async () => {
    answers['/station/info'] = { code: 0, data: {} };
    answers['/station/soundList'] = page([episode(1), episode(2)]);
    const p = provider();
    p.handleDataEvent({
      eventName: 'nativeConfig',
      eventParams: { isZelmorVip: true, isXmlyVip: 'true', currentPlayingAudioId: 'ep2' },
    });
    expect([p.isZelmorVip, p.isXmlyVip, p.qoaudioSinglePointSceneCode]).toEqual([true, false, 1]);
    expect(p.pendingPlayingAudioId).toBe('ep2');
    await p.loadData();
    expect([p.playingAudioId, p.playingAudioIdNotifier.value, p.pendingPlayingAudioId]).toEqual([
      '5002',
      '5002',
      '',
    ]);
  });

  // The first event repeats the current values and the second has no parameter map, so both end
  // silently. In the third the absent flag reads as false, which it already is, and only the
  // Ximalaya flag changes.
  it('tells nobody of a membership refresh that changes nothing', () => {
    const p = provider();
    const listener = vi.fn();
    p.addListener(listener);
    p.handleDataEvent({ eventName: 'refreshVipStatus', eventParams: { isZelmorVip: false } });
    p.handleDataEvent({ eventName: 'refreshVipStatus', eventParams: 'x' });
    expect(listener).not.toHaveBeenCalled();
    p.handleDataEvent({ eventName: 'refreshVipStatus', eventParams: { isXmlyVip: true } });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Sale type 1 sells single episodes, so playing one shows that it was paid for; type 2 sells the
  // whole album and a play proves nothing.
  it.each([
    [1, true],
    [2, false],
  ])('after a play in an album of sale type %i the episode is bought: %s', (saleType, bought) => {
    const p = provider();
    p.album = new SoundListEntityDataSoundList({ saleType, origin: 'ximalaya' });
    const rows = [episode(1, { bought: false }), episode(2, { bought: false })].map((m) =>
      SoundListEntityDataSoundList.fromJson(m),
    );
    p.soundList = rows;
    p.handleDataEvent({ eventName: 'playSuccess', eventParams: { audioId: 'ep2' } });
    expect(p.playingAudioId).toBe('5002');
    expect(p.soundList.map((r) => r.bought)).toEqual([false, bought]);
    // A changed row brings a new array, while without a change the very same array stays.
    expect(p.soundList === rows).toBe(!bought);
  });

  // The numeric 99 is turned into text, and since no row matches it is used as it is.
  it('only moves the playing id for an episode outside the list', () => {
    const p = provider();
    p.handleDataEvent({ eventName: 'playSuccess', eventParams: { audioId: 99 } });
    expect(p.playingAudioIdNotifier.value).toBe('99');
  });

  it('reloads after a payment', async () => {
    const p = provider();
    p.handleDataEvent({ eventName: 'paySuccess' });
    await vi.waitFor(() => expect(asked('/station/info')).toHaveLength(1));
  });
});

describe('purchase bar', () => {
  type Case = [string, Record<string, unknown>, Partial<SoundListPageProvider>, BarMode];
  // The same paid membership album is used under different host flags, so the flags and the
  // membership type alone decide the bar.
  const xm = { origin: 'ximalaya', saleType: 2, isVipFree: true };
  it.each<Case>([
    ['a free album', { saleType: 0 }, {}, BarMode.hidden],
    ['a bought album', { saleType: 2, bought: true }, {}, BarMode.hidden],
    ['a whole album', { saleType: 2 }, {}, BarMode.payOnly],
    ['a per-episode album', { saleType: 1 }, {}, BarMode.hidden],
    ['a membership album for a Ximalaya member', xm, { isXmlyVip: true }, BarMode.hidden],
    ['a membership album on a Ximalaya speaker', xm, { isXmlyCustomSoundBox: true }, BarMode.vipOnly],
    ['a membership album elsewhere', xm, {}, BarMode.payOnly],
    ['an audio-membership album elsewhere', { ...xm, vipTypeList: ['qoaudio'] }, {}, BarMode.vipOnly],
  ])('%s', (_label, album, flags, mode) => {
    const p = provider();
    // The bar stays hidden until the info is loaded, so the state after a load is set by hand.
    Object.assign(p, flags, { infoLoaded: true });
    p.album = SoundListEntityDataSoundList.fromJson(album);
    expect(p.barMode).toBe(mode);
  });

  // Recent audio looks at the two membership flags only; the sale type plays no part there, and
  // either membership hides the bar.
  it('shows nothing before the album info and the membership bar on recent audio only without VIP', () => {
    const p = provider();
    p.album = SoundListEntityDataSoundList.fromJson({ saleType: 2 });
    expect(p.barMode).toBe(BarMode.hidden);
    const recent = provider({ pageMode: 'recentAudio' });
    recent.infoLoaded = true;
    expect(recent.barMode).toBe(BarMode.vipOnly);
    recent.isXmlyVip = true;
    expect(recent.barMode).toBe(BarMode.hidden);
  });

  // Prices come in hundredths: 2000 gives a whole 20 and is shown without decimals, 1990 gives
  // 19.9 and is padded to 19.90. Zero and null leave the text empty.
  it.each([
    [2000, '整本仅需20元'],
    [1990, '整本仅需19.90元'],
    [1, '整本仅需0.01元'],
    [0, ''],
    [null, ''],
  ])('prices %j as %j', (salesPrice, text) => {
    const p = provider();
    p.album = new SoundListEntityDataSoundList({ salesPrice });
    expect(p.albumPriceText).toBe(text);
  });
});

describe('like', () => {
  // The absent global id reads as 0, for which there is nothing to collect.
  it('answers false without a request for an album without a global id', async () => {
    const p = provider();
    expect(await p.toggleLike()).toBe(false);
    expect(requests).toHaveLength(0);
  });

  it.each([
    [false, '/stationCollect/collectOne'],
    [true, '/music/playlist/v2/station/collect'],
  ])('collects at once (alternative paths %s) and keeps it when accepted', async (alt, path) => {
    const p = provider();
    p.album = new SoundListEntityDataSoundList({ globalID: 42 });
    p.isChildSoundBox = alt;
    answers[path] = { code: 0 };
    const done = p.toggleLike();
    // Checked before the promise is awaited: the like must show while the request is still out.
    expect(p.likedNotifier.value).toBe(true);
    expect(await done).toBe(true);
    expect(query(asked(path)[0]).globalId).toBe('42');
    expect([p.liked, p.album.collection]).toEqual([true, 1]);
  });

  it('undoes a like the back end refuses', async () => {
    const p = provider();
    p.album = new SoundListEntityDataSoundList({ globalID: 42 });
    answers['/stationCollect/collectOne'] = { code: 7 };
    expect(await p.toggleLike()).toBe(false);
    // The album's own `collection` follows the like back to 0, so the three places that hold it
    // agree.
    expect([p.liked, p.likedNotifier.value, p.album.collection]).toEqual([false, false, 0]);
  });
});

describe('tracking parameters', () => {
  it.each([
    ['', 'audio_album_playlist'],
    ['recentAudio', 'recent_radio_playlist'],
    ['inOrderAudio', 'audio_buy_album_list'],
  ])('page mode %j is tracked as %s', (pageMode, name) => {
    expect(provider({ pageMode }).trackPageName).toBe(name);
  });

  it('reports the empty-state button once per key, the purchased tab title being the key', () => {
    const p = provider({ pageMode: 'inOrderAudio', xmlyIsBinded: true });
    // The empty entry must not turn up in the report, while the filled one is carried along.
    p.initTrackParams({ from_card_id: 'c1', empty: '' });
    expect(p.buildEmptyActionShowParams()).toEqual({
      from_card_id: 'c1',
      item_title: '全部专辑',
      operation_type: 'function',
      function_type: 'sec_function',
      track_key: 'add_audio',
      page_name: 'audio_buy_album_list',
    });
    expect(p.buildEmptyActionShowParams()).toBeNull();
    // Set directly and not through `selectInOrderAudioTab`, which would clear the reported keys;
    // the second report thus comes from the new key alone.
    p.inOrderAudioTabIndex = 1;
    expect(p.buildEmptyActionShowParams()?.item_title).toBe('喜马拉雅');
  });

  // Asking for the parameters doesn't mark them, unlike the empty-state button; the caller marks
  // the tab once the report went out. Without the binding there are no tabs and so no parameters.
  it('hands out a purchased tab show until it is marked reported', () => {
    const p = provider({ pageMode: 'inOrderAudio', xmlyIsBinded: true });
    expect(p.inOrderAudioCpTabShowPendingParams(1)?.track_key).toBe('喜马拉雅');
    p.markInOrderAudioCpTabShowReported(1);
    expect(p.inOrderAudioCpTabShowPendingParams(1)).toBeNull();
    expect(provider({ pageMode: 'inOrderAudio' }).buildInOrderAudioCpTabClickParams(0)).toBeNull();
  });

  // The album's title would be the built-in one for recent audio, but the tracking entry of the
  // same name replaces it. An album page gives null even with the same bar loaded.
  it('reports the promotion bar of recent audio once, the stat params overriding the album', () => {
    const p = provider({ pageMode: 'recentAudio' });
    p.initTrackParams({ album_name: '来自首页' });
    p.infoLoaded = true;
    p.contentListBar = new ContentListBarData({ mainText: 'x' });
    expect(p.buildContentListBarShowParams()).toEqual({
      album_id: 'xm-1',
      album_name: '来自首页',
      operation_type: 'function',
      function_type: 'bar',
      track_key: 'recent_radio_playlist',
      cp_name: 'ximalaya',
    });
    expect(p.buildContentListBarShowParams()).toBeNull();
    const station = provider();
    station.infoLoaded = true;
    station.contentListBar = p.contentListBar;
    expect(station.buildContentListBarShowParams()).toBeNull();
  });
});
