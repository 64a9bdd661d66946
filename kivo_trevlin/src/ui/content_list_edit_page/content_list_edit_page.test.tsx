/*
 * Drives the batch-edit page as a user would, inside a real navigator, and checks what reaches the
 * outside. HTTP requests are answered from memory and their paths collected, events are read back
 * from an in-memory host, and calls to the content list below land on mocks. Time is faked, so
 * frames, dialogs and loads move on only when a test lets the clock run. The tests cover
 * selection, the delete flow with its confirmation, provider tabs, closing, loading and row
 * exposure.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostCore } from '../../../../sim_host/src/host_core';
import { createMemoryHost } from '../../../../sim_host/src/memory_host';
import { stageMetrics } from '../../common/dialog/dialog_test_stage';
import { FrameSchedulerBinding, timerFrameScheduler } from '../../platform/animation/frame_scheduler';
import { Inherited } from '../../platform/context/build_context';
import { mediaQueryKey, sizeFactorsKey } from '../../platform/display/media_query';
import { sizeFactors } from '../../platform/display/size_units';
import { setHttpTransport } from '../../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../../platform/http/http_transport_memory';
import { HybridNavigator } from '../../platform/navigation/hybrid_navigator';
import { NavigationView } from '../../platform/navigation/navigation_view';
import { ContentListProviderLocator } from '../../provider/content_list_provider_locator';
import type { ContentListProvider } from '../../provider/content_list_provider';
import { routeWithTransition } from '../../router/kivo_route';
import { installDevelopmentSettings } from '../../service/build_settings_node';
import { stringifyJson, type JsonMap } from '../../platform/json/json_value';
import { ContentListEditPage } from './content_list_edit_page';

installDevelopmentSettings();

let host: HostCore;
let paths: string[];
/**
 * Read at the moment a request arrives, so a test may replace it at any time before the request it
 * is meant for.
 */
let answer: JsonMap;
let contentList: {
  refreshAfterEditDelete: ReturnType<typeof vi.fn>;
  showNativePlayerBar: ReturnType<typeof vi.fn>;
};

// Fake timers go in before the frame scheduler and the page exist, so frames wait for the clock
// that elapse advances. Host, paths, answer and mocks are made anew here, which keeps one test's
// events and requests out of the next.
beforeEach(() => {
  vi.useFakeTimers();
  FrameSchedulerBinding.instance = timerFrameScheduler();
  host = createMemoryHost().host;
  paths = [];
  answer = { code: 0 };
  setHttpTransport(
    new MemoryHttpTransport((request) => {
      paths.push(new URL(request.url).pathname);
      return jsonAnswer(200, answer);
    }),
  );
  contentList = { refreshAfterEditDelete: vi.fn(), showNativePlayerBar: vi.fn() };
  // Replaces the static getter, so code that asks for the current content list gets the two mocks.
  // The double cast is needed because the stub has just the two methods the tests look at.
  vi.spyOn(ContentListProviderLocator, 'current', 'get').mockReturnValue(
    contentList as unknown as ContentListProvider,
  );
  // Lists lay out their rows for a viewport of this height (the DOM here measures nothing).
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(1600);
});
// Unmounts first, while the mocks and the fake clock are still in place, because closing the page
// has side effects of its own, such as showing the player bar again.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const song = (n: number): JsonMap => ({
  songID: 100 + n,
  name: `歌曲${n}`,
  origin: 'xiaowei',
  originSongID: `q${n}`,
});
/**
 * The second argument shifts the numbering: songs(3, 10) gives 歌曲10 to 歌曲12 with songID 110 to
 * 112, which sets them apart from the songs(5) passed to the page.
 */
const songs = (count: number, from = 0) => Array.from({ length: count }, (_, i) => song(from + i));
const album = (n: number): JsonMap => ({
  globalID: 500 + n,
  id: `a${n}`,
  title: `专辑${n}`,
  origin: 'ximalaya',
});

/**
 * songs and songIdsMap are passed as JSON text, not as objects. Values in extra are spread last
 * and so replace the defaults.
 */
