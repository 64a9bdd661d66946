/*
 * Drives the whole search page through its DOM on a test stage with a simulated backend, and
 * checks three things: which view is showing, which search requests went out and which track
 * events were sent. Tests move time forward with the stage's elapse, which matters because the
 * start takes 300 ms and suggestions wait 120 ms after typing. Helpers type, submit and name the
 * current view. The groups cover starting, submitting, and searches from tags and suggestions.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharePrefsUtil } from '../../utils/share_prefs_util';
import {
  defaultBackend,
  openSearchStage,
  setUpSearchStage,
  type SearchStage,
} from './search_page_test_stage';

setUpSearchStage();
afterEach(() => {
  cleanup();
  // Drops the static preferences object, so stored values such as history do not carry over into
  // the next test.
  SharePrefsUtil.preferences = null;
  vi.useRealTimers();
});

/**
 * Looked up on each use, because a test may unmount the page and open another.
 */
const input = () => screen.getByTestId('search-input') as HTMLInputElement;
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
/**
 * Names the view by the first test id found, checking results before suggestions and discovery.
 */
const view = () =>
  screen.queryByTestId('search-results')
    ? 'results'
    : screen.queryByTestId('search-sugs')
      ? 'suggestions'
      : screen.queryByTestId('search-discovery')
        ? 'discovery'
        : 'none';

/** The page after its first frame and its 300 ms start. */
async function started(...args: Parameters<typeof openSearchStage>): Promise<SearchStage> {
  const stage = await openSearchStage(...args);
  // 400 ms passes the 300 ms timer, so the page exposure is already tracked and the field focused
  // when a test begins.
  await stage.elapse(400);
  return stage;
}

async function search(stage: SearchStage, text: string): Promise<void> {
  type(text);
  fireEvent.click(screen.getByTestId('search-submit'));
  await stage.elapse(50);
}

describe('starting', () => {
  it('tracks the searching page and focuses the field 300 ms after the first frame', async () => {
    const stage = await openSearchStage();
    await stage.elapse(250);
    expect(await stage.trackNames()).toEqual([]);
    // Brings the total to 400 ms, past the 300 ms mark that the check at 250 ms had not reached.
    await stage.elapse(150);
    expect(await stage.trackNames()).toEqual(['page_expose']);
    expect(document.activeElement).toBe(input());
  });

  it('sends no page exposure and asks no focus when the page is left within 300 ms', async () => {
    const stage = await openSearchStage();
    await stage.elapse(100);
    // Leaving at 100 ms must clear the running timer; the next 500 ms would otherwise let it fire.
    act(() => void stage.navigator.pop());
    await stage.elapse(500);
    expect(await stage.trackNames()).toEqual([]);
  });

  it('shows the route keyword as the hint, or else a hot keyword', async () => {
    await started({ keyword: ' 夜曲 ' });
    expect(screen.getByTestId('search-hint').textContent).toBe('夜曲');
    // Removes the first page, so that the hint lookup finds a single element.
    cleanup();
    await started({ keyword: '  ' });
    expect(['晴天', '稻香']).toContain(screen.getByTestId('search-hint').textContent);
  });
});

