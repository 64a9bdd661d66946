import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetUrl } from '../../../gen/asset_table';
import { jsonAnswer } from '../../../platform/http/http_transport_memory';
import type { JsonMap } from '../../../platform/json/json_value';
import { SharePrefsUtil } from '../../../utils/share_prefs_util';
import {
  defaultBackend,
  openSearchStage,
  setUpSearchStage,
  songEntry,
  stationEntry,
  type Backend,
  type SearchStage,
} from '../search_page_test_stage';
import { _buildSugTextSpan } from './search_sug_content';

setUpSearchStage();
afterEach(() => {
  cleanup();
  SharePrefsUtil.preferences = null;
  vi.useRealTimers();
});

const input = () => screen.getByTestId('search-input') as HTMLInputElement;
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

async function started(...args: Parameters<typeof openSearchStage>): Promise<SearchStage> {
  const stage = await openSearchStage(...args);
  await stage.elapse(400);
  return stage;
}

async function search(stage: SearchStage, text: string): Promise<void> {
  type(text);
  fireEvent.click(screen.getByTestId('search-submit'));
  await stage.elapse(50);
}

const results = (songs: JsonMap[], stations: JsonMap[] = []): Backend => {
  return (path, form) =>
    path !== '/search/content' && path !== '/music/search'
      ? defaultBackend(path, form)
      : jsonAnswer(200, {
          code: 0,
          data: {
            songList: form.get('queryType') === '1' ? songs : [],
            stationList: form.get('queryType') === '4' ? stations : [],
          },
        });
};

const history = () =>
  within(screen.getByTestId('history-section'))
    .getAllByTestId('search-tag')
    .map((t) => t.textContent);

describe('the discovery view', () => {
  it('shows only the hot keywords without a history, the built-in ones when none came', async () => {
    await started({}, { backend: () => jsonAnswer(500, {}) });
    expect(screen.queryByTestId('history-section')).toBeNull();
    expect(screen.queryByText('清除')).toBeNull();
    expect(within(screen.getByTestId('hot-section')).getAllByTestId('search-tag')).toHaveLength(14);
  });

  // The list's header draws the same arrow tinted, through a mask the browser fetches in CORS mode; a plain
  // fetch of it would push that copy out, and the next list would fetch and read the picture again.
  it('fetches its back arrow in the CORS mode the list header’s tinted arrow is fetched in', async () => {
    await started();
    const arrow = screen.getByTestId('search-back').querySelector('img')!;
    expect(arrow.getAttribute('src')).toBe(assetUrl('assets/icon_back_arrow.png'));
    expect(arrow.getAttribute('crossorigin')).toBe('anonymous');
  });

  it('in edit mode deletes single entries instead of searching, and ends it with the last one', async () => {
    const stage = await started({ searchHistory: ['a', 'b'] });
    fireEvent.click(screen.getByTestId('history-edit'));
    fireEvent.click(within(screen.getByTestId('history-section')).getAllByTestId('search-tag')[0]!);
    await stage.elapse(50);
    expect(stage.searches()).toEqual([]);
    const deletes = () => screen.getAllByTestId('search-tag-delete');
    fireEvent.click(deletes()[0]!);
    expect(history()).toEqual(['b']);
    fireEvent.click(deletes()[0]!);
    expect(screen.queryByTestId('history-section')).toBeNull();
    await search(stage, 'c');
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(screen.queryByTestId('search-tag-delete')).toBeNull();
    expect(history()).toEqual(['c']);
  });

  it.each([
    ['取消', ['a', 'b'], true, true],
    ['立即清空', null, false, false],
  ])(
    'after "全部删除", %s leaves history %j and focuses the field: %s',
    async (button, left, editing, focused) => {
      const stage = await started({ searchHistory: ['a', 'b'] });
      fireEvent.click(screen.getByTestId('history-edit'));
      expect(document.activeElement).not.toBe(input());
      fireEvent.click(screen.getByTestId('history-delete-all'));
      await stage.elapse(600);
      fireEvent.click(within(screen.getByTestId('clear-history-dialog')).getByText(button));
      await stage.elapse(300);
      expect(screen.queryByTestId('history-section') ? history() : null).toEqual(left);
      expect(screen.queryByTestId('history-done') !== null).toBe(editing);
      expect(document.activeElement === input()).toBe(focused);
    },
  );
  it.each([
    ['closes', 160, 200, true],
    ['stays open for 30 frames', null, 400, false],
  ])('before the clear dialog waits while the keyboard %s', async (_label, closeAt, checkAt, early) => {
    const stage = await started({ searchHistory: ['a'] });
    stage.setKeyboard(300);
    fireEvent.click(screen.getByTestId('history-edit'));
    fireEvent.click(screen.getByTestId('history-delete-all'));
    const dialog = () => screen.queryByTestId('clear-history-dialog');
    if (closeAt !== null) {
      await stage.elapse(closeAt);
      expect(dialog()).toBeNull();
      stage.setKeyboard(0);
    }
    await stage.elapse(checkAt - (closeAt ?? 0));
    expect(dialog() !== null).toBe(early);
    await stage.elapse(200);
    expect(dialog()).not.toBeNull();
  });
});

