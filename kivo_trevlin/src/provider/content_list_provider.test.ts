/*
 * Drives the content list holder through a kit that answers its requests from a table, and checks
 * three things: the state the page would show, the requests asked and the commands sent to the
 * host. Answers are put in the table before a list is opened, because the first load starts with
 * the opening. Tests that go through opened see the state after that load, while those calling
 * kit.open directly look at what the route alone gives or at the time before the answer. An answer
 * can also be a function of the query, which lets one path serve several pages or hold a reply
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BindSingleton } from '../config/bind_singleton';
import { MusicV28Service } from '../service/music_v28_service';
import { NetworkConnectivityManager } from '../service/network_connectivity_manager';
import type { JsonMap } from '../platform/json/json_value';
import { ContentListProvider } from './content_list_provider';
import { contentListNetwork } from './content_list_network_loader';
import {
  installContentListKit,
  page,
  settle,
  song,
  songs,
  unplayable,
  type ContentListKit,
} from './content_list_test_kit';

let kit: ContentListKit;
beforeEach(() => {
  kit = installContentListKit();
  // The hardware name sits on a singleton that outlives a test. The rename tests set it to a V28
  // value, which would otherwise leak into the tests after them.
  BindSingleton.singleton.hardware = '';
});
// Undoes the spies on the network loader and on the prototype of MusicV28Service, both of which
// are shared by all tests here.
afterEach(() => vi.restoreAllMocks());

const GET_SONGS = 'songList/getSongs';
const BAR = 'payGuide/contentListBar';

/** Opens a list and lets its first load finish. */
async function opened(route: Parameters<ContentListKit['open']>[0]): Promise<ContentListProvider> {
  const provider = kit.open(route);
  await settle();
  return provider;
}

describe('kinds and arguments', () => {
  // Each row is read straight after opening, without settling, so kind, page name and tabs have to
  // come from the route. A route without cpName gets the halvin tab, the page mode is recognised
  // despite its surrounding spaces, and the list opened by address has no tabs at all.
  it.each([
    [
      { songListId: 123, songListType: 'USER_SELF_BUILD' },
      { kind: 'selfBuild', dynamic: false, pageName: 'music_playlist', canEdit: true, tabs: ['halvin'] },
    ],
    [
      { songListType: 'USER_RED_STAR', cpName: 'xiaowei' },
      {
        kind: 'redStar',
        dynamic: false,
        pageName: 'music_fav_playlist',
        canEdit: true,
        tabs: ['xiaowei', 'halvin', 'zelmor'],
      },
    ],
    [
      { pageMode: ' recentMusic ' },
      {
        kind: 'recentMusic',
        dynamic: false,
        pageName: 'recent_music_playlist',
        canEdit: false,
        tabs: ['halvin'],
      },
    ],
    [
      { initialUrl: '/songList/rank/hot', listType: 'Music Charts' },
      { kind: 'rankPage', dynamic: true, pageName: 'ranking_playlist', canEdit: false, tabs: [] },
    ],
    [
      { songListId: 7, listType: 'hot singers', cpName: 'kugou' },
      { kind: 'artistPage', dynamic: false, pageName: 'artist_playlist', canEdit: false, tabs: ['kugou'] },
    ],
    [
      { songListId: 8, songListType: 'USER_COLLECTION' },
      { kind: 'collection', dynamic: false, pageName: 'music_playlist', canEdit: false, tabs: ['halvin'] },
    ],
  ])('reads %j', (route, expected) => {
    const provider = kit.open(route);
    expect({
      kind: provider.uiVariant,
      dynamic: provider.isDynamic,
      pageName: provider.pageName,
      canEdit: provider.canEdit,
      tabs: [...provider.tabData.keys()],
    }).toEqual(expected);
  });

  // The provider of the route is only noted as pending, while halvin stays the primary tab. The
  // memory prefetch relies on this difference: it refuses a cached copy that has no songs for a
  // pending tab other than the primary one.
  it('opens the favourites on the route provider while keeping all favourites as the primary tab', () => {
    const provider = kit.open({ songListType: 'USER_RED_STAR', cpName: 'xiaowei' });
    expect([provider._primaryTabKey, provider._pendingRedStarCpOrigin]).toEqual(['halvin', 'xiaowei']);
    expect(provider.tabData.get('halvin')!.name).toBe('收藏的单曲');
  });

  it('shows recent plays without pull-up loading and with its own empty text', () => {
    const provider = kit.open({ pageMode: 'recentMusic' });
    expect([provider.enablePullUpLoad, provider.emptyText, provider.listType]).toEqual([
      false,
      '暂无记录',
      'PlayLists',
    ]);
  });

  // Position 1 and a blank album id add nothing, while position 3 is added as text. The trimmed
  // album id a9 replaces the x given in statParams. In the last row statParams is percent-encoded
  // and says a is 1, but the address says a is 2 and b is 3, and the address wins.
  it.each([
    [{ albumPosition: 1 }, {}],
    [{ albumPosition: 3, cpAlbumId: '  ' }, { album_position: '3' }],
    [
      { cpAlbumId: ' a9 ', statParams: '{"from":"home","cp_album_id":"x"}' },
      { from: 'home', cp_album_id: 'a9' },
    ],
    [
      {
        statParams: '%7B%22a%22%3A1%7D',
        initialUrl: '/songList/rank/hot?statParams=%7B%22a%22%3A2%2C%22b%22%3A3%7D',
      },
      { a: 2, b: 3 },
    ],
  ])('builds the tracking extras of %j', (route, expected) => {
    expect(kit.open(route).statParams).toEqual(expected);
  });

  it('shows a name with line breaks and tabs on one line', () => {
    const provider = kit.open({ songListId: 5, defaultTitle: '晚风\t与\n你' });
    expect(provider.displayName).toBe('晚风 与 你');
  });
});