const songArgs = (extra: JsonMap = {}): JsonMap => ({
  channelName: 'edit',
  type: 'song',
  cpName: 'halvin',
  songListType: 'USER_RED_STAR',
  songIdsMap: stringifyJson({ halvin: 913000, xiaowei: 913002 }),
  songs: stringifyJson(songs(5)),
  ...extra,
});

/**
 * The async form of the timer call lets promise callbacks run between timers, so a request and the
 * work after it can finish in one wait; act then applies the React updates they cause.
 */
async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Opens the page through a navigator route so that closing it and popping its dialog work as real
 * navigation. The wait of 50 ms gets past the opening frames, so a test starts with the rows on
 * screen. The navigator is returned for tests that pop a route themselves.
 */
async function openPage(args: JsonMap) {
  const navigator = new HybridNavigator(
    (settings) =>
      routeWithTransition(() => <ContentListEditPage arguments={args} />, settings, {
        enableTransition: true,
      }),
    '/openpage/contentListEditPage',
  );
  // On a 392-wide screen a design unit is one pixel.
  render(
    <Inherited inheritKey={mediaQueryKey} value={{ ...stageMetrics, size: { width: 392, height: 690 } }}>
      <Inherited inheritKey={sizeFactorsKey} value={sizeFactors({ width: 392, height: 690 })}>
        <NavigationView navigator={navigator} />
      </Inherited>
    </Inherited>,
  );
  act(() => void navigator.openContainer('/openpage/contentListEditPage', args));
  await elapse(50);
  return navigator;
}

/**
 * The zero wait lets pending promise callbacks and due timers run first; without it an event just
 * sent could still be on its way to the host.
 */
async function events(): Promise<JsonMap[]> {
  await elapse(0);
  return host.eventsOn('edit');
}
/**
 * Removes event_type after filtering on it, so the expectations list the payload alone.
 */
const dataEvents = async () =>
  (await events()).filter((e) => e.event_type === 'data_event').map(({ event_type: _, ...rest }) => rest);
/**
 * Gives each tracking event as name:key, where the key is track_key, else btn_name, else nothing,
 * as in 'item_click:check', 'dialog_click:yes' and 'dialog_show:'. Row exposure events are left
 * out because they would mix with the events that taps cause.
 */
const trackNames = async () =>
  (await events())
    .filter((e) => e.event_type === 'track_event' && e.eventName !== 'item_show')
    .map(
      (e) =>
        `${String(e.eventName)}:${String((e.eventParams as JsonMap).track_key ?? (e.eventParams as JsonMap).btn_name ?? '')}`,
    );

/**
 * Throws when the tab has no rows, so an empty list has to be checked by other means.
 */
const rows = (tab = 0) => within(screen.getByTestId(`edit-tab-${tab}`)).getAllByTestId('edit-row');
/**
 * Works for song rows only; album and channel rows have the tap target album-list-item instead.
 */
const tapRow = (i: number, tab = 0) =>
  fireEvent.click(within(rows(tab)[i]!).getByTestId('song-item-tap-area'));