describe('the results view', () => {
  it('opens on the stations tab of a V28 device', async () => {
    const stage = await started({}, { hardware: 'v28' });
    await search(stage, '晴天');
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('电台');
    expect((await stage.sent('track_event')).map((e) => (e.eventParams as JsonMap).page_name)).toContain(
      'search_result_station',
    );
  });

  it('without a device asks the host for its guide: a row tap is tracked, the more control is not', async () => {
    const stage = await started({ hasDevice: false });
    await search(stage, '晴天');
    fireEvent.click(screen.getAllByTestId('search-song-row')[1]!);
    fireEvent.click(screen.getAllByTestId('search-song-more')[0]!);
    const actions = (await stage.sent('data_event')).map((e) => e.action);
    expect(actions).toEqual(['setPlayerBarVisible', 'showNetworkGuide', 'showNetworkGuide']);
    expect((await stage.trackNames()).filter((n) => n === 'search_result_click')).toHaveLength(1);
  });

  it('draws a greyed song without taps but with its more control, and the playing song in the accent colour', async () => {
    const stage = await started({}, { backend: results([songEntry(0, { originSongID: '' }), songEntry(1)]) });
    await search(stage, '晴天');
    const [grey, other] = screen.getAllByTestId('search-song-row');
    expect(grey!.hasAttribute('data-greyed')).toBe(true);
    fireEvent.click(grey!);
    fireEvent.click(within(grey!).getByTestId('search-song-more'));
    const actions = (await stage.sent('data_event')).map((e) => e.action);
    expect(actions).toEqual(['setPlayerBarVisible', 'addToChannel']);
    stage.kit.host.sendPageData('search_stage', { action: 'playingCallback', musicId: '4001' });
    await stage.elapse(10);
    expect(screen.getAllByTestId('search-song-row')[1]!.hasAttribute('data-playing')).toBe(true);
    expect(other!.hasAttribute('data-greyed')).toBe(false);
  });

  it.each([
    ['"0" marks no station', '0', [false, false]],
    ['a station id', 'st1', [false, true]],
    ['a global id', '7000', [true, false]],
  ])('for a playing id, %s', async (_label, playing, marked) => {
    const stage = await started(
      {},
      {
        backend: results([], [stationEntry(0), stationEntry(1, { globalID: 0, audioID: '0' })]),
        hardware: 'V28',
      },
    );
    await search(stage, '晴天');
    stage.kit.host.sendPageData('search_stage', { action: 'playingCallback', musicId: playing });
    await stage.elapse(10);
    expect(screen.getAllByTestId('search-station-row').map((r) => r.hasAttribute('data-playing'))).toEqual(
      marked,
    );
  });

  it('shows badges after the subtitle, "有声VIP" before "精品", and the placeholder without a cover', async () => {
    const stage = await started(
      {},
      {
        backend: results(
          [],
          [stationEntry(0, { isVipExclusive: true, isFeature: true, category: '儿童' }), stationEntry(1)],
        ),
        hardware: 'V28',
      },
    );
    await search(stage, '晴天');
    const [badged, plain] = screen.getAllByTestId('search-station-row');
    const badges = (row: HTMLElement) =>
      [...row.querySelectorAll('.kivo-text-badge')].map((b) => b.textContent);
    expect(badged!.textContent).toContain('喜马拉雅 | 儿童');
    expect(badges(badged!)).toEqual(['有声VIP', '精品']);
    expect(badges(plain!)).toEqual([]);
    expect(plain!.querySelector('.kivo-search-cover-placeholder')).not.toBeNull();
  });

  it('shows the failure view when a failed search left both tabs empty, and searches again from it', async () => {
    const stage = await started(
      {},
      { backend: (p, f) => (p === '/search/content' ? jsonAnswer(500, {}) : defaultBackend(p, f)) },
    );
    await search(stage, '晴天');
    expect(screen.getByTestId('search-failure').textContent).toContain('加载失败，请稍后重试');
    expect(screen.getByRole('tablist')).toBeDefined();
    stage.backend.handler = defaultBackend;
    fireEvent.click(screen.getByText('重新加载'));
    await stage.elapse(50);
    expect(screen.getAllByTestId('search-song-row')).toHaveLength(2);
    expect(stage.searches()).toEqual(['晴天:1', '晴天:4', '晴天:1', '晴天:4']);
  });

  it('shows the empty view in the tab that has no rows only', async () => {
    const stage = await started({}, { backend: results([songEntry(0)], []) });
    await search(stage, '晴天');
    expect(screen.getAllByTestId('search-empty')).toHaveLength(1);
    expect(screen.getAllByTestId('search-song-row')).toHaveLength(1);
  });

  it('sends the stations tab its result show only once it is opened', async () => {
    const stage = await started();
    await search(stage, '晴天');
    const outputs = async () =>
      (await stage.sent('track_event'))
        .filter((e) => e.eventName === 'search_result_show')
        .map((e) => (e.eventParams as JsonMap).output_type);
    expect(await outputs()).toEqual(['单曲']);
    act(() => void fireEvent.click(screen.getByText('电台')));
    await stage.elapse(10);
    expect(await outputs()).toEqual(['单曲', '电台']);
  });
});

