/*
 * Checks the page state's logic without rendering a list, from route arguments and rename rules to
 * visible rows, target filtering and code that loads late. Plain functions are called directly.
 * Stateful cases go through `pageState`, which gives each state a fresh provider, and the kit
 * installed before each test records native calls and log events. `start()` is not called here, so
 * cases that depend on the page being shown set `mounted` by hand. `settle()` lets pending loads
 * and promises run before the recorded calls are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../common/log';
import { Assets } from '../../gen/assets.gen';
import { BuildContext } from '../../platform/context/build_context';
import { lazyHolder, ProviderScope, providerScopeKey } from '../../platform/notifier/provider';
import { ContentListProvider } from '../../provider/content_list_provider';
import { ContentListBarData } from '../../entity/content_list_bar';
import { installContentListKit, settle, type ContentListKit } from '../../provider/content_list_test_kit';
import type { JsonMap } from '../../platform/json/json_value';
import { _HeaderDelegateInput } from './content_list_header_input';
import { _isRenameNameSubmittable, _renameNameValidationError } from './content_list_header_menus';
import { _ContentListPageState, contentListInitArgs, visibleRowRange } from './content_list_page_state';
import { bodyStateOf } from './content_list_song_rows';
import type { ScrollPosition } from '../../platform/scroll/scroll_position';
import { loadPullToRefreshRules } from '../../utils/pull_to_refresh_notification/pull_to_refresh_notification';
import type { PullToRefreshNotificationState } from '../../utils/pull_to_refresh_notification/pull_to_refresh_notification_state';

// The code that drives a list back to its top fails to load while `chunks.drivenFails` is set, as it is
// for the load at import.
const chunks = vi.hoisted(() => ({ drivenFails: true }));
// Vitest moves `vi.mock` calls above the imports, so the flag the factory reads has to come from
// `vi.hoisted`. An ordinary constant would not be initialised yet when the page state's module
// starts its load. Throwing here makes the dynamic import reject.
vi.mock('./driven_scroll_activity', async (original) => {
  if (chunks.drivenFails) throw new Error('chunk failed');
  return original();
});
vi.mock('../../utils/pull_to_refresh_notification/pull_to_refresh_notification', async (original) => {
  const m = await original<Record<string, unknown> & { loadPullToRefreshRules: () => Promise<unknown> }>();
  // Keeps the real loader as the default behaviour, but wraps it in a mock so that one test can
  // make a single call reject.
  return { ...m, loadPullToRefreshRules: vi.fn(m.loadPullToRefreshRules) };
});

let kit: ContentListKit;
beforeEach(() => {
  // A new kit for each test keeps calls recorded by one case out of the next one's expectations.
  kit = installContentListKit();
});

function pageState(args: Record<string, unknown> = { songListId: 9 }): _ContentListPageState {
  // The page state initialises a given provider only once, so a shared provider would keep the
  // arguments of the first call. A new one per call lets a test build two states with different
  // arguments.
  const provider = new ContentListProvider();
  const context = BuildContext.root.with(
    providerScopeKey,
    new ProviderScope(null, [lazyHolder(ContentListProvider, () => provider)]),
  );
  return new _ContentListPageState(context, args);
}

describe('route arguments', () => {
  // Each row gives raw arguments and the part of the result that matters. Fractions are cut, so
  // 12.7 becomes 12. Text is not parsed as a number, so '12' falls back to 0, and the text 'true'
  // does not count as the boolean. An absent `albumPosition` becomes 1, and `key_play_count` comes
  // out as `defaultListenNum`.
  it.each([
    [{ songListId: 12.7 }, { songListId: 12, albumPosition: 1 }],
    [
      { songListId: '12', albumPosition: 3.9 },
      { songListId: 0, albumPosition: 3 },
    ],
    [
      { enableConvenientLove: 'true', cpName: 7 },
      { enableConvenientLove: false, cpName: '' },
    ],
    [
      { enableConvenientLove: true, key_play_count: '3万' },
      { enableConvenientLove: true, defaultListenNum: '3万' },
    ],
  ])('reads %j', (args, expected) => {
    expect(contentListInitArgs(args)).toMatchObject(expected);
  });

  it('expands the cover and marks a review account only for the boolean true', () => {
    const text = pageState({ songListId: 9, isCoverExpansion: 'true', isAppleReviewAccount: 'true' });
    expect([text._isCoverExpansion, text._provider.isAppleReviewAccount]).toEqual([false, false]);
    const flag = pageState({ songListId: 9, isCoverExpansion: true, isAppleReviewAccount: true });
    expect([flag._isCoverExpansion, flag._provider.isAppleReviewAccount]).toEqual([true, true]);
  });
});

describe('header input', () => {
  // Builds the header input from a provider initialised like a real page's. Cover and title are
  // the only things that vary, so a difference between two inputs comes from one of them.
  const input = (cover: string, title = '歌单') => {
    const provider = new ContentListProvider();
    provider.init({
      ...contentListInitArgs({ songListId: 9, defaultCover: cover, defaultTitle: title }),
      refreshController: null,
    });
    return _HeaderDelegateInput.fromProvider(provider, {
      pauseHeavyAnimations: false,
      coverBackground: null,
      isCoverExpansion: false,
      topInset: 42,
    });
  };

  // Scheme, host case, query and fragment do not make another picture, while a different path
  // does.
  it.each([
    ['http://Covers.test/a.png', true],
    ['https://covers.test/a.png?size=300#x', true],
    ['https://covers.test/b.png', false],
  ])('treats the cover %s as %s the same as https://covers.test/a.png', (cover, same) => {
    const a = input('https://covers.test/a.png');
    const b = input(cover);
    expect(a.equals(b)).toBe(same);
    // Equal inputs must also hash alike, or a lookup by hash would treat them as different.
    if (same) expect(a.hashCode).toBe(b.hashCode);
  });

  it('tells a changed title apart', () => {
    expect(input('', '甲').equals(input('', '乙'))).toBe(false);
  });
});

describe('breathing layer', () => {
  it('keeps the asset it sampled first when a cover URL arrives later', () => {
    const state = pageState();
    // No URL is known yet, so the layer is sampled from the asset. Once that has happened, a URL
    // arriving later does not replace the source.
    const first = state._obtainBreathingLayer(null, Assets.collection.starList, null, true);
    expect(state._obtainBreathingLayer('https://c.test/a.png', Assets.collection.starList, null, true)).toBe(
      first,
    );
    const paused = state._obtainBreathingLayer(
      'https://c.test/a.png',
      Assets.collection.starList,
      null,
      false,
    );
    // Turning the animation off does need a new element, but it is built from the cached asset and
    // carries the same key. The URL passed in this call is therefore still not recorded.
    expect(paused).not.toBe(first);
    expect([state._breathingCoverUrl, state._breathingAssetPath, paused.key]).toEqual([
      null,
      'assets/collection/star_list.png',
      'contentListBreathing',
    ]);
  });

  it('samples a new cover only when it is another picture', () => {
    const state = pageState();
    const first = state._obtainBreathingLayer('https://c.test/a.png', null, null, true);
    expect(state._obtainBreathingLayer('http://C.test/a.png?x=1', null, null, true)).toBe(first);
    // The background takes precedence over the cover when both are given, so the recorded URL is
    // bg.png and not b.png.
    state._obtainBreathingLayer('https://c.test/b.png', null, 'https://c.test/bg.png', true);
    expect(state._breathingCoverUrl).toBe('https://c.test/bg.png');
  });
});

describe('rename rules', () => {
  // The current name is 通勤. Surrounding blanks are dropped before comparing, so ' 通勤 ' counts as
  // unchanged and blanks alone count as empty. The two long rows have 21 and 20 characters, one on
  // each side of the limit.
  it.each([
    ['   ', '歌单名称不能为空'],
    [' 通勤 ', '名称未改变'],
    ['一二三四五六七八九十一二三四五六七八九十一', '歌单名称请勿超过20个字符'],
    ['一二三四五六七八九十一二三四五六七八九十', null],
  ])('answers %j with %j', (text, error) => {
    expect(_renameNameValidationError(text, '通勤')).toBe(error);
    // The submit button's rule must agree with the message: a name can be submitted exactly when
    // there is no error.
    expect(_isRenameNameSubmittable(text, '通勤')).toBe(error === null);
  });
});

// The rows fix the order of precedence when several flags are set: being offline hides loading,
// loading hides an error, and the empty state is left when none of them applies.
it.each([
  [false, true, true, 'offline'],
  [true, true, true, 'loading'],
  [true, false, true, 'error'],
  [true, false, false, 'empty'],
] as const)(
  'chooses the body state: reachable %s, loading %s, error %s → %s',
  (reachable, loading, error, kind) => {
    expect(bodyStateOf(reachable, loading, error)).toBe(kind);
  },
);

describe('rows in view', () => {
  // A header 400 high that pins at 150, rows of 56 and, on a chart, three top rows of 76.
  const base = {
    offset: 0,
    headerMaxExtent: 400,
    headerMinExtent: 150,
    screenHeight: 800,
    bottomInset: 0,
    rowCount: 30,
    topRowCount: 0,
    topRowHeight: 76,
    rowHeight: 56,
  };
  // The header can collapse by 400 - 150 = 250. Expanded, it leaves 800 - 400 = 400 for rows, and
  // 400 / 56 puts the last row at 7. On a chart the top rows take 3 × 76 = 228, and the other 172
  // reach three rows further, to row 6. At offset 600 the chart's rows have moved by 350, so the
  // first is 3 + floor(122 / 56) = 5. The last case leaves 420 - 34 - 400 = -14, hence null.
  it.each([
    ['the expanded header', {}, { first: 0, last: 7 }],
    ['the header just pinned', { offset: 250 }, { first: 0, last: 11 }],
    ['rows scrolled under the pinned header', { offset: 350 }, { first: 1, last: 13 }],
    ['the bottom inset', { bottomInset: 50 }, { first: 0, last: 6 }],
    ['a chart with its top rows', { topRowCount: 3 }, { first: 0, last: 6 }],
    ['a chart scrolled past its top rows', { topRowCount: 3, offset: 600 }, { first: 5, last: 16 }],
    ['fewer rows than fit', { rowCount: 5 }, { first: 0, last: 4 }],
    ['a screen shorter than the header and the inset', { screenHeight: 420, bottomInset: 34 }, null],
  ])('with %s', (_, change, range) => {
    expect(visibleRowRange({ ...base, ...change })).toEqual(range);
  });
});

describe('header targets from the back end', () => {
  // Reads back the routes the page asked the native side to open, in call order.
  const opened = () =>
    kit.host.entries
      .filter((e) => e.method === 'openNativeRoute')
      .map((e) => (e.data as JsonMap).routeUrlStr);
  const warnings = () =>
    kit.host
      .eventsOn('kivo.logger')
      .filter((e) => e.level === 'warning')
      .map((e) => String(e.message));

  // Both taps share one filter, so each target is tried through the bar and through the chart
  // badge. A refused target, the empty one included, opens nothing and leaves one warning per tap
  // that names where it came from.
  it.each([
    ['kivo://trevlin/openpage/halfScreenPricePage?cpCode=qqMusic', true],
    ['https://music.example.com/rank/all', true],
    ['', false],
    ['http://music.example.com/rank/all', false],
    ['javascript:alert(1)', false],
    ['intent://pay#Intent;end', false],
  ])('opens %j from the bar and the chart badge only when allowed', async (target, allowed) => {
    const state = pageState();
    const provider = state._provider;
    provider.contentListBar = new ContentListBarData({ buttonTarget: target });
    provider.staticData.secondPageTarget = target;
    state._onHeaderBarTap();
    state._onHeaderRankBadgeTap();
    await settle();
    expect(opened()).toEqual(allowed ? [target, target] : []);
    expect(warnings()).toEqual(
      allowed
        ? []
        : [
            `ContentListPage bar: target not opened: "${target}"`,
            `ContentListPage chart: target not opened: "${target}"`,
          ],
    );
  });
});

describe('header menus', () => {
  // Cuts off the query, so these cases depend on which page was opened and not on its parameters.
  const editPagesOpened = () =>
    kit.host.entries
      .filter((e) => e.method === 'openNativeRoute')
      .map((e) => String((e.data as JsonMap).routeUrlStr).split('?')[0]);

  it('runs a tap made before the menus have loaded once they have', async () => {
    const state = pageState({ songListId: 9, songListType: 'USER_RED_STAR' });
    // A tap that had to wait for the menus is run only while `mounted` is true, so the flag has to
    // be set before the tap.
    state.mounted = true;
    expect(state.menus).toBeNull();
    state._onHeaderEditMenu();
    await settle();
    expect(editPagesOpened()).toEqual(['kivo://trevlin/openpage/contentListEditPage']);
  });

  it('drops a tap whose page went before the menus loaded', async () => {
    const state = pageState({ songListId: 9, songListType: 'USER_RED_STAR' });
    state.mounted = true;
    state._onHeaderEditMenu();
    state.mounted = false;
    await settle();
    expect(editPagesOpened()).toEqual([]);
    // The menus are stored as soon as their code arrives. Only the waiting tap is dropped.
    expect(state.menus).not.toBeNull();
  });
});

describe('a refresh shown from code', () => {
  // Stands in for the list's pull state and records the offset of each `show` call, so a test can
  // count how often a refresh was displayed.
  const fakePull = () => {
    const shown: number[] = [];
    const pull = { show: (offset: number) => (shown.push(offset), Promise.resolve()) };
    return { shown, pull: pull as unknown as PullToRefreshNotificationState };
  };

  it.each([
    ['shows at once while the pull is there', true, true, 1],
    ['waits for the pull that arrives later', false, true, 1],
    ['is dropped when the page went before the pull arrived', false, false, 0],
  ])('%s', async (_case, pullFirst, stillShown, shows) => {
    const state = pageState({ songListId: 9, songListType: 'USER_RED_STAR' });
    state.mounted = true;
    const { shown, pull } = fakePull();
    if (pullFirst) state._setPullToRefresh(pull);
    // Not awaited yet: without a pull this promise stays pending until `_setPullToRefresh` is
    // called below.
    const done = state._scrollToTopThenShowPullRefresh();
    await settle();
    // The page has to go before the pull arrives, because the waiting refresh looks at `mounted`
    // when it resumes.
    if (!stillShown) state.mounted = false;
    if (!pullFirst) state._setPullToRefresh(pull);
    await done;
    expect(shown).toHaveLength(shows);
  });

  describe('whose code cannot load', () => {
    afterEach(() => {
      // Resets the flag after each case, so the second case has to set it again before it runs.
      chunks.drivenFails = false;
      vi.restoreAllMocks();
    });

    // Ends (without an unhandled rejection) when the pull's rules or the drive back to the top fail to
    // load; only the latter is a warning, as a list without a pull has none to show.
    it.each([
      ['the pull', false, []],
      [
        'the drive back to the top',
        true,
        [expect.stringMatching(/^ContentListPageState scrollToTop error: Error: /)],
      ],
    ])('ends when %s cannot load', async (_case, scrolled, warned) => {
      const warnings = vi.spyOn(Log, 'w').mockImplementation(() => {});
      // Rejects one call only. No scroll position exists in this case, so the drive back to the
      // top is skipped and the pull's rules are the first thing to load.
      if (!scrolled) vi.mocked(loadPullToRefreshRules).mockRejectedValueOnce(new Error('chunk failed'));
      else {
        chunks.drivenFails = true;
        // The getter lives on the prototype, so it is replaced there. Any offset above 0 sends the
        // refresh into the branch that needs the driven scroll code.
        vi.spyOn(_ContentListPageState.prototype, '_position', 'get').mockReturnValue({
          pixels: 120,
        } as ScrollPosition);
      }
      const state = pageState({ songListId: 9, songListType: 'USER_RED_STAR' });
      state.mounted = true;
      let ended = false;
      // `ended` becomes true only if the promise resolves. A rejection would leave it false and
      // surface as an unhandled rejection.
      void state._scrollToTopThenShowPullRefresh().then(() => (ended = true));
      await settle();
      expect({ ended, warned: warnings.mock.calls.map((c) => String(c[0])) }).toEqual({
        ended: true,
        warned,
      });
    });
  });
});
