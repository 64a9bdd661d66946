import { afterEach, describe, expect, it, vi } from 'vitest';
import { _loadAsync, debugFlagFromRoute } from './main';
import { FirstFrame } from './platform/animation/first_frame';
import { AppRouter } from './router/app_router';

vi.mock('./ui/search/provider/search_page_provider', () => ({
  SearchPageProvider: { preloadHotKeys: () => Promise.resolve() },
}));

describe('debug flag from the initial route', () => {
  it.each([
    ['/', false],
    ['/x?debug=true', true],
    ['/x?a=1&debug=true', true],
    ['/x?debug=TRUE', false],
    ['/x?debug', false],
    ['/x?debug=false&debug=true', true],
    ['/x?debug=true&debug=false', false],
    ['/x?a=1?debug=true', false],
    ['/x?debug=%ZZ', false],
    ['/x?de%62ug=tr%75e', true],
    ['/x?debug=true?later', true],
  ])('%s gives %s', (route, expected) => {
    expect(debugFlagFromRoute(route)).toBe(expected);
  });
});

describe('after the first frame', () => {
  afterEach(() => {
    FirstFrame.resetForTest();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('fetches the content list page once the engine is idle, not before', async () => {
    FirstFrame.hold();
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const preload = vi.spyOn(AppRouter, 'preload').mockImplementation(() => {});
    const loading = _loadAsync();
    await new Promise((r) => setTimeout(r, 0));
    expect(idle).toHaveLength(0);

    FirstFrame.markDrawn();
    await loading;
    expect(preload).not.toHaveBeenCalled();
    idle.forEach((run) => run());
    expect(preload.mock.calls).toEqual([['/openpage/contentListPage']]);
  });
});