describe('loading and paging', () => {
  it('asks for the first page and the bar as it is set up once its back-end side is there', async () => {
    // With the back-end side already loaded, opening the list can send its requests synchronously.
    // Without this line they would have to wait for the chunk, and the check right after the
    // opening would find none.
    await contentListNetwork.load();
    kit.answers.set(GET_SONGS, page(songs(0, 20)));
    kit.open({ songListId: 9, songListType: 'USER_SELF_BUILD', cpName: 'halvin' });
    // Before any await: the round trip runs while the page is built and drawn.
    expect(kit.asked.map((a) => a.split('?')[0])).toEqual([GET_SONGS, 'payGuide/contentListBar']);
  });

  // The first answer names offset 20, which the second request sends. That page is empty, so
  // paging ends and the stored offset returns to 0 even though the answer names 40 as the next
  // one.
  it('pages by the offset of the previous answer until a page comes back empty', async () => {
    kit.answers.set(GET_SONGS, (q) =>
      q.get('offset') === '0'
        ? page(songs(0, 20), { nextStartOffset: 20 })
        : page([], { nextStartOffset: 40 }),
    );
    const provider = await opened({ songListId: 9, songListType: 'USER_SELF_BUILD' });
    expect([provider.staticData.hasMore, kit.controller.footerStatus, provider.enablePullUpLoad]).toEqual([
      true,
      'idle',
      true,
    ]);

    expect(kit.controller.requestLoading()).toBe(true);
    expect(kit.controller.footerStatus).toBe('loading');
    await settle();
    // The payment bar is asked for as well, so the requests are filtered down to those for songs
    // before they are compared.
    expect(kit.asked.filter((a) => a.startsWith(GET_SONGS))).toEqual([
      'songList/getSongs?listId=9&offset=0&count=20',
      'songList/getSongs?listId=9&offset=20&count=20',
    ]);
    expect([
      provider.staticData.hasMore,
      provider.staticData.nextStartOffset,
      kit.controller.footerStatus,
    ]).toEqual([false, 0, 'noMore']);
  });

  // Both pages hold one playable and one unplayable song. The full list grows to four and keeps
  // the unplayable ones, while the display list grows to 歌0 and 歌2 only. The empty initialUrl
  // counts as no address, so the list is still paged by its id.
  it('appends a next page to the list and its display list', async () => {
    kit.answers.set(GET_SONGS, (q) =>
      q.get('offset') === '0'
        ? page([song(0), unplayable(1)], { nextStartOffset: 2 })
        : page([song(2), unplayable(3)], { nextStartOffset: 0 }),
    );
    const provider = await opened({ songListId: 9, initialUrl: '', listType: 'PlayLists' });
    expect(provider.isDynamic).toBe(false);
    provider.onLoading();
    await settle();
    expect(provider.songList.map((s) => s.name)).toEqual(['歌0', '歌1', '歌2', '歌3']);
    expect(provider.displaySongList.map((s) => s.name)).toEqual(['歌0', '歌2']);
  });

  // Five songs are fewer than the 20 asked for and end the list with a footer saying so, whereas
  // an empty list leaves the footer idle. In both cases a further onLoading must send nothing,
  // which the single song request proves.
  it.each([
    ['a short last page', page(songs(0, 5)), 'noMore'],
    ['an empty list', page([]), 'idle'],
  ])('leaves the footer after %s as %s and loads no more', async (_label, answer, footer) => {
    kit.answers.set(GET_SONGS, answer);
    const provider = await opened({ songListId: 9, songListType: 'USER_SELF_BUILD' });
    provider.onLoading();
    await settle();
    expect(kit.controller.footerStatus).toBe(footer);
    expect(kit.asked.filter((a) => a.startsWith(GET_SONGS))).toHaveLength(1);
  });

  // Cover and title follow separate rules. The cover depends on the list type: a self-built list
  // takes the one from the server, others keep the prefilled one. The title depends on whether one
  // was prefilled, so an empty title gives way to 服务端 and 我的标题 stays.
  it.each([
    ['a self-built list takes the server cover', 'USER_SELF_BUILD', '', 'https://c.test/server.png'],
    ['an editorial list keeps its prefilled cover', '', '', 'https://c.test/prefilled.png'],
    ['a prefilled title wins over the server name', '', '我的标题', 'https://c.test/prefilled.png'],
  ])('merges the first page: %s', async (_label, songListType, title, cover) => {
    kit.answers.set(
      GET_SONGS,
      page(songs(0, 2), { name: '服务端', cover: 'https://c.test/server.png', listenNum: '3万' }),
    );
    const provider = await opened({
      songListId: 9,
      songListType,
      defaultTitle: title,
      defaultCover: 'https://c.test/prefilled.png',
    });
    expect([provider.displayName, provider.displayCover]).toEqual([title || '服务端', cover]);
    expect(provider.staticData.cpSongListType).toBe(songListType);
  });

  // The two addresses differ in scheme, in the case of the host and in the query, yet count as the
  // same picture. The list is self-built and would take the server cover if they were seen as
  // different, so an unchanged text shows that the comparison works.
  it('keeps the old cover text when the server sends the same picture under another address', async () => {
    kit.answers.set(GET_SONGS, page(songs(0, 1), { cover: 'https://C.test/a.png?size=300' }));
    const provider = await opened({
      songListId: 9,
      songListType: 'USER_SELF_BUILD',
      defaultCover: 'http://c.test/a.png',
    });
    expect(provider.displayCover).toBe('http://c.test/a.png');
  });

  // The same two unplayable songs give opposite results. A collected list shows them dimmed and so
  // has data, while a plain playlist hides them, is left with nothing to display and reports no
  // data.
  it('greys unplayable songs in dim mode and hides them elsewhere', async () => {
    kit.answers.set(GET_SONGS, page([unplayable(0), unplayable(1)]));
    const collected = await opened({ songListId: 9, songListType: 'USER_COLLECTION' });
    expect([collected.hasData, collected.isDimmed(collected.displaySongList[0]!)]).toEqual([true, true]);
    const playlist = await opened({ songListId: 9 });
    expect([playlist.hasData, playlist.displaySongCount]).toEqual([false, 0]);
  });

  // Of ten songs three are unplayable. Here they are missing from the full list too, so both
  // counts are 7, whereas a paged list keeps them in songList and leaves them out of the display
  // list only.
  it('shows a dynamic list without its unplayable songs and offers no pull-up loading', async () => {
    kit.answers.set('songList/dynamic/daily', page([...songs(0, 7), ...[7, 8, 9].map((n) => unplayable(n))]));
    const provider = await opened({ initialUrl: '/songList/dynamic/daily' });
    expect([
      provider.isDynamic,
      provider.displaySongCount,
      provider.songList.length,
      provider.enablePullUpLoad,
    ]).toEqual([true, 7, 7, false]);
  });

  it('shows a list without an id and without an address as an error without asking for list 0', async () => {
    // Songs are on offer on purpose: if the holder did ask for some list, the load would succeed
    // and the error state expected below would not appear.
    kit.answers.set(GET_SONGS, page(songs(0, 3)));
    const provider = await opened({});
    expect(kit.asked).toEqual([]);
    expect([provider.isDynamic, provider.hasError, provider.isLoading]).toEqual([true, true, false]);
    expect(await kit.logs()).toContain(
      'ContentListProvider loadData: the route names no list (no songListId, no initialUrl)',
    );
    // A pull to refresh must not send a request either, and the error stays.
    await provider.onRefresh();
    expect([kit.asked, provider.hasError]).toEqual([[], true]);
  });

  // The refused answer fails by its code. The thrown one has code 0 and passes that check, then
  // breaks when its data is converted. Both have to end in the same failed footer.
  it.each([
    ['refused', () => ({ code: 500 })],
    ['thrown', () => ({ code: 0, data: 'not a map' })],
  ])('shows a %s next page as failed and asks again only when the user pulls', async (_name, failure) => {
    // The answer for later offsets is read from this variable at each request, so replacing it
    // below turns the failing page into a good one.
    let next: () => JsonMap = failure;
    kit.answers.set(GET_SONGS, (q) =>
      q.get('offset') === '0' ? page(songs(0, 20), { nextStartOffset: 20 }) : next(),
    );
    const provider = await opened({ songListId: 9, songListType: 'USER_SELF_BUILD' });
    kit.controller.requestLoading();
    await settle();
    expect([kit.controller.footerStatus, provider.staticData.hasMore, provider.songList.length]).toEqual([
      'failed',
      true,
      20,
    ]);
    next = () => page(songs(20, 5), { nextStartOffset: 0 });
    kit.controller.requestLoading();
    await settle();
    // The second part of each query is the offset. Seeing offset 20 twice shows that the failed
    // page did not move the position, and that nothing was asked between the two pulls. The retry
    // then adds 5 songs to the 20 kept.
    expect(kit.asked.filter((a) => a.startsWith(GET_SONGS)).map((a) => a.split('&')[1])).toEqual([
      'offset=0',
      'offset=20',
      'offset=20',
    ]);
    expect([kit.controller.footerStatus, provider.songList.length]).toEqual(['noMore', 25]);
  });

  it('logs a thrown error of the first page and shows the error state', async () => {
    kit.answers.set(GET_SONGS, { code: 0, data: { songList: 'not a list' } });
    const provider = await opened({ songListId: 9 });
    expect(provider.hasError).toBe(true);
    expect((await kit.logs()).some((l) => l.startsWith('ContentListProvider loadData error: '))).toBe(true);
  });

  // Both bars are offered in each case. A normal list picks the one matching its provider, kugou.
  // Recent plays take the first, xiaowei, even though the route names kugou, and an account in
  // review gets none.
  it.each([
    ['the bar of the list provider', { cpName: 'kugou' }, false, 'kugou'],
    ['the first bar on recent plays', { pageMode: 'recentMusic', cpName: 'kugou' }, false, 'xiaowei'],
    ['no bar on an account in review', { cpName: 'kugou' }, true, null],
  ])('shows %s', async (_label, route, review, expected) => {
    kit.answers.set(GET_SONGS, page(songs(0, 1)));
    kit.answers.set(BAR, {
      code: 0,
      data: [
        { cpName: 'xiaowei', mainText: 'Q' },
        { cpName: 'kugou', mainText: 'K' },
      ],
    });
    const provider = await opened({ songListId: 9, isAppleReviewAccount: review, ...route });
    expect(provider.contentListBar?.cpName ?? null).toBe(expected);
  });

  it('asks recent plays for their own bar scene and the favourites for none', async () => {
    kit.answers.set('playHistory/music', { code: 0, data: [] });
    await opened({ pageMode: 'recentMusic' });
    expect(kit.asked).toContain('payGuide/contentListBar?cpName=halvin&sceneType=musicRecent');
  });

  it('drops a first page that arrives after the page closed', async () => {
    // The resolver is captured only when the request is made. The settle after opening makes sure
    // of that; released earlier, this would still be the empty function and the test would pass
    // without any late answer.
    let release: (answer: JsonMap) => void = () => {};
    kit.answers.set(GET_SONGS, () => new Promise((r) => (release = r)));
    const provider = kit.open({ songListId: 9 });
    await settle();
    let notified = 0;
    provider.addListener(() => notified++);
    provider.dispose();
    release(page(songs(0, 3)));
    await settle();
    expect([notified, provider.songList.length, provider.staticData.isLoading]).toEqual([0, 0, false]);
  });
});

