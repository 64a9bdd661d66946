/*
 * Mounts the content list page in a real navigator over a stubbed host, then checks what it draws,
 * asks the back end for and reports. A test sets its answers on `kit`, keyed by request path,
 * before `openPage`, because the page starts loading as soon as it is mounted. It then fires DOM
 * events, moves the fake clock with `elapse`, and reads the results from the DOM, from `kit.asked`
 * and through `sent`. `kit` is shared by the helpers and replaced before each test, so requests
 * and events do not carry over.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { stageMetrics } from '../../common/dialog/dialog_test_stage';
import { FrameSchedulerBinding, timerFrameScheduler } from '../../platform/animation/frame_scheduler';
import { Inherited } from '../../platform/context/build_context';
import { mediaQueryKey, sizeFactorsKey } from '../../platform/display/media_query';
import { sizeFactors } from '../../platform/display/size_units';
import { HybridNavigator } from '../../platform/navigation/hybrid_navigator';
import { NavigationView } from '../../platform/navigation/navigation_view';
import {
  installContentListKit,
  page,
  song,
  songs,
  unplayable,
  type ContentListKit,
} from '../../provider/content_list_test_kit';
import { routeWithTransition } from '../../router/kivo_route';
import { NetworkConnectivityManager } from '../../service/network_connectivity_manager';
import type { JsonMap } from '../../platform/json/json_value';
import { setCurrentSizeFactors, sizeUnitsOf } from '../../utils/size_units';
import { CONTENT_LIST_PICTURES, contentListTextStyles } from './header/content_list_warm_up';
import { ContentListPage } from './content_list_page';
import { setHeaderTextMeasurer } from './header/header_text_measurer';

/**
 * `openPage` opens the container under this name and `sent` reads back the events filed under it,
 * so both have to use the same constant or the expectations would look at an empty list.
 */
const CHANNEL = 'c1';
/**
 * One size feeds the media query, the size factors and the stubbed `clientHeight`, which keeps the
 * row layout and the viewport height in agreement.
 */
const SIZE = { width: 392, height: 800 };
let kit: ContentListKit;

// Replaces the header's text measuring with arithmetic: a style with no size or line height gives
// 14 * 1.4 = 19.6, and no text counts as too long for its lines.
beforeAll(() =>
  setHeaderTextMeasurer({
    oneLineHeight: (_t, s) => (s.fontSize ?? 14) * (s.height ?? 1.4),
    exceedsMaxLines: () => false,
  }),
);
afterAll(() => setHeaderTextMeasurer(null));

// Fake timers go in before the frame scheduler is created, so a timer function it takes at
// creation is already the fake one. The current size factors are likewise set before the kit is
// installed.
beforeEach(() => {
  vi.useFakeTimers();
  FrameSchedulerBinding.instance = timerFrameScheduler();
  setCurrentSizeFactors(sizeFactors(SIZE));
  kit = installContentListKit();
  // The default for host queries: bound providers come back as an empty list, and other methods
  // succeed with an empty object.
  kit.info = (method) =>
    method === 'getBindCps' ? { kind: 'success', result: { data: [] } } : { kind: 'success', result: {} };
  // Lists lay out their rows for a viewport of this height (the DOM here measures nothing).
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(SIZE.height);
});
// The page is unmounted first, while the fake clock and the `clientHeight` stub are still in
// place, so its teardown runs in the same surroundings as the test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The async form of advancing lets promise callbacks run between timers, which a chain of request,
 * answer and next frame needs; `act` applies the React updates this causes before the test goes
 * on.
 */
async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Renders the navigator first and then opens the container, as the host would. The page takes
 * `args` from the closure, while the channel name goes only to the container's parameters. The
 * last 100 ms let the first answers arrive and the list build, so callers can query rows at once.
 */
async function openPage(args: JsonMap, textScaleFactor = 1): Promise<HybridNavigator> {
  const navigator = new HybridNavigator(
    (settings) => routeWithTransition(() => <ContentListPage arguments={args} />, settings),
    '/openpage/contentListPage',
  );
  render(
    <Inherited inheritKey={mediaQueryKey} value={{ ...stageMetrics, size: SIZE, textScaleFactor }}>
      <Inherited inheritKey={sizeFactorsKey} value={sizeFactors(SIZE)}>
        <NavigationView navigator={navigator} />
      </Inherited>
    </Inherited>,
  );
  act(() => void navigator.openContainer('/openpage/contentListPage', { channelName: CHANNEL, ...args }));
  await elapse(100);
  return navigator;
}

