/*
 * Runs the suggestion holder against a fake service whose answers stay pending until a test
 * releases them, so a test decides the order in which answers arrive. Fake timers drive the 120 ms
 * pause; advancing by 0 ms afterwards lets the awaiting code finish before the list is read. The
 * cases cover debouncing, stale answers, odd or failed answers and disposal, mostly by comparing
 * displayed titles with the keys the service was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHost } from '../../../../../sim_host/src/memory_host';
import { installDevelopmentSettings } from '../../../service/build_settings_node';
import type { JsonMap } from '../../../platform/json/json_value';
import { SearchSugProvider } from './search_sug_provider';

installDevelopmentSettings();

/** Answers held until the test releases them, by key. */
function fakeService() {
  const calls: string[] = [];
  // Keyed by search key, so a second request for the same key would replace the first one's
  // resolver.
  const waiting = new Map<string, { resolve: (a: JsonMap) => void; reject: (e: unknown) => void }>();
  return {
    calls,
    getSearchSug: (key: string) =>
      new Promise<JsonMap>((resolve, reject) => {
        calls.push(key);
        waiting.set(key, { resolve, reject });
      }),
    // The key must have been asked for already; otherwise there is no entry and the call throws.
    answer: (key: string, answer: JsonMap) => waiting.get(key)!.resolve(answer),
    fail: (key: string) => waiting.get(key)!.reject(new TypeError('down')),
  };
}

const sugs = (...titles: string[]) => ({
  code: 0,
  data: { searchSugs: titles.map((displayTitle) => ({ displayTitle })), requestId: 'r' },
});
const titles = (p: SearchSugProvider) => (p.sugData.searchSugs ?? []).map((s) => s.displayTitle);

let service: ReturnType<typeof fakeService>;
let provider: SearchSugProvider;
beforeEach(() => {
  // Fake timers are in place before any key is added, so the pause runs on the test's clock.
  vi.useFakeTimers();
  createMemoryHost();
  service = fakeService();
  provider = new SearchSugProvider();
  // Replaces the service made by the field initializer, before the first request can go out.
  provider._searchService = service;
});
afterEach(() => {
  provider.dispose();
  vi.useRealTimers();
});

describe('SearchSugProvider', () => {
  it('asks once, for the newest key, after 120 ms without typing', async () => {
    provider.updateSearchKey('a');
    await vi.advanceTimersByTimeAsync(100);
    provider.updateSearchKey('ab');
    await vi.advanceTimersByTimeAsync(100);
    provider.updateSearchKey('abc ');
    // The last key came at 200 ms, so the request is due at 320 ms; this stops at 319.
    await vi.advanceTimersByTimeAsync(119);
    expect(service.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([service.calls, provider.searchKey]).toEqual([['abc'], 'abc']);
  });

  it('drops the answer of an older key even when it arrives last', async () => {
    provider.updateSearchKey('ab');
    await vi.advanceTimersByTimeAsync(120);
    provider.updateSearchKey('abc');
    await vi.advanceTimersByTimeAsync(120);
    // The newer answer is released first; the older one then fails the pending-key check and must
    // not overwrite it.
    service.answer('abc', sugs('abcd'));
    service.answer('ab', sugs('abe'));
    await vi.advanceTimersByTimeAsync(0);
    expect(titles(provider)).toEqual(['abcd']);
  });

  it('empties the list for a cleared field and makes answers on their way stale', async () => {
    provider.updateSearchKey('ab');
    await vi.advanceTimersByTimeAsync(120);
    // Clearing is debounced as well, so the pending key is only reset after these 120 ms.
    provider.updateSearchKey('');
    await vi.advanceTimersByTimeAsync(120);
    service.answer('ab', sugs('abe'));
    await vi.advanceTimersByTimeAsync(0);
    expect([titles(provider), provider.searchKey, service.calls]).toEqual([[], '', ['ab']]);
  });

  it.each([
    [
      'an answer with data and a non-zero code',
      { code: 7, data: { searchSugs: [{ displayTitle: 'x' }] } },
      ['x'],
    ],
    ['an empty answer', {}, []],
    ['an answer without data', { code: 0 }, []],
  ])('shows %s accordingly', async (_label, answer, shown) => {
    provider.updateSearchKey('a');
    await vi.advanceTimersByTimeAsync(120);
    service.answer('a', answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(titles(provider)).toEqual(shown);
  });

  it('shows nothing when the request fails', async () => {
    provider.updateSearchKey('a');
    await vi.advanceTimersByTimeAsync(120);
    // Fills the list first, so the empty list at the end is the work of the failure and not the
    // initial state.
    service.answer('a', sugs('old'));
    await vi.advanceTimersByTimeAsync(0);
    provider.updateSearchKey('ab');
    await vi.advanceTimersByTimeAsync(120);
    service.fail('ab');
    await vi.advanceTimersByTimeAsync(0);
    expect(titles(provider)).toEqual([]);
  });

  it('after dispose takes no key, applies no late answer and notifies nobody', async () => {
    const listener = vi.fn();
    provider.addListener(listener);
    provider.updateSearchKey('a');
    await vi.advanceTimersByTimeAsync(120);
    // The request for "a" is still open here. The shared teardown disposes the provider a second
    // time.
    provider.dispose();
    provider.updateSearchKey('b');
    service.answer('a', sugs('a1'));
    await vi.advanceTimersByTimeAsync(200);
    expect([titles(provider), service.calls, listener.mock.calls.length]).toEqual([[], ['a'], 0]);
  });
});