describe('ContentListEditPage', () => {
  // One provider yields two tabs, since 全部歌曲 comes before it. Without providers there is neither a
  // tab bar nor a swipeable page, and the rows still show under tab 0.
  it.each([
    ['without providers', {}, [], 0],
    ['with one provider', { cps: '["xiaowei"]' }, ['全部歌曲', 'QQ音乐'], 2],
  ])('%s shows its tab titles and swipeable pages', async (_label, extra, titles, lists) => {
    await openPage(songArgs(extra));
    expect(screen.queryAllByTestId('red-star-cp-tab').map((t) => t.textContent)).toEqual(titles);
    expect(screen.queryAllByTestId('edit-tab-page')).toHaveLength(lists);
    // The first four characters are the row number and the name, so '1歌曲0' shows that numbering
    // starts at 1 while the song data starts at 0.
    expect(rows().map((r) => r.textContent?.slice(0, 4))).toEqual([
      '1歌曲0',
      '2歌曲1',
      '3歌曲2',
      '4歌曲3',
      '5歌曲4',
    ]);
  });

  it('hides the host player bar after its first frame and asks for dark status-bar icons', async () => {
    await openPage(songArgs());
    expect(await dataEvents()).toEqual([{ action: 'setPlayerBarVisible', visible: false }]);
    expect(host.eventsOn('kivo.status.bar.style')).toEqual([{ channelName: 'edit', darkIcons: true }]);
  });

  it('offers no delete while nothing is selected', async () => {
    await openPage(songArgs());
    fireEvent.click(screen.getByTestId('edit-mode-delete'));
    await elapse(300);
    expect(document.querySelector('.kivo-alert')).toBeNull();
    expect((await trackNames()).filter((t) => t.startsWith('item_click'))).toEqual([]);
  });

  it.each([
    ['succeeds', { code: 0 }, true],
    ['is refused', { code: 100404 }, false],
  ])('a confirmed delete of 3 songs that %s reports the outcome', async (_label, reply, ok) => {
    answer = reply;
    await openPage(songArgs());
    // Picking rows 0, 2 and 4 leaves 歌曲1 and 歌曲3, which move up to numbers 1 and 2 after a
    // successful delete.
    for (const i of [0, 2, 4]) tapRow(i);
    expect(screen.getByText('已选择3首歌')).toBeTruthy();
    fireEvent.click(screen.getByTestId('edit-mode-delete'));
    await elapse(300);
    expect(screen.getByText('确认删除所选的3首歌吗')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await elapse(300);
    expect(paths.filter((p) => p.endsWith('/musicCollect/batchOpeSongOfSongList'))).toHaveLength(1);
    expect((await dataEvents()).at(-1)).toEqual({
      action: 'isDelete',
      isDelete: ok,
      cpName: 'halvin',
      type: 'song',
    });
    // The list below reloads once, for the provider edited, and only when the server accepted the
    // delete.
    expect(contentList.refreshAfterEditDelete.mock.calls).toEqual(ok ? [['halvin']] : []);
    expect(await trackNames()).toEqual([
      'item_click:check',
      'item_click:check',
      'item_click:check',
      'item_click:delete',
      'dialog_show:',
      'dialog_click:yes',
    ]);
    if (ok) {
      expect(rows().map((r) => r.textContent?.slice(0, 4))).toEqual(['1歌曲1', '2歌曲3']);
      expect(screen.getByText('请选择')).toBeTruthy();
    } else {
      // A refused delete keeps all five rows and the selection, so the user can try again without
      // picking the songs anew.
      expect([rows().length, rows()[2]!.dataset.selected]).toEqual([5, 'true']);
    }
  });

  it('takes no second delete tap while the first delete runs', async () => {
    // A no-op until the request arrives; the promise executor then swaps in the function that
    // answers it, which keeps the delete running for as long as the test wants.
    let release: (body: JsonMap) => void = () => {};
    setHttpTransport(
      new MemoryHttpTransport((request) => {
        paths.push(new URL(request.url).pathname);
        return new Promise((resolve) => (release = (body) => resolve(jsonAnswer(200, body))));
      }),
    );
    await openPage(songArgs());
    tapRow(0);
    const deleteButton = screen.getByTestId('edit-mode-delete');
    fireEvent.click(deleteButton);
    await elapse(300);
    fireEvent.click(screen.getByText('确定'));
    await elapse(300);
    // Tapped while the answer is still held back: no dialog may open, and after the release there
    // is still just one delete request and one row less.
    fireEvent.click(deleteButton);
    await elapse(300);
    expect(document.querySelector('.kivo-alert')).toBeNull();
    act(() => release({ code: 0 }));
    await elapse(300);
    expect(paths.filter((p) => p.endsWith('/musicCollect/batchOpeSongOfSongList'))).toHaveLength(1);
    expect(rows()).toHaveLength(4);
  });

  // Neither argument set has a cpName, so the expected provider is the one the page settles on for
  // the kind: audioHalvin for albums and halvin for channels. The rows are passed as plain arrays
  // here, unlike the JSON text used for songs.
  it.each([
    [
      'album',
      { albums: [album(1), album(2)] },
      '确认删除所选的1个专辑吗',
      '/stationCollect/batchRemove',
      'audioHalvin',
    ],
    [
      'channel',
      { channels: [{ songListId: 71, name: '通勤' }] },
      '确认删除所选的1个歌单吗',
      '/musicCollect/deleteSonglists',
      'halvin',
    ],
  ])(
    'a confirmed %s delete names its kind and reloads no content list',
    async (type, rowsArg, title, path, cp) => {
      await openPage({ channelName: 'edit', type, ...rowsArg });
      fireEvent.click(rows()[0]!.querySelector('[data-testid="album-list-item"]')!);
      fireEvent.click(screen.getByTestId('edit-mode-delete'));
      await elapse(300);
      expect(screen.getByText(title)).toBeTruthy();
      fireEvent.click(screen.getByText('确定'));
      await elapse(300);
      // Comparing the whole mapped list also proves that exactly one request went out.
      expect(paths.map((p) => p.endsWith(path))).toEqual([true]);
      expect((await dataEvents()).at(-1)).toEqual({ action: 'isDelete', isDelete: true, cpName: cp, type });
      expect(contentList.refreshAfterEditDelete).not.toHaveBeenCalled();
    },
  );

  it('cancelling the confirmation sends no request and no outcome', async () => {
    await openPage(songArgs());
    tapRow(1);
    fireEvent.click(screen.getByTestId('edit-mode-delete'));
    await elapse(300);
    fireEvent.click(screen.getByText('取消'));
    await elapse(300);
    expect(paths).toEqual([]);
    // The one event left is the hiding of the player bar at opening, so a cancelled dialog reports
    // no delete outcome.
    expect((await dataEvents()).map((e) => e.action)).toEqual(['setPlayerBarVisible']);
    expect((await trackNames()).at(-1)).toBe('dialog_click:no');
  });

  it('reports a confirmation closed without a button as skipped', async () => {
    const navigator = await openPage(songArgs());
    tapRow(1);
    fireEvent.click(screen.getByTestId('edit-mode-delete'));
    await elapse(300);
    // Pops the dialog, which is the top route, and leaves the edit page open beneath it.
    act(() => void navigator.pop());
    await elapse(300);
    expect((await trackNames()).at(-1)).toBe('dialog_click:skip');
    expect(paths).toEqual([]);
  });

  // With 17 albums, select-all stops at 15, so the last row, index 16, stays unselected and
  // dimmed. Dropping row 0 brings the count to 14, and the last row can be picked again.
  it('at the limit dims the other rows, which take no taps, until one is deselected', async () => {
    await openPage({
      channelName: 'edit',
      type: 'album',
      albums: Array.from({ length: 17 }, (_, i) => album(i)),
    });
    fireEvent.click(screen.getByTestId('edit-mode-select-all'));
    expect(screen.getByText('已选择15张专辑')).toBeTruthy();
    const before = (await trackNames()).length;
    fireEvent.click(rows()[16]!.querySelector('[data-testid="album-list-item"]')!);
    expect(rows()[16]!.dataset.dimmed).toBe('true');
    // An unchanged count shows that the tap on the dimmed row was not even tracked.
    expect((await trackNames()).length).toBe(before);
    fireEvent.click(rows()[0]!.querySelector('[data-testid="album-list-item"]')!);
    expect(rows()[16]!.dataset.dimmed).toBeUndefined();
    expect(screen.getByText('已选择14张专辑')).toBeTruthy();
  });

  it('never shows rows of another tab as selected', async () => {
    answer = { code: 0, data: { songList: songs(3, 10) } };
    // cpName names the provider of the second tab, so the five passed songs do not fill tab 0; its
    // three rows come from the server answer once it is selected.
    await openPage(songArgs({ cps: '["xiaowei"]', cpName: 'xiaowei' }));
    fireEvent.click(screen.getAllByTestId('red-star-cp-tab')[0]!);
    await elapse(50);
    fireEvent.click(screen.getAllByTestId('red-star-cp-tab')[1]!);
    await elapse(50);
    // Both tabs have been visited by now, so both have rows; the tap on tab 1 must leave the row
    // at the same index on tab 0 unselected.
    tapRow(0, 1);
    expect(rows(1)[0]!.dataset.selected).toBe('true');
    expect(rows(0)[0]!.dataset.selected).toBeUndefined();
    expect(rows(0)).toHaveLength(3);
  });

  it('closing it shows the host player bar again, on its channel and through the list below', async () => {
    await openPage(songArgs());
    fireEvent.click(screen.getByTestId('edit-mode-close'));
    await elapse(50);
    expect(screen.queryByTestId('edit-tab-0')).toBeNull();
    // The bar is brought back in two ways, by an event on the page's channel and by a call to the
    // content list, and both are expected.
    expect((await dataEvents()).at(-1)).toEqual({ action: 'setPlayerBarVisible', visible: true });
    expect(contentList.showNativePlayerBar).toHaveBeenCalledTimes(1);
    expect((await trackNames()).at(-1)).toBe('item_click:cancel');
  });

  it('shows the empty text of an album tab and no footer', async () => {
    await openPage({ channelName: 'edit', type: 'album', albums: [] });
    expect(screen.getByTestId('edit-tab-empty').textContent).toBe('暂无专辑');
    expect(document.querySelector('.kivo-load-more-footer')).toBeNull();
  });

  // With a page width of 392, half way is 196: a drag of 250 crosses it and one of 150 does not.
  it.each([
    ['past half way', -250, 1],
    ['short of half way', -150, 0],
  ])('a slow sideways swipe %s selects the tab it reaches', async (_label, dx, tab) => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(392);
    answer = { code: 0, data: { songList: songs(2) } };
    await openPage(songArgs({ cps: '["xiaowei"]' }));
    const view = document.querySelector<HTMLElement>('.kivo-edit-tab-view')!;
    const at = (clientX: number) => ({ pointerId: 1, pointerType: 'touch', clientX, clientY: 300 });
    fireEvent.pointerDown(view, at(1000));
    fireEvent.pointerMove(view, at(1000 + dx / 2));
    fireEvent.pointerMove(view, at(1000 + dx));
    // A slow swipe: no flick.
    await elapse(2000);
    fireEvent.pointerUp(view, at(1000 + dx));
    await elapse(50);
    expect(screen.getAllByTestId('red-star-cp-tab').findIndex((t) => t.dataset.selected)).toBe(tab);
    // The tab index doubles as the expected number of loads: reaching tab 1 fetches its songs
    // once, and falling back to tab 0 fetches nothing.
    expect(paths.filter((p) => p.endsWith('/songList/getSongs'))).toHaveLength(tab);
  });

  it('shows the loading view while the selected tab loads', async () => {
    // Assigned only when the request goes out, so it must not be called before the second tab has
    // been selected.
    let release!: () => void;
    setHttpTransport(
      new MemoryHttpTransport(
        () =>
          new Promise((resolve) => {
            release = () => resolve(jsonAnswer(200, { code: 0, data: { songList: songs(2) } }));
          }),
      ),
    );
    await openPage(songArgs({ cps: '["xiaowei"]' }));
    fireEvent.click(screen.getAllByTestId('red-star-cp-tab')[1]!);
    await elapse(50);
    expect(screen.getByText('加载中')).toBeTruthy();
    release();
    await elapse(50);
    expect(rows(1)).toHaveLength(2);
  });

  // Twenty songs make the list longer than the screen. The sum below is 504 / 60 = 8.4, so nine
  // rows count as seen, the last one in part, and each position appears once.
  it('reports the first screen of rows once, after the first frame', async () => {
    await openPage(songArgs({ songs: stringifyJson(songs(20)) }));
    await elapse(50);
    const shows = (await events()).filter((e) => e.eventName === 'item_show');
    // 690 high, 34 below, no top inset: (690 − 56 − (34 + 96)) / 60 rows, rounded up.
    expect(shows.map((e) => (e.eventParams as JsonMap).media_position)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});