/**
 * Reads the channel afresh on each call and keeps the order of sending. `event_type` is dropped so
 * that expectations can compare the bare payload with `toEqual`.
 */
const sent = (kind: 'data_event' | 'track_event') =>
  kit.host
    .eventsOn(CHANNEL)
    .filter((e) => e.event_type === kind)
    .map(({ event_type: _, ...rest }) => rest as JsonMap);
/**
 * Reduces each tracked event to its name and `track_key`, with null where the event has no key, so
 * that filtering by key is a plain comparison.
 */
const tracks = () =>
  sent('track_event').map((e) => [e.eventName, (e.eventParams as JsonMap).track_key ?? null]);
/**
 * `index` counts displayed rows from 0, so it can differ from the song's place in the play queue
 * when songs are hidden. The row must be built already, since the list renders by viewport.
 */
const tapRow = (index: number) =>
  fireEvent.click(
    document.querySelector(
      `[data-testid="song-row"][data-index="${index}"] [data-testid="song-item-tap-area"]`,
    )!,
  );

const GET_SONGS = 'songList/getSongs';

describe('body states', () => {
  it.each([
    [{ songListType: 'USER_RED_STAR' }, '暂无收藏', '去添加歌曲', 'add_music'],
    [{ pageMode: 'recentMusic' }, '暂无记录', '去首页听歌', 'gohome'],
    [{ songListId: 9, songListType: 'USER_COLLECTION' }, '暂无歌曲', '去首页听歌', 'gohome'],
  ])('shows the empty state of %j once, with its action', async (args, text, action, trackKey) => {
    // Both the collected lists and the play history are answered as empty, so the same setup
    // serves the three cases whichever source their arguments lead to.
    kit.answers.set('musicCollect/getCollectedSonglists', { code: 0, data: { list: [] } });
    kit.answers.set('playHistory/music', { code: 0, data: [] });
    kit.answers.set(GET_SONGS, page([], { id: 9 }));
    await openPage(args);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByText(action));
    await elapse(20);
    // Comparing the whole filtered list, not just looking for a match, is what makes a second
    // `item_show` for the same button fail the test.
    expect(tracks().filter(([, key]) => key === trackKey)).toEqual([
      ['item_show', trackKey],
      ['item_click', trackKey],
    ]);
  });

  it('shows the offline state even while the list loads', async () => {
    NetworkConnectivityManager.instance._applyResults(['none']);
    // A promise that never settles holds the list in its loading state, so the offline text can
    // appear only if being offline takes precedence over loading.
    kit.answers.set(GET_SONGS, () => new Promise(() => {}));
    await openPage({ songListId: 9 });
    expect(screen.getByText('网络不可用，请确认连接后重试')).toBeTruthy();
  });

  it('retries a failed list from its error state', async () => {
    kit.answers.set(GET_SONGS, { code: 500 });
    await openPage({ songListId: 9, songListType: 'USER_COLLECTION' });
    expect(screen.getByText('加载失败')).toBeTruthy();
    // The answer is swapped before the tap, so the two rows can only come from a second request
    // made by the retry button.
    kit.answers.set(GET_SONGS, page(songs(0, 2), { id: 9 }));
    fireEvent.click(screen.getByText('重试'));
    await elapse(50);
    expect(screen.getAllByTestId('song-row')).toHaveLength(2);
  });
});