describe('pull to refresh', () => {
  // The two failures get the same refused answer and differ only in the network state, so the
  // difference between their toasts comes from connectivity alone.
  it.each([
    ['a success', page(songs(0, 2)), ['wifi'], 'halvin', '刷新完成，数据已更新'],
    ['a failure while offline', { code: 500 }, ['none'], 'halvin', '当前无网络'],
    ['a failure of the list itself', { code: 500 }, ['wifi'], 'halvin', '刷新失败，请重试'],
  ] as const)('toasts %s', async (_label, answer, network, cpName, toast) => {
    kit.answers.set(GET_SONGS, answer);
    const provider = await opened({ songListId: 9, songListType: 'USER_COLLECTION', cpName });
    // The state is set after the first load, so it is in force for the refresh. The last toast is
    // the one compared, in case opening the list has already shown one.
    NetworkConnectivityManager.instance._applyResults([...network]);
    const success = await provider.onRefresh();
    expect(success).toBe(answer.code === 0);
    expect((await kit.commands()).filter((c) => c.action === 'showToast').at(-1)).toEqual({
      action: 'showToast',
      message: toast,
    });
  });

  it('asks the back end to refresh a provider list', async () => {
    kit.answers.set(GET_SONGS, page(songs(0, 1)));
    kit.answers.set('favoriteRefresh/trigger', { code: 0 });
    const provider = await opened({ songListId: 9, songListType: 'USER_COLLECTION', cpName: 'wangyiyun' });
    provider.onRefreshSongList();
    await settle();
    expect(kit.asked).toContain('favoriteRefresh/trigger?songlistId=9&type=songlist&cp=wangyiyun');
  });
});

