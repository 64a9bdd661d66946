/*
 * Tests which rows the edit page reports as seen, by calling the page state directly without
 * rendering anything. Each test builds and mounts a state with fixed sizes, feeds it row counts
 * and scroll notifications, and reads the item_show events back from an in-memory host. Evaluation
 * waits for a frame, so the fake clock has to advance before events can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostCore } from '../../../../sim_host/src/host_core';
import { createMemoryHost } from '../../../../sim_host/src/memory_host';
import { PageChannel } from '../../common/kivo_channel';
import { FrameSchedulerBinding, timerFrameScheduler } from '../../platform/animation/frame_scheduler';
import { BuildContext } from '../../platform/context/build_context';
import type { AxisDirection, ScrollMetrics } from '../../platform/scroll/scroll_metrics';
import {
  ScrollEndNotification,
  ScrollUpdateNotification,
  type ScrollNotification,
} from '../../platform/scroll/scroll_notification';
import { stringifyJson, type JsonMap } from '../../platform/json/json_value';
import { ContentListEditPageState } from './content_list_edit_page_state';

let host: HostCore;

beforeEach(() => {
  vi.useFakeTimers();
  FrameSchedulerBinding.instance = timerFrameScheduler();
  host = createMemoryHost().host;
});
afterEach(() => vi.useRealTimers());

const songs = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ songID: i + 1, name: `歌曲${i}`, origin: 'xiaowei' }));

// 690 high with a 24 status bar and 34 below; one design unit is one pixel; song rows are 60 high.
async function mounted(args: JsonMap): Promise<ContentListEditPageState> {
  // args is spread last, so a test may replace the forty default songs.
  const state = new ContentListEditPageState({ songs: stringifyJson(songs(40)), ...args });
  state.build(BuildContext.root, { screenHeight: 690, topInset: 24, bottomInset: 34, wR: (v) => v });
  state.mount(BuildContext.root);
  // Lets the first frame pass before the channel is set below; shown reads its events from that
  // same 'edit' channel.
  await vi.advanceTimersByTimeAsync(20);
  state._provider.pageChannel = new PageChannel('edit');
  return state;
}

/**
 * The default viewport of 610 used by the tests is 690 − 24 − 56, the height below the top bar.
 * The extent of 5000 keeps the offsets used here within the scroll range.
 */
const metrics = (
  pixels: number,
  viewportDimension: number,
  axisDirection: AxisDirection = 'down',
): ScrollMetrics => ({
  pixels,
  minScrollExtent: 0,
  maxScrollExtent: 5000,
  viewportDimension,
  axisDirection,
  devicePixelRatio: 1,
});

/**
 * Returns everything reported since the start of the test, not just what is new, so a repeated
 * report would make the list longer than expected.
 */
async function shown(): Promise<string[]> {
  await vi.advanceTimersByTimeAsync(20);
  return host
    .eventsOn('edit')
    .filter((e) => e.eventName === 'item_show')
    .map((e) => {
      const p = e.eventParams as JsonMap;
      return `${String(p.item_title)}#${String(p.media_position)}`;
    });
}

/**
 * Both ends are included: from 21 to 28 gives eight entries.
 */
