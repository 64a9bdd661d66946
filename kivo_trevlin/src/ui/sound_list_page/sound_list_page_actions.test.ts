/*
 * Drives the tap handlers of SoundListPageActions against an in-memory host and checks what the
 * host records. A case builds a provider and its actions with setUp, fires a handler, then reads
 * the events of channel c1 or the opened native routes. Expected names are compared as whole
 * ordered lists, so an extra, missing or reordered command fails the case. The host, the like
 * answer and the connectivity state are module-wide and are set again before each test; the
 * provider and the actions belong to the case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost, flushBridge } from '../../../../sim_host/src/memory_host';
import type { HostCore } from '../../../../sim_host/src/host_core';
import { PageChannel } from '../../common/kivo_channel';
import { ContentListBarData } from '../../entity/content_list_bar';
import { SoundListEntityDataSoundList } from '../../entity/sound_list_entity';
import { setHttpTransport } from '../../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../../platform/http/http_transport_memory';
import { SoundListPageProvider } from '../../provider/sound_list_page_provider';
import { installDevelopmentSettings } from '../../service/build_settings_node';
import { NetworkConnectivityManager } from '../../service/network_connectivity_manager';
import type { JsonMap } from '../../platform/json/json_value';
import { SoundListPageActions, newDialogId } from './sound_list_page_actions';

// Runs at module load, ahead of the hooks and test bodies below.
installDevelopmentSettings();

let host: HostCore;
let likeAnswer: JsonMap;
beforeEach(() => {
  // A new host per test starts with no recorded events, which the exact name lists below depend
  // on.
  host = createMemoryHost().host;
  host.setMethodHandler('kivo.open_native_route_from_trevlin', () => ({ kind: 'success', result: {} }));
  likeAnswer = { code: 0 };
  // The closure reads likeAnswer when a request is made, so a test may assign another answer after
  // this hook has run.
  setHttpTransport(new MemoryHttpTransport(() => jsonAnswer(200, likeAnswer)));
  // The manager is a shared instance that keeps its state between tests; without this reset the
  // offline result set by the retry test could leak into others.
  NetworkConnectivityManager.instance._applyResults(['wifi']);
});

const entity = (json: JsonMap) => SoundListEntityDataSoundList.fromJson(json);

/**
 * The album argument overrides the default album fields, which is how a case can blank the origin.
 * The flags go onto the provider after initParams, so they win over what that call set. The
 * pageMode is separate because it has to pass through initParams.
 */
function setUp(album: JsonMap, flags: Partial<SoundListPageProvider> = {}, pageMode = '') {
  const p = new SoundListPageProvider();
  p.initParams({
    id: 'a1',
    origin: 'ximalaya',
    category: '',
    saleType: 0,
    defaultTitle: '',
    defaultCover: '',
    defaultListenNum: '',
    pageMode,
    albumPosition: 1,
    xmlyIsBinded: false,
  });
  p.album = entity({ id: 'a1', origin: 'ximalaya', title: '专辑', ...album });
  Object.assign(p, flags);
  const actions = new SoundListPageActions(p, { jiqidType: 'j1' }, () => new PageChannel('c1'));
  return { p, actions };
}

/** What the host received on the page channel: data commands by name, tracking as "track:name". */
async function received(): Promise<{ names: string[]; events: JsonMap[] }> {
  // The host is read after the bridge has been flushed, so a test calls this once its taps are
  // done.
  await flushBridge();
  const events = host.eventsOn('c1');
  const names = events.map((e) =>
    e.event_type === 'track_event' ? `track:${String(e.eventName)}` : String(e.eventName),
  );
  return { names, events };
}
/**
 * Takes the first event of that name. The cast hides undefined: if the command was not sent, the
 * comparison in the test fails rather than this helper.
 */
const params = (events: JsonMap[], name: string) =>
  events.find((e) => e.eventName === name)?.eventParams as JsonMap;