describe('fonts and pictures readied ahead', () => {
  // Two fixed decimals absorb floating-point noise from scaling, so 16 and 16.0000001 at weight
  // 400 both become "16.00px 400".
  const key = (size: number, weight: string | number) => `${size.toFixed(2)}px ${weight}`;

  /** The size and weight every text of the page is drawn in. */
  const drawnStyles = () =>
    new Set(
      [...document.querySelectorAll<HTMLElement>('[data-testid="content-list-page"] *')]
        .filter((e) => [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== ''))
        .map((e) => {
          // The computed weight may be the keyword `normal`, which stands for 400 in CSS; it is
          // turned into the number so that it matches the warmed styles.
          const css = getComputedStyle(e);
          return key(parseFloat(css.fontSize), css.fontWeight === 'normal' ? '400' : css.fontWeight);
        }),
    );

  // The cases vary list type, cover form, text scale and emptiness, because each can change which
  // texts, sizes or pictures the page draws.
  it.each<[string, JsonMap, number]>([
    ['a list the user made', { songListId: 11, songListType: 'USER_SELF_BUILD' }, 1],
    ['a list the user made, at text scale 1.3', { songListId: 11, songListType: 'USER_SELF_BUILD' }, 1.3],
    [
      'a list the user made, under a wide cover',
      { songListId: 11, songListType: 'USER_SELF_BUILD', isCoverExpansion: true },
      1,
    ],
    ['the favourites', { songListType: 'USER_RED_STAR', enableConvenientLove: true }, 1],
    ['an empty list', { songListId: 11, songListType: 'USER_COLLECTION' }, 1],
  ])('cover every size, weight and bundled picture %s draws', async (_label, args, textScale) => {
    kit.answers.set('musicCollect/getCollectedSonglists', {
      code: 0,
      data: { list: [{ songListId: 11, name: 'a', origin: 'halvin' }] },
    });
    const empty = args.songListType === 'USER_COLLECTION';
    // The first three songs differ in playability, `vip`, `collection` and `staticOrigin`, so the
    // rows draw more than the plain variant before the ordinary songs fill the rest.
    kit.answers.set(
      GET_SONGS,
      page(
        empty
          ? []
          : [
              unplayable(0),
              song(1, { vip: 1 }),
              song(2, { collection: 1, staticOrigin: 'kugou' }),
              ...songs(3, 11),
            ],
        { id: 11 },
      ),
    );
    await openPage({ defaultTitle: '通勤路上听', ...args }, textScale);
    if (!empty) expect(screen.getAllByTestId('song-row').length).toBeGreaterThan(5);
    const warmed = new Set(
      contentListTextStyles(sizeUnitsOf(sizeFactors(SIZE)), textScale).map((t) =>
        key(t.fontSize!, t.fontWeight!),
      ),
    );
    const drawn = [...drawnStyles()];
    // The check after this one passes trivially on a blank page; the lower bound makes sure that
    // enough distinct styles were really drawn.
    expect(drawn.length).toBeGreaterThan(empty ? 1 : 4);
    // The comparison goes one way: a drawn style must have been warmed, while a warmed style that
    // this case does not draw is fine.
    expect(drawn.filter((style) => !warmed.has(style))).toEqual([]);
    const drawnPictures = [
      ...document.querySelectorAll('[data-testid="content-list-page"] [data-asset]'),
    ].map((e) => e.getAttribute('data-asset')!);
    expect(drawnPictures.length).toBeGreaterThan(1);
    const loaded = new Set(CONTENT_LIST_PICTURES);
    expect(drawnPictures.filter((p) => !loaded.has(p))).toEqual([]);
  });
});

describe('rows and taps', () => {
  it('draws the first three rows of a chart as top rows, taller than the rest', async () => {
    kit.answers.set('songList/rank/hot', page(songs(0, 10), { id: 5 }));
    await openPage({ initialUrl: '/songList/rank/hot', songListId: 5, listType: 'Music Charts' });
    expect(document.querySelectorAll('[data-testid="song-item-rank-cover"]')).toHaveLength(3);
    // Picks the list's wrappers, whose inline height is the extent the list gave them. A row
    // carries `data-index` too, but `querySelector` looks only at descendants, so the row itself
    // is filtered out.
    const heights = [...document.querySelectorAll<HTMLElement>('[data-index]')]
      .filter((e) => e.querySelector('[data-testid="song-row"]'))
      .slice(0, 5)
      .map((e) => e.style.height);
    expect(new Set(heights.slice(0, 3)).size).toBe(1);
    expect(heights[3]).not.toBe(heights[0]);
  });

  it.each([
    // Outside dim mode the unplayable song is hidden, but stays in the queue.
    [{ songListId: 9 }, ['album_playlist_click', 'item_click'], 'content', 2],
    [{ songListId: 9, songListType: 'USER_COLLECTION' }, ['item_click'], 'display_item', 1],
  ])('tracks a row tap on %j before playing it', async (args, events, location, playIndex) => {
    // With the unplayable song hidden, the displayed rows are song 1 and song 2, so row 1 is song
    // 2, at queue index 2. In the collection the unplayable song keeps its row, so row 1 is song
    // 1, at queue index 1.
    kit.answers.set(GET_SONGS, page([unplayable(0), song(1), song(2)], { id: 9 }));
    await openPage(args);
    // Opening the page tracks events of its own; remembering the count lets the slice below hold
    // just what the tap caused.
    const before = sent('track_event').length;
    tapRow(1);
    await elapse(20);
    const clicks = sent('track_event').slice(before);
    expect(clicks.map((e) => e.eventName)).toEqual(events);
    expect((clicks.at(-1)!.eventParams as JsonMap).click_location).toBe(location);
    const play = sent('data_event').find((e) => e.action === 'playSongList')!;
    expect(play.playIndex).toBe(playIndex);
  });

  it('reports each row in view once, and the page once outside dim mode', async () => {
    kit.answers.set(GET_SONGS, page(songs(0, 30), { id: 9, nextStartOffset: 0 }));
    await openPage({ songListId: 9 });
    await elapse(50);
    // Keeps only the row exposures, since `item_show` is also used for buttons, and maps them to
    // the position each row reported.
    const shown = () =>
      sent('track_event')
        .filter((e) => e.eventName === 'item_show' && (e.eventParams as JsonMap).operation_type === 'item')
        .map((e) => (e.eventParams as JsonMap).media_position);
    const first = shown();
    expect(first.length).toBeGreaterThan(3);
    // Positions start at 1 and follow the rows without gaps: five rows in view must give 1, 2, 3,
    // 4, 5.
    expect(first).toEqual(first.map((_, i) => i + 1));
    // Thirty songs do not fit the viewport, so fewer than thirty reports shows that rows out of
    // view are not counted.
    expect(first.length).toBeLessThan(30);
    expect(sent('track_event').filter((e) => e.eventName === 'page_expose')).toHaveLength(1);
    const viewport = document.querySelector('[data-testid="content-list-scroll"]')!;
    // The 800 ms afterwards leave time for the scroll to come to rest and the new rows to be
    // evaluated.
    fireEvent.wheel(viewport, { deltaY: 700 });
    await elapse(800);
    const after = shown();
    expect(after.length).toBeGreaterThan(first.length);
    // A set as large as the list means that no position was reported twice, including rows that
    // stayed in view during the scroll.
    expect(new Set(after).size).toBe(after.length);
  });
});