const positions = (title: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${title}#${from + i}`);

describe('row exposure', () => {
  it('reports the rows of the first screen after a frame, then those a scroll end brings, each once', async () => {
    const state = await mounted({});
    state._scheduleItemShowEvalIfNeeded(40, 0, 60);
    // (690 − 24 − 56 − (34 + 96)) / 60 = 8 rows.
    expect(await shown()).toEqual(positions('全部歌曲', 1, 8));
    // Row indices start at 0 and positions at 1, so index 12 is position 13. Positions 6 to 8 were
    // reported before, and only 9 to 13 are added.
    state._onScrollNotification(new ScrollEndNotification(metrics(300, 610), null), 40, 0, 60);
    // Rows 5 … ceil((300 + 610 − 130) / 60) − 1 = 12.
    expect(await shown()).toEqual(positions('全部歌曲', 1, 13));
    // Back at the top, both the scroll end and the repeated scheduling find rows already reported,
    // so the total stays at 13.
    state._onScrollNotification(new ScrollEndNotification(metrics(0, 610), null), 40, 0, 60);
    state._scheduleItemShowEvalIfNeeded(40, 0, 60);
    expect(await shown()).toHaveLength(13);
  });

  it('evaluates again only when the row count changes, from the last scroll position', async () => {
    const state = await mounted({});
    const fallback = vi.spyOn(state, '_evaluateVisibleItemShowFallback');
    const visible = vi.spyOn(state, '_evaluateVisibleItemShow');
    state._scheduleItemShowEvalIfNeeded(20, 0, 60);
    // Arrives before the scheduled frame, so a real position is known by then and the fallback is
    // not needed. Offset 1200 / 60 starts at row 20, past the end of a list of 20 rows.
    state._onScrollNotification(new ScrollUpdateNotification(metrics(1200, 610), null, 10), 20, 0, 60);
    await vi.advanceTimersByTimeAsync(20);
    state._scheduleItemShowEvalIfNeeded(20, 0, 60);
    // The call before it repeats the count of 20 and does nothing; the change to 40 causes the
    // second evaluation.
    state._scheduleItemShowEvalIfNeeded(40, 0, 60);
    await vi.advanceTimersByTimeAsync(20);
    expect(fallback).not.toHaveBeenCalled();
    expect(visible).toHaveBeenCalledTimes(2);
    // Rows 20 … ceil((1200 + 480) / 60) − 1 = 27 of the longer list.
    expect((await shown()).slice(-8)).toEqual(positions('全部歌曲', 21, 28));
  });

  it('reports a newly selected tab once, below the tab bar, and never a tab that is not current', async () => {
    const state = await mounted({ cps: '["xiaowei"]', songIdsMap: '{"xiaowei": 5}' });
    // Fills the second tab by hand and marks it ready, so that selecting it needs no answer from a
    // server.
    state._provider.tabStates[1]!.songs = state._provider.tabStates[0]!.songs;
    state._provider.tabStates[1]!.ready = true;
    // Tab 0 is still current here, so this call must report nothing. After the switch the roles
    // are reversed, and the call for tab 0 is the one ignored.
    state._scheduleItemShowEvalIfNeeded(40, 1, 60);
    state._onCpTabSelected(1);
    state._scheduleItemShowEvalIfNeeded(40, 1, 60);
    state._scheduleItemShowEvalIfNeeded(40, 0, 60);
    // (690 − 24 − 56 − 60 − 130) / 60 rounded up = 7 rows.
    expect(await shown()).toEqual(positions('QQ音乐', 1, 7));
    // Leaving the tab and coming back does not make its rows count as new.
    state._onCpTabSelected(0);
    state._onCpTabSelected(1);
    state._scheduleItemShowEvalIfNeeded(40, 1, 60);
    expect(await shown()).toHaveLength(7);
  });

  it.each([
    [
      'a nested list',
      (() => {
        // depth is set after construction, hence the small function; any depth above 0 stands for
        // a scrollable inside the list.
        const n = new ScrollEndNotification(metrics(600, 610), null);
        n.depth = 1;
        return n;
      })(),
    ],
    ['a sideways scroll', new ScrollEndNotification(metrics(600, 610, 'right'), null)],
  ])('ignores the scroll end of %s', async (_label, notification: ScrollNotification) => {
    const state = await mounted({});
    expect(state._onScrollNotification(notification, 40, 0, 60)).toBe(false);
    expect(await shown()).toEqual([]);
  });

  it('reports nothing once the page is closed', async () => {
    const state = await mounted({});
    state._scheduleItemShowEvalIfNeeded(40, 0, 60);
    // Clears the flag without unmounting, so both the evaluation still waiting for its frame and
    // the direct call below must be stopped by the flag itself.
    state.mounted = false;
    state._evaluateVisibleItemShow(40, metrics(0, 610), 0, 60);
    expect(await shown()).toEqual([]);
  });
});