describe('the suggestion view', () => {
  const sugs =
    (list: JsonMap[]): Backend =>
    (path, form) =>
      path === '/search/sug'
        ? jsonAnswer(200, { code: 0, data: { searchSugs: list } })
        : defaultBackend(path, form);

  it("shows at most three tags and the history icon for the user's own searches", async () => {
    const tags = Array.from({ length: 5 }, (_, i) => `https://img.example.test/t${i}.png`);
    const stage = await started({}, { backend: sugs([{ displayTitle: '晴天', tags, historyQuery: true }]) });
    type('晴');
    await stage.elapse(200);
    const row = screen.getByTestId('sug-row');
    expect(row.querySelectorAll('.kivo-app-image')).toHaveLength(3);
    expect(row.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe('assets/icon_history.webp');
  });

  it('empties the field and starts nothing for a suggestion without a title', async () => {
    const stage = await started({}, { backend: sugs([{ tags: [] }]) });
    type('晴');
    await stage.elapse(200);
    fireEvent.click(screen.getByTestId('sug-row'));
    await stage.elapse(50);
    expect([input().value, stage.searches(), screen.queryByTestId('search-discovery') !== null]).toEqual([
      '',
      [],
      true,
    ]);
  });

  it.each([
    ['no occurrence', 'ab', 'xyz', null],
    ['the first of two', 'ab', 'xabyab', 'ab'],
    ['exactly, letter case counting', 'Ab', 'ab Ab', 'Ab'],
  ])('marks %s of the key', (_label, key, title, marked) => {
    render(<div data-testid="t">{_buildSugTextSpan(key, { color: 'red' }, title)}</div>);
    expect(screen.getByTestId('t').textContent).toBe(title);
    const marks = screen.queryAllByTestId('sug-mark');
    expect(marks.map((m) => m.textContent)).toEqual(marked === null ? [] : [marked]);
    if (marked) expect(marks[0]!.previousSibling?.textContent ?? '').toBe(title.slice(0, title.indexOf(key)));
  });
});