describe('episode taps', () => {
  // In order: label, album fields, tapped row fields, provider flags, and the names expected on
  // the channel.
  type Case = [string, JsonMap, JsonMap, Partial<SoundListPageProvider>, string[]];
  // Each case starts with this click, because _onItemTap tracks it before it decides anything.
  const buy = ['track:item_click'];
  // The rows walk the branches of _onItemTap from top to bottom. For example, an episode with isOn
  // false skips the purchase branch; with salesPrice 0 it then plays, while with 100 it ends in a
  // toast. A bought album gives access, yet isAppleReviewAccount still leads a paid row to
  // gotoPay.
  it.each<Case>([
    [
      'a paid episode of a per-episode album',
      { saleType: 1 },
      { saleType: 1, bought: false },
      {},
      [
        ...buy,
        'track:album_playlist_fiction_click',
        'track:dialog_show',
        'track:audiobook_detail_click_buy',
        'showSingleBuyView',
      ],
    ],
    [
      'a membership episode of a per-episode album',
      { saleType: 1 },
      { saleType: 1, isVipExclusive: true },
      {},
      [...buy, 'popHalfScreenPage'],
    ],
    ['a whole album', { saleType: 2 }, { saleType: 2 }, {}, [...buy, 'gotoPay']],
    [
      'a whole album at scene 2',
      { saleType: 2 },
      { saleType: 2 },
      { qoaudioSinglePointSceneCode: 2 },
      [...buy, 'gotoPay'],
    ],
    [
      'a membership whole album at scene 2',
      { saleType: 2, isVipFree: true },
      { saleType: 2 },
      { qoaudioSinglePointSceneCode: 2 },
      [...buy, 'popHalfScreenPage'],
    ],
    ['an album of another sale type', { saleType: 3 }, { saleType: 3 }, {}, [...buy, 'popHalfScreenPage']],
    [
      'a review account with a per-episode album',
      { saleType: 1 },
      { saleType: 1 },
      { isAppleReviewAccount: true },
      [...buy, 'showSingleBuyView'],
    ],
    [
      'a review account with a bought paid episode',
      { saleType: 2, bought: true },
      { saleType: 2 },
      { isAppleReviewAccount: true },
      [...buy, 'gotoPay'],
    ],
    [
      'an episode taken off sale without a price',
      { saleType: 2 },
      { saleType: 2, isOn: false, salesPrice: 0, audioID: 5 },
      {},
      [
        ...buy,
        'track:album_playlist_click',
        'playAudio',
        'track:soundresouce_listen',
        'setSoundBookSequenceReverse',
      ],
    ],
    [
      'an episode taken off sale with a price',
      { saleType: 2 },
      { saleType: 2, isOn: false, salesPrice: 100 },
      {},
      [...buy, 'track:album_playlist_click', 'showToast'],
    ],
    ['an episode without any origin', { saleType: 0, origin: '' }, { origin: '' }, {}, [...buy, 'showToast']],
  ])('%s', async (_label, album, row, flags, names) => {
    const { actions } = setUp(album, flags);
    actions._onItemTap(0, entity({ id: 'ep1', ...row }));
    expect((await received()).names).toEqual(names);
  });

  it('hands the single-buy view the album, the episode and its index', async () => {
    const { actions } = setUp({ saleType: 1 });
    actions._onItemTap(3, entity({ id: 'ep4', saleType: 1 }));
    const { events } = await received();
    // The view gets the index as tapped, counted from 0, unlike the order value in the click
    // tracking, which is index plus 1.
    const view = params(events, 'showSingleBuyView');
    expect([(view.station as JsonMap).id, (view.startEpisode as JsonMap).id, view.index]).toEqual([
      'a1',
      'ep4',
      3,
    ]);
    // The album_id is empty because it is taken from the row's albumId, which this row lacks, and
    // not from the album id a1. The cp_name does come from the album.
    expect(params(events, 'dialog_show')).toEqual({
      album_id: '',
      cp_name: 'ximalaya',
      dialog_id: '10.5',
      dialog_type: 'danji_buy',
    });
  });

  // A price of 990 is shown as 990 / 100 with two decimals, so 9.90. Sale type 1 or scene code 2
  // forces the price to 0, and scene code 2 alone selects the one_product style.
  it.each([
    [{ saleType: 1 }, { qoaudioSinglePointSceneCode: 1 }, '0', 'more_product'],
    [{ saleType: 3, salesPrice: 990 }, { qoaudioSinglePointSceneCode: 1 }, '9.90', 'more_product'],
    [
      { saleType: 2, isVipFree: true, salesPrice: 990 },
      { qoaudioSinglePointSceneCode: 2 },
      '0',
      'one_product',
    ],
  ])('prices the half-screen sheet of %j (%j) at %s in the %s style', async (album, flags, price, style) => {
    const { actions } = setUp(album, flags);
    // The row needs isVipFree for the first case: in an album of sale type 1, a row without a
    // membership flag would open the single-buy view instead of the sheet.
    actions._onItemTap(0, entity({ id: 'ep1', saleType: 1, isVipFree: true }));
    const sheet = params((await received()).events, 'popHalfScreenPage');
    expect([sheet.id, sheet.price, sheet.style]).toEqual(['a1', price, style]);
    // Key order is part of the check: the two added entries come after the album's own.
    expect(Object.keys(sheet).slice(-2)).toEqual(['price', 'style']);
  });

  // Sale type 0 makes the album free. Sale type 2 with bought set makes it owned, which is
  // reported as paid.
  it.each([
    [{ saleType: 0 }, {}, 'free'],
    [{ saleType: 2, bought: true }, {}, 'paid'],
  ])('plays in an album %j and calls the listen %s', async (album, flags, type) => {
    const { p, actions } = setUp(album, flags);
    p.soundList = [entity({ id: 'ep1', audioID: 7, saleType: 2 })];
    // Any reverseState of 1 or more is sent as isReverse true in the loadmore entry.
    p.reverseState = 1;
    actions._onItemTap(0, p.soundList[0]!);
    const { events } = await received();
    expect(params(events, 'soundresouce_listen')).toEqual({ type });
    const play = params(events, 'playAudio');
    // Object.keys follows insertion order here, so this pins the order of the entries as well as
    // their presence.
    expect(Object.keys(play)).toEqual([
      'audioId',
      'albumId',
      'index',
      'fromSource',
      'jiqidType',
      'dialogId',
      'dataSource',
      'loadmore',
    ]);
    // The numeric audioID 7 and the album id travel as text, and dataSource holds the single
    // loaded row.
    expect([play.audioId, play.albumId, play.jiqidType, (play.dataSource as unknown[]).length]).toEqual([
      '7',
      'a1',
      'j1',
      1,
    ]);
    // The album has no albumId, so listId falls back to its id and equals cpId.
    expect(play.loadmore).toEqual({
      needLoadMore: true,
      origin: 'ximalaya',
      listId: 'a1',
      isReverse: true,
      cpId: 'a1',
    });
    expect(p.playingAudioIdNotifier.value).toBe('7');
  });

  it('shows the player for the episode that plays', async () => {
    const { p, actions } = setUp({ saleType: 0 });
    // The stored id is text while the row holds the number 7; they match because the row's id is
    // turned into text before the comparison. No playAudio follows.
    p.setCurrentPlayingAudioId('7');
    actions._onItemTap(0, entity({ id: 'ep1', audioID: 7, title: '第1集' }));
    const { names, events } = await received();
    expect(names).toEqual(['track:item_click', 'track:album_playlist_click', 'showPlayer']);
    expect(params(events, 'showPlayer')).toEqual({ fromSource: 'content', title: '第1集' });
  });

  it('gives every play command its own dialog id', () => {
    // With 36 characters in 30 places, two equal random ids are too unlikely to make this check
    // unstable.
    const ids = new Set([newDialogId(), newDialogId()]);
    expect(ids.size).toBe(2);
    for (const id of ids) expect(id).toMatch(/^app_ios_[a-z0-9]{30}$/);
  });
});