describe('status bar icons', () => {
  it.each([
    [true, [false, true]],
    [false, []],
  ])('with the wide cover %s, asks for %j while the header collapses', async (wide, icons) => {
    kit.answers.set(GET_SONGS, page(songs(0, 30), { id: 9 }));
    await openPage({ songListId: 9, songListType: 'USER_COLLECTION', isCoverExpansion: wide });
    fireEvent.wheel(document.querySelector('[data-testid="content-list-scroll"]')!, { deltaY: 900 });
    await elapse(800);
    // With the wide cover the light icons are asked for first and the dark ones once the header
    // has collapsed. The empty expectation for the other cover means no event at all, not merely
    // no change.
    expect(kit.host.eventsOn('kivo.status.bar.style')).toEqual(
      icons.map((darkIcons) => ({ channelName: CHANNEL, darkIcons })),
    );
  });
});

describe('header menus', () => {
  it('offers add, edit, rename and delete on a list the user made, and renames it', async () => {
    kit.answers.set(GET_SONGS, page(songs(0, 2), { id: 9, name: '通勤' }));
    kit.answers.set('musicCollect/modifySongListName', { code: 0 });
    await openPage({ songListId: 9, songListType: 'USER_SELF_BUILD', cpName: 'halvin' });
    // Clicks the button inside the menu's element where there is one, and otherwise the element
    // itself.
    fireEvent.click(
      screen.getByTestId('header-edit-menu').querySelector('[role="button"]') ??
        screen.getByTestId('header-edit-menu'),
    );
    await elapse(300);
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual([
      '添加歌曲',
      '编辑',
      '重命名',
      '删除歌单',
    ]);
    fireEvent.click(screen.getByText('重命名'));
    await elapse(400);
    const input = screen.getByTestId('rename-input') as HTMLInputElement;
    // Two spaces count as an empty name, so the error text appears before anything is confirmed.
    fireEvent.change(input, { target: { value: '  ' } });
    expect(screen.getByTestId('rename-error').textContent).toBe('歌单名称不能为空');
    // The spaces around the name are there to show trimming: the request below carries only the
    // two characters between them.
    fireEvent.change(input, { target: { value: ' 周末 ' } });
    fireEvent.click(screen.getByTestId('rename-confirm'));
    await elapse(400);
    expect(kit.asked).toContain('musicCollect/modifySongListName?listId=9&listName=周末');
    expect(sent('data_event').at(-1)).toEqual({ action: 'channelUpdated', op: 'rename', songListId: 9 });
    const dialogs = sent('track_event').filter((e) => String(e.eventName).startsWith('dialog_'));
    // The order matters here: the menu reports its show and click before the rename dialog reports
    // its own pair.
    expect(
      dialogs.map((e) => [
        e.eventName,
        (e.eventParams as JsonMap).dialog_id,
        (e.eventParams as JsonMap).btn_name ?? null,
      ]),
    ).toEqual([
      ['dialog_show', '12.19', null],
      ['dialog_click', '12.19', 're_name'],
      ['dialog_show', '20.1', null],
      ['dialog_click', '20.1', 'skip'],
    ]);
  });

  it('opens the edit page for the favourites instead of a menu', async () => {
    kit.answers.set('musicCollect/getCollectedSonglists', {
      code: 0,
      data: { list: [{ songListId: 11, name: 'a', origin: 'halvin' }] },
    });
    kit.answers.set(GET_SONGS, page(songs(0, 2), { id: 11 }));
    await openPage({ songListType: 'USER_RED_STAR' });
    fireEvent.click(
      screen.getByTestId('header-edit-menu').querySelector('[role="button"]') ??
        screen.getByTestId('header-edit-menu'),
    );
    await elapse(50);
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    const open = kit.host.entries.find((e) => e.method === 'openNativeRoute')!;
    const url = new URL(String((open.data as JsonMap).routeUrlStr));
    // The address is put together from its parts because `URL.origin` is the string "null" for a
    // custom scheme.
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('kivo://trevlin/openpage/contentListEditPage');
    // Search parameters keep their order, so this pins the sequence of the keys as well as their
    // presence.
    expect([...url.searchParams.keys()]).toEqual([
      'songListType',
      'cpName',
      'type',
      'channelName',
      'songIdsMap',
      'songs',
      'cps',
    ]);
    // The map is keyed by the `origin` of the collected list and holds its `songListId`, both
    // taken from the answer set above.
    expect(JSON.parse(url.searchParams.get('songIdsMap')!)).toEqual({ halvin: 11 });
    expect(JSON.parse(url.searchParams.get('cps')!)).toEqual(['zelmor']);
  });
});