describe('submitting', () => {
  it('searches the hint of a blank field, writing it into the field', async () => {
    const stage = await started({ keyword: '夜曲' });
    await search(stage, '  ');
    expect(input().value).toBe('夜曲');
    // One search sends two requests, which the stage lists as keyword and number.
    expect(stage.searches()).toEqual(['夜曲:1', '夜曲:4']);
    // Skips the page exposure at index 0, which the start has already sent.
    expect((await stage.trackNames()).slice(1, 3)).toEqual(['search_content', 'click_search_btn']);
    expect(view()).toBe('results');
  });

  it('does nothing at all for a blank field before there is a hint', async () => {
    // Opened without the 400 ms start, so the hint is not there yet when the button is clicked.
    const stage = await openSearchStage();
    fireEvent.click(screen.getByTestId('search-submit'));
    await stage.elapse(10);
    expect([stage.searches(), await stage.trackNames()]).toEqual([[], []]);
  });

  it('keeps the results for an edit that leaves the keyword, and shows suggestions once it changed', async () => {
    const stage = await started();
    await search(stage, '晴天');
    // The comparison uses trimmed text, so a trailing space is no change of keyword.
    type('晴天 ');
    expect(view()).toBe('results');
    type('晴');
    expect(view()).toBe('suggestions');
    // Typing the old keyword back does not bring the results back: the edit to "晴" ended result
    // mode, and only a new search enters it again.
    type('晴天');
    expect(view()).toBe('suggestions');
    // Goes past the 120 ms pause, so the suggestion request is sent and answered.
    await stage.elapse(200);
    expect(screen.getAllByTestId('sug-row')).toHaveLength(1);
  });

  it('keeps the result view and its tab when "搜索" is tapped again for the same keyword', async () => {
    const stage = await started();
    await search(stage, '晴天');
    fireEvent.click(screen.getByText('电台'));
    fireEvent.click(screen.getByTestId('search-submit'));
    await stage.elapse(50);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('电台');
    // Two submits with two requests each make 4: the repeated search asks again, though the view
    // and its tab stay.
    expect(stage.searches()).toHaveLength(4);
  });

  it('leaves the results for suggestions when the field takes focus', async () => {
    const stage = await started();
    await search(stage, '晴天');
    // Focus alone ends result mode; the text is still "晴天", so the page falls through to
    // suggestions.
    act(() => input().focus());
    expect(view()).toBe('suggestions');
    expect((await stage.sent('data_event')).at(-1)).toEqual({
      action: 'setPlayerBarVisible',
      visible: false,
    });
  });

  it.each<[string, () => Element]>([
    ['its magnifier', () => screen.getByTestId('search-pill').firstElementChild!],
    ['its edge', () => screen.getByTestId('search-pill')],
    ['the space around the text', () => input().parentElement!],
  ])('a tap on the pill at %s focuses the field and leaves the results', async (_where, target) => {
    const stage = await started();
    await search(stage, '晴天');
    // Submitting has taken the focus away, which makes the focus gained below a real change.
    expect([view(), document.activeElement === input()]).toEqual(['results', false]);
    const el = target();
    // fireEvent returns false when a handler prevented the default, so the false expected below
    // means the press was cancelled.
    const pressed = fireEvent.mouseDown(el);
    fireEvent.click(el);
    expect([pressed, view(), document.activeElement === input()]).toEqual([false, 'suggestions', true]);
  });

  it('clears to the discovery view and focuses the field', async () => {
    const stage = await started();
    await search(stage, '晴天');
    fireEvent.click(screen.getByTestId('search-clear'));
    expect([view(), input().value, document.activeElement === input()]).toEqual(['discovery', '', true]);
  });
});

describe('tags and suggestions', () => {
  it('tracks a hot tag with its first position and what was typed before', async () => {
    const stage = await started({ sugEnabled: false });
    type('ab');
    const tags = screen.getAllByTestId('search-tag');
    expect(tags.map((t) => t.textContent)).toEqual(['晴天', '稻香', '晴天']);
    // The third tag repeats the first one's text. Its position is looked up by text, which finds
    // index 0, so the event reports order "1".
    fireEvent.click(tags[2]!);
    expect(input().value).toBe('晴天');
    await stage.elapse(50);
    const show = (await stage.sent('track_event')).find((e) => e.eventName === 'search_result_show');
    expect(show?.eventParams).toMatchObject({ input_type: 'hot', order: '1', input_origin: 'ab' });
    expect(await stage.trackNames()).toContain('search_by_hotkey');
  });

  it('tracks the suggestion list once each time the field turns from empty to filled', async () => {
    const stage = await started();
    type('a');
    type('ab');
    // Emptying the field re-arms the tracking: "a" counts once, "ab" does not, and "c" counts
    // again.
    type('');
    type('c');
    const shows = (await stage.trackNames()).filter((n) => n === 'search_sug_show');
    expect(shows).toHaveLength(2);
  });

  it('searches a suggestion with its position, and the typed key from the fallback row with -1', async () => {
    const stage = await started();
    type('晴');
    await stage.elapse(200);
    fireEvent.click(screen.getByTestId('sug-row'));
    await stage.elapse(50);
    expect(input().value).toBe('晴天');
    type('xyz');
    // Swapped in before the 120 ms pause ends, so the request for "xyz" already gets the empty
    // body and the fallback row appears. Other paths keep the default answers.
    stage.backend.handler = (path, form) =>
      path === '/search/sug'
        ? Promise.resolve({ status: 200, headers: [], body: new Uint8Array() })
        : defaultBackend(path, form);
    await stage.elapse(200);
    expect(screen.getByTestId('sug-fallback').textContent).toBe('搜索 "xyz"');
    fireEvent.click(screen.getByTestId('sug-fallback'));
    await stage.elapse(50);
    const orders = (await stage.sent('track_event'))
      .filter((e) => e.eventName === 'search_result_show')
      .map((e) => (e.eventParams as Record<string, unknown>).order);
    // The suggestion has index 0 and is reported as "1"; the fallback row's -1 becomes an empty
    // string.
    expect(orders).toEqual(['1', '']);
    expect(stage.searches()).toEqual(['晴天:1', '晴天:4', 'xyz:1', 'xyz:4']);
  });

  it('with suggestions off keeps the discovery view while typing and tracks no suggestion list', async () => {
    const stage = await started({ sugEnabled: false });
    type('晴');
    await stage.elapse(200);
    expect(view()).toBe('discovery');
    expect(await stage.trackNames()).not.toContain('search_sug_show');
    // With suggestions off the page creates no suggestion holder, so no such request can leave.
    expect(stage.kit.transport.requests.some((r) => r.url.includes('/search/sug'))).toBe(false);
  });
});