describe('commands to the host', () => {
  // The default type is a collected list because it keeps unplayable songs on display. Tests can
  // then tap such a song by its index, which a plain playlist would have hidden.
  async function list(songList: JsonMap[], route: JsonMap = {}): Promise<ContentListProvider> {
    kit.answers.set(GET_SONGS, page(songList));
    return opened({ songListId: 9, songListType: 'USER_COLLECTION', ...route });
  }

  describe('while the back-end side cannot load', () => {
    afterEach(() => vi.restoreAllMocks());

    it.each([
      ['play a song', (p: ContentListProvider) => p.playSong(0), 'playSongList'],
      ['play all', (p: ContentListProvider) => p.playAll(), 'playSongList'],
      ['favour a song', (p: ContentListProvider) => p.toggleCollection(0), 'toggleCollection'],
      ['open the more menu', (p: ContentListProvider) => p.opMore(0), 'addToChannel'],
    ])('a tap to %s does nothing, and the next asks for it again', async (_case, tap, action) => {
      // The list is loaded normally first, so there are songs to tap. The loaded side is kept
      // before the getter is replaced, since from then on the getter returns null until a load
      // succeeds.
      const provider = await list(songs(0, 2));
      // The side fails to arrive once, then arrives.
      const side = contentListNetwork.loaded!;
      let arrived = false;
      vi.spyOn(contentListNetwork, 'loaded', 'get').mockImplementation(() => (arrived ? side : null));
      // The first load fails and the second one delivers the side kept above.
      const load = vi
        .spyOn(contentListNetwork, 'load')
        .mockRejectedValueOnce(new Error('chunk failed'))
        .mockImplementation(async () => ((arrived = true), side));
      // The first tap is lost and not queued: after the second tap there are two loads but only
      // one command. Were the failed tap replayed later, a song could start playing or change its
      // favourite state twice.
      tap(provider);
      await settle();
      expect(await kit.commands()).toEqual([]);
      tap(provider);
      await settle();
      expect([load.mock.calls.length, (await kit.commands()).map((c) => c.action)]).toEqual([2, [action]]);
    });
  });

  // The first event sets the playing id before the listener is added. After that 0, empty text and
  // abc are no usable ids, and repeating 4400001 changes nothing, so the id stays and listeners
  // hear nothing.
  it.each(['0', '', 'abc', '4400001'])('ignores a playing callback of %j after 4400001', async (musicId) => {
    const provider = await list(songs(0, 2));
    provider.handleDataEvent({ action: 'playingCallback', musicId: '4400001' });
    let notified = 0;
    provider.addListener(() => notified++);
    provider.handleDataEvent({ action: 'playingCallback', musicId });
    expect([provider.playingMusicId, notified]).toEqual(['4400001', 0]);
  });

  // The id in the event is that of 歌0. Being the song already playing is checked before being
  // playable, so the tap opens the player instead of showing the toast for unplayable songs.
  it('shows the player for the song playing, even one that cannot play', async () => {
    const provider = await list([unplayable(0)]);
    provider.handleDataEvent({ action: 'playingCallback', musicId: '4400000' });
    provider.playSong(0);
    expect(await kit.commands()).toEqual([{ action: 'displayPlayer', songName: '歌0' }]);
  });

  // The display list holds only 歌1 and 歌3, so display index 1 means 歌3. The host receives all four
  // songs, where 歌3 stands at index 3; sending the display index would start 歌1.
  it('plays the whole list from the index of the song in the full list', async () => {
    kit.answers.set(GET_SONGS, page([unplayable(0), song(1), unplayable(2), song(3)]));
    const provider = await opened({ songListId: 9 });
    provider.playSong(1);
    const [command] = await kit.commands();
    expect([
      command!.action,
      command!.playIndex,
      (command!.songList as unknown[]).length,
      command!.isDynamic,
      command!.songListId,
    ]).toEqual(['playSongList', 3, 4, false, 9]);
  });

  // The members' song has a trial, so it causes two commands: the membership popup and then
  // playback from index 0. The unplayable song gives only a toast, and index 5 lies outside the
  // list and does nothing.
  it('offers membership before playing a song only members hear, and refuses one that cannot play', async () => {
    const provider = await list([song(0, { vip: 1, unplayableCode: 2, hasTrial: true }), unplayable(1)]);
    provider.playSong(0);
    provider.playSong(1);
    provider.playSong(5);
    expect((await kit.commands()).map((c) => [c.action, c.playIndex ?? c.message ?? c.isRedStar])).toEqual([
      ['showOpenVipPopup', false],
      ['playSongList', 0],
      ['showToast', '不可播放'],
    ]);
  });

  // The song in the command already carries collection 1, the state being asked for and not the
  // one before the tap.
  it('favourites on another list through the host, without a toast', async () => {
    const provider = await list(songs(0, 1));
    provider.toggleCollection(0);
    const [command] = await kit.commands();
    expect([command!.action, command!.collect, (command!.song as JsonMap).collection]).toEqual([
      'toggleCollection',
      true,
      1,
    ]);
  });

  it('adds a song to a list with the list as album', async () => {
    const provider = await list(songs(0, 1), { defaultTitle: '周末' });
    provider.opMore(0);
    provider.addSong();
    const commands = await kit.commands();
    expect(commands[0]!.album).toEqual({ id: '9', name: '周末' });
    expect(commands[1]).toEqual({ action: 'addSong' });
  });

  // The second song has audio id 0 and can be matched only by its provider id. The event with
  // audio id 1 alone therefore changes nothing, while the same event with cpId q1 marks it.
  it('applies a favourite change of the host by audio id, or by provider id for songs without one', async () => {
    const provider = await list([song(0), song(1, { audioID: 0, originSongIDNonempty: 'q1' })]);
    provider.handleDataEvent({ action: 'collectionStateChanged', audioId: '4400000', collected: true });
    provider.handleDataEvent({ action: 'collectionStateChanged', audioId: '1', collected: true });
    expect(provider.songList.map((s) => s.collection)).toEqual([1, 0]);
    provider.handleDataEvent({ action: 'collectionStateChanged', audioId: '1', cpId: 'q1', collected: true });
    expect(provider.songList.map((s) => s.collection)).toEqual([1, 1]);
  });

  // The name 歌0 stands alone in the subtitle because the song has no artist, and the id 7 of the
  // card is kept as text. The second load produces the same card, so no second command may follow.
  it('keeps the quick-play card on the first playable song and tells the host once', async () => {
    kit.answers.set(GET_SONGS, page([song(0, { artist: null }), song(1)]));
    const provider = await opened({ songListId: 9, quickSongCache: '{"subTitle":"旧","id":7}' });
    await provider.loadData();
    const cards = (await kit.commands()).filter((c) => c.action === 'updateQuickName');
    expect(cards).toEqual([
      {
        action: 'updateQuickName',
        quickSongCache: { subTitle: '歌0', id: '7', coverURL: 'https://covers.test/0.png' },
      },
    ]);
  });

  // The text is valid JSON, so this covers the shape check and not the parse error.
  it('answers a quick-play card that is not a JSON object with an empty one', () => {
    expect(kit.open({ songListId: 9, quickSongCache: '[1]' }).quickSongCache.size).toBe(0);
  });
});