describe('closing', () => {
  it('removes the songs un-favourited on the favourites when the page closes', async () => {
    kit.answers.set('musicCollect/getCollectedSonglists', {
      code: 0,
      data: { list: [{ songListId: 11, name: 'a', origin: 'halvin' }] },
    });
    kit.answers.set(GET_SONGS, page(songs(0, 2, { collection: null }), { id: 11 }));
    kit.answers.set('musicCollect/batchOpeSongOfSongList', { code: 0 });
    const navigator = await openPage({ songListType: 'USER_RED_STAR', enableConvenientLove: true });
    // Un-favouriting answers with a toast straight away; the removal request is looked for only
    // after the page has closed.
    fireEvent.click(screen.getAllByTestId('song-item-collect')[0]!);
    await elapse(20);
    expect(sent('data_event').at(-1)).toEqual({ action: 'showToast', message: '已取消收藏' });
    act(() => void navigator.pop());
    // Gives the closing transition time to end and the page time to be disposed before the
    // requests are counted.
    await elapse(500);
    expect(kit.asked.filter((a) => a.startsWith('musicCollect/batchOpeSongOfSongList'))).toHaveLength(1);
  });

  it('sends the un-favourites as the app goes to the background, and what failed again on its return', async () => {
    kit.answers.set('musicCollect/getCollectedSonglists', {
      code: 0,
      data: { list: [{ songListId: 11, name: 'a', origin: 'halvin' }] },
    });
    kit.answers.set(GET_SONGS, page(songs(0, 2, { collection: null }), { id: 11 }));
    // A failing code makes the first removal unsuccessful, so the song has to stay pending for the
    // return to the foreground.
    kit.answers.set('musicCollect/batchOpeSongOfSongList', { code: 500 });
    const navigator = await openPage({ songListType: 'USER_RED_STAR', enableConvenientLove: true });
    // Counts the requests since the page opened, so the expected values add up: 1 after the
    // background, 2 after the return, and still 2 after the close.
    const removals = () => kit.asked.filter((a) => a.startsWith('musicCollect/batchOpeSongOfSongList'));
    fireEvent.click(screen.getAllByTestId('song-item-collect')[0]!);
    await elapse(20);
    act(() => navigator.appLifecycle('background'));
    await elapse(100);
    expect(removals()).toHaveLength(1);
    kit.answers.set('musicCollect/batchOpeSongOfSongList', { code: 0 });
    act(() => navigator.appLifecycle('foreground'));
    await elapse(100);
    expect(removals()).toHaveLength(2);
    // Sent already: the close has nothing left to remove.
    act(() => void navigator.pop());
    await elapse(500);
    expect(removals()).toHaveLength(2);
  });
});
