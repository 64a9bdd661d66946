/*
 * Feeds a real HostPage with log messages as an engine would send them and looks at what the panel
 * makes of them. The rendering tests run on fake timers, because the panel draws a batch only
 * after a delay; the row range and the filters are tested as plain functions.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostPage } from './host_page';
import { filterEntries, LogPanel, ROW_HEIGHT, visibleRange } from './log_panel';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the panel's own clean-up still runs against the fake clock it was
// started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The module's log lines as they reach the host. */
function logLines(page: HostPage, count: number, from = 0): void {
  // Even numbers are warnings and odd ones info; the level filter test relies on this.
  for (let i = from; i < from + count; i++) {
    page.core.receive(
      JSON.stringify({
        kind: 'event',
        channel: 'kivo.logger',
        data: { level: i % 2 ? 'info' : 'warning', message: `line ${i}`, tag: 'trevlin' },
      }),
    );
  }
}

function mount() {
  const page = new HostPage();
  // The Profiler calls back once per commit of its tree, so this counts drawings, not messages.
  let draws = 0;
  render(
    <Profiler id="log" onRender={() => void draws++}>
      <LogPanel page={page} />
    </Profiler>,
  );
  return { page, draws: () => draws };
}

const lines = () => screen.getByTestId('log-entries').querySelectorAll('li');

describe('the message log', () => {
  it('draws a burst of messages once, a moment after it, instead of once per message', () => {
    const { page, draws } = mount();
    const before = draws();
    act(() => logLines(page, 300));
    // act has flushed React's pending work by now, so an unchanged count means the burst has not
    // asked for a drawing yet.
    expect(draws()).toBe(before);
    act(() => void vi.advanceTimersByTime(300));
    expect(draws()).toBe(before + 1);
    expect(lines()[0]!.textContent).toContain('line 299');
  });

  it('draws only the lines in view of a long log, newest first', () => {
    const { page } = mount();
    act(() => {
      logLines(page, 5000);
      vi.advanceTimersByTime(300);
    });
    expect(screen.getByTestId('log-entries').style.height).toBe(`${5000 * ROW_HEIGHT}px`);
    // With the starting height of 600, 28 rows fit and 10 spare ones follow, 38 in all. The limit
    // leaves room for other heights yet fails if the whole log is drawn.
    expect(lines().length).toBeLessThan(80);
    expect(lines()[0]!.textContent).toContain('line 4999');
  });
});

describe('the lines in view', () => {
  it.each([
    ['at the top', 1000, 0, 440, [0, 30]],
    ['scrolled', 1000, 2200, 440, [90, 130]],
    ['at the end', 1000, 21_560, 440, [970, 1000]],
    ['of a short log', 5, 0, 440, [0, 5]],
    ['of an empty log', 0, 0, 440, [0, 0]],
  ])('%s', (_where, count, scrollTop, height, range) => {
    // For the scrolled row, 2200 / 22 is row 100, less 10 spare gives 90; the lower edge at 2640
    // is row 120, plus 10 gives 130. The last three rows show the end held to the count.
    expect(visibleRange(count, scrollTop, height)).toEqual(range);
  });
});

describe('the log filters', () => {
  it('keep the chosen kinds and levels and the lines that hold the query, newest first', () => {
    const page = new HostPage();
    logLines(page, 6);
    // Sent last, so it comes first in the results. It has no message field, so texts() shows its
    // channel name.
    page.core.sendEvent('kivo.service.env', { env: 2 });
    const all = new Set(['log', 'event'] as const);
    const texts = (kinds: ReadonlySet<'log' | 'event'>, levels: string[], query: string) =>
      filterEntries(page.core.entries, kinds, new Set(levels), query).map((e) =>
        typeof e.data === 'object' && e.data !== null && 'message' in e.data ? e.data.message : e.channel,
      );
    expect(texts(all, ['info', 'warning'], '')).toEqual([
      'kivo.service.env',
      'line 5',
      'line 4',
      'line 3',
      'line 2',
      'line 1',
      'line 0',
    ]);
    // Dropping the event kind removes the host's message, and dropping warnings removes the even
    // lines.
    expect(texts(new Set(['log']), ['info'], '')).toEqual(['line 5', 'line 3', 'line 1']);
    expect(texts(all, ['info', 'warning'], 'LINE 4')).toEqual(['line 4']);
  });
});