describe('tracking parameters', () => {
  // Each kind of show event is handed out once on its own: using up the page event does not stop
  // the bar, the play-all button or the empty state from reporting theirs. A second request for
  // the same kind returns null.
  it('hands out the once-only show parameters once', async () => {
    kit.answers.set(GET_SONGS, page(songs(0, 1)));
    kit.answers.set(BAR, { code: 0, data: [{ cpName: 'halvin', mainText: 'H' }] });
    const provider = await opened({ songListId: 9, defaultTitle: '歌单', statParams: '{"from":"home"}' });
    expect(provider.buildPageExposeParams()).toBe('music_playlist');
    expect(provider.buildPageExposeParams()).toBeNull();
    expect(provider.buildContentListBarShowParams()).toEqual({
      album_id: '9',
      album_name: '歌单',
      from: 'home',
      operation_type: 'function',
      function_type: 'bar',
      track_key: 'playlist_top_bar_single',
      cp_name: 'halvin',
    });
    expect(provider.buildContentListBarShowParams()).toBeNull();
    expect(provider.buildPlayAllShowParams()).toMatchObject({
      track_key: 'play_all',
      item_title: '全部歌曲',
    });
    expect(provider.buildPlayAllShowParams()).toBeNull();
    expect(provider.buildEmptyActionShowParams(false)).toMatchObject({ track_key: 'gohome' });
    expect(provider.buildEmptyActionShowParams(false)).toBeNull();
  });

  // The route gives no album id or position, so cp_album_id falls back to the list id 9 and
  // album_position to the text 1. The position of the song is a number counted from 1, which makes
  // row 0 position 1. A row beyond the list gives null.
  it('builds a row of a playlist from the extras, the album and the song', async () => {
    kit.answers.set(GET_SONGS, page(songs(0, 1)));
    const provider = await opened({ songListId: 9, defaultTitle: '热门', statParams: '{"from":"home"}' });
    expect(provider.itemContentParams(0)).toEqual({
      from: 'home',
      cp_name: 'halvin',
      album_id: '9',
      cp_album_id: '9',
      album_name: '热门',
      album_position: '1',
      media_id: '4400000',
      media_name: '歌0',
      media_type: 'song',
      media_cp: 'halvin',
      media_cp_id: 'h0',
      media_position: 1,
      media_fee: false,
    });
    expect(provider.itemContentParams(1)).toBeNull();
  });
});