describe('header and bar taps', () => {
  it('plays all from the first row, and sends only its click without rows', async () => {
    // The provider starts without rows, so the tap stops after its tracking event.
    const empty = setUp({ saleType: 0 });
    empty.actions._onPlayAllTap();
    expect((await received()).names).toEqual(['track:album_playlist_click']);
    const { p, actions } = setUp({ saleType: 0 });
    p.soundList = [entity({ id: 'ep1', audioID: 9 })];
    actions._onPlayAllTap();
    const { names, events } = await received();
    // Both halves share one host, so the click of the empty page is still first in the list;
    // slice(1) drops it.
    expect(names.slice(1)).toEqual([
      'track:album_playlist_click',
      'setSoundBookSequenceReverse',
      'playAudio',
    ]);
    // Play all sends the album id under stationId, where a row tap uses albumId.
    expect(params(events, 'playAudio')).toMatchObject({ audioId: '9', stationId: 'a1', index: 0 });
  });

  // A null command means the target itself was opened as a route. An empty target goes to gotoVip
  // without a warning, because it is not put to the target check at all; a refused one goes there
  // with a warning.
  it.each([
    ['', 'gotoVip', false],
    ['kivo://trevlin/openpage/halfScreenPricePage?cpCode=ximalaya', null, false],
    ['https://vip.example.com/buy', null, false],
    ['javascript:alert(1)', 'gotoVip', true],
    ['http://vip.example.com/buy', 'gotoVip', true],
    ['othersapp://pay', 'gotoVip', true],
  ])(
    'opens the membership bar target %j, else asks the host for its membership page',
    async (target, command, warned) => {
      const { p, actions } = setUp({ saleType: 2 });
      p.contentListBar = new ContentListBarData({ buttonTarget: target });
      actions._onVipBarTap();
      const { names } = await received();
      expect(names).toEqual([
        'track:item_click',
        'track:audiobook_detail_click_buy',
        ...(command ? [command] : []),
      ]);
      // Route and command exclude each other: either the target is opened or gotoVip is sent.
      const routes = host.entries
        .filter((e) => e.method === 'openNativeRoute')
        .map((e) => (e.data as JsonMap).routeUrlStr);
      expect(routes).toEqual(command ? [] : [target]);
      const warnings = host.eventsOn('kivo.logger').filter((e) => e.level === 'warning');
      expect(warnings.map((e) => e.message)).toEqual(
        warned ? [`SoundListPage membership bar: target not opened: "${target}"`] : [],
      );
    },
  );

  // An untouched reverseState is -1 and one flip makes it 1. The loading case must leave both the
  // state and the tracking alone.
  it.each([
    ['flips the order of a loaded list', false, ['track:album_playlist_click', 'track:play_list_sort'], 1],
    ['is ignored while the first page loads', true, [], -1],
  ])('a sort tap %s', async (_name, loading, names, reverseState) => {
    const { p, actions } = setUp({ saleType: 0 });
    p.loading = loading;
    actions._onSortTap();
    expect((await received()).names).toEqual(names);
    expect(p.reverseState).toBe(reverseState);
  });

  it('opens an album row as an album page at its position from 1, with this page channel', async () => {
    // With this pageMode the rows count as albums, so a tap opens a page instead of playing.
    const { actions } = setUp({}, {}, 'recentAudio');
    // Index 4 has to arrive as albumPosition 5. The space in the title checks that the query text
    // survives encoding and decoding.
    actions._onItemTap(4, entity({ id: 'b5', origin: 'dedao', title: '第五 张', saleType: 2 }));
    await flushBridge();
    const url = new URL(
      String((host.entries.find((e) => e.method === 'openNativeRoute')!.data as JsonMap).routeUrlStr),
    );
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('kivo://trevlin/openpage/soundListPage');
    expect([...url.searchParams]).toEqual([
      ['id', 'b5'],
      ['origin', 'dedao'],
      ['category', ''],
      ['saleType', '2'],
      ['defaultTitle', '第五 张'],
      ['defaultCover', ''],
      ['defaultListenNum', ''],
      ['albumPosition', '5'],
      ['isAppleReviewAccount', 'false'],
      ['isCoverExpansion', 'false'],
      ['channelName', 'c1'],
    ]);
  });

  it.each([
    [{ code: 0 }, ['toggleCollection', '已收藏当前内容']],
    [{ code: 1 }, ['操作失败，请重试']],
  ])('tells the result of a like answered %j', async (answer, said) => {
    likeAnswer = answer;
    const { actions } = setUp({ globalID: 5 });
    // Awaited because the handler sends its result only after the like request has been answered.
    await actions._onFavoriteTap();
    const { events } = await received();
    // Drops the tracking events and replaces each toast by its message, so commands and messages
    // can be compared in one ordered list.
    const shown = events
      .filter((e) => e.event_type === 'data_event')
      .map((e) => (e.eventName === 'showToast' ? (e.eventParams as JsonMap).message : e.eventName));
    expect(shown).toEqual(said);
  });

  it('reloads on retry only while online, else says there is no network', async () => {
    NetworkConnectivityManager.instance._applyResults(['none']);
    const { p, actions } = setUp({});
    actions.retry();
    expect(p.loading).toBe(false);
    expect(params((await received()).events, 'showToast')).toEqual({ message: '当前无网络' });
    NetworkConnectivityManager.instance._applyResults(['wifi']);
    actions.retry();
    // There is no await after retry, so loading has to be set synchronously when the load starts.
    expect(p.loading).toBe(true);
  });
});