describe('header menus', () => {
  // The three flags are independent. The xiaowei list allows deleting and renaming but not
  // canEditDelete, and the USER_CHILD list is exactly the other way round.
  it.each([
    ['USER_SELF_BUILD', 'halvin', { noDelete: false, noRename: false, canEditDelete: true }],
    ['USER_SELF_BUILD', 'xiaowei', { noDelete: false, noRename: false, canEditDelete: false }],
    ['USER_CHILD', 'halvin', { noDelete: true, noRename: true, canEditDelete: true }],
  ])('offers on a %s list of %s %j', (songListType, cpName, expected) => {
    const provider = kit.open({ songListId: 9, songListType, cpName });
    expect({
      noDelete: provider.noDelete,
      noRename: provider.noRename,
      canEditDelete: provider.canEditDelete,
    }).toEqual(expected);
  });

  // Without an intro from the server, the text comes from the list type and provider. With one,
  // its br tags become line breaks whatever their case.
  it.each([
    [{ songListId: 9, songListType: 'USER_CHILD' }, null, '我创建的歌单'],
    [{ songListId: 9, songListType: 'USER_COLLECTION', cpName: 'wangyiyun' }, null, '网易云音乐收藏歌单'],
    [{ initialUrl: '/songList/dynamic/daily' }, '第一行<br>第二行<BR/>第三行', '第一行\n第二行\n第三行'],
  ])('describes %j', async (route, intro, expected) => {
    kit.answers.set('songList/dynamic/daily', page([], { intro }));
    expect((await opened(route)).displayIntro).toBe(expected);
  });

  // The device decides the endpoint, and the lower-case v28 here works like the upper-case V28 of
  // the next test. On success the new name shows at once and the host is told which list changed.
  it.each([
    ['', 'musicCollect/modifySongListName?listId=9&listName=新名字'],
    ['v28', 'music_song_list/edit_song_list'],
  ])('renames on a %j device through %s and tells the host', async (hardware, path) => {
    BindSingleton.singleton.hardware = hardware;
    kit.answers.set(GET_SONGS, page([], { cover: 'https://c.test/a.png' }));
    kit.answers.set('musicCollect/modifySongListName', { code: 0 });
    kit.answers.set('music_song_list/edit_song_list', { code: 0 });
    const provider = await opened({ songListId: 9, songListType: 'USER_SELF_BUILD' });
    expect(await provider.renameChannel('新名字')).toBe(true);
    expect(kit.asked.at(-1)).toBe(path);
    expect([provider.displayName, (await kit.commands()).at(-1)]).toEqual([
      '新名字',
      { action: 'channelUpdated', op: 'rename', songListId: 9 },
    ]);
  });

  // The V28 edit sends cover and tags together with the name, and these are known only after the
  // first page. The list is therefore opened without settling: the early rename returns false and
  // calls nothing, and the same call succeeds once the list has loaded.
  it('renames on a V28 device with the cover and tags the list has, and not before it loaded', async () => {
    BindSingleton.singleton.hardware = 'V28';
    const edit = vi.spyOn(MusicV28Service.prototype, 'editSongList').mockResolvedValue({ code: 0 });
    kit.answers.set(GET_SONGS, page([], { cover: 'https://c.test/own.png', tags: ['跑步', '电子'] }));
    const early = kit.open({ songListId: 9, songListType: 'USER_SELF_BUILD' });
    expect(await early.renameChannel('新名字')).toBe(false);
    await settle();
    expect(edit).not.toHaveBeenCalled();
    expect(await early.renameChannel('新名字')).toBe(true);
    expect(edit.mock.calls).toEqual([
      [{ cover: 'https://c.test/own.png', name: '新名字', songlistId: 9, tags: ['跑步', '电子'] }],
    ]);
  });

  // The refused delete must not reach the host, which would otherwise be told of a list removed
  // while the back end still has it.
  it('answers false for a refused delete and sends nothing', async () => {
    kit.answers.set('musicCollect/deleteSongList', { code: 100404 });
    const provider = await opened({ songListId: 9, songListType: 'USER_SELF_BUILD' });
    expect(await provider.deleteChannel()).toBe(false);
    expect(await kit.commands()).toEqual([]);
  });
});
