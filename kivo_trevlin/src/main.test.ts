/*
 * Tests three parts of the start-up module without running `main`: the debug flag read from the
 * initial route, the work left until after the first frame, and the engine-wide holders. The
 * first-frame gate is shared static state and the idle callback is a stubbed global, so both are
 * reset after the test that uses them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _loadAsync, debugFlagFromRoute, engineWideHolders } from './main';
import { ChangeNotifier } from './platform/notifier/change_notifier';
import { ProviderScope, type NamedHolderClass } from './platform/notifier/provider';
import { AssetImportProvider } from './ui/asset_import/asset_import_provider';
import { ImportTaskListProvider } from './ui/asset_import/import_task_list_provider';
import { BindProvider } from './ui/bind_page/bind_provider';
import { HalfScreenPricePageProvider } from './ui/half_screen_price_page/half_screen_price_page_provider';
import { SingleHalfScreenPricePageProvider } from './ui/half_screen_price_page/single_half_screen_price_page_provider';
import { NewGuardPageProvider } from './ui/new_guard_page/new_guard_page_provider';
import { PopupCommonProvider } from './ui/popup_common/popup_common_provider';
import { FirstFrame } from './platform/animation/first_frame';
import { AppRouter } from './router/app_router';

// Stands in for the module that `_loadAsync` imports dynamically, so no hot keys are fetched.
vi.mock('./ui/search/provider/search_page_provider', () => ({
  SearchPageProvider: { preloadHotKeys: () => Promise.resolve() },
}));

describe('debug flag from the initial route', () => {
  // Only the text between the first and second "?" is read, so '/x?a=1?debug=true' yields just
  // 'a=1' and gives false. Of repeated keys the last one wins, and '%ZZ' makes the decoding throw,
  // which also gives false.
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
    // Collects the idle callbacks instead of running them, so the test decides when the engine
    // counts as idle.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const preload = vi.spyOn(AppRouter, 'preload').mockImplementation(() => {});
    const loading = _loadAsync();
    // One timer turn lets pending promise steps run before the check that nothing is queued.
    await new Promise((r) => setTimeout(r, 0));
    expect(idle).toHaveLength(0);

    FirstFrame.markDrawn();
    await loading;
    expect(preload).not.toHaveBeenCalled();
    idle.forEach((run) => run());
    expect(preload.mock.calls).toEqual([['/openpage/contentListPage']]);
  });
});

describe('engine-wide holders', () => {
  it.each([
    AssetImportProvider,
    BindProvider,
    HalfScreenPricePageProvider,
    ImportTaskListProvider,
    NewGuardPageProvider,
    PopupCommonProvider,
    SingleHalfScreenPricePageProvider,
  ])('%o is found by its class, created once and kept', (type: NamedHolderClass) => {
    // The scope has no parent, so a holder found in it can only come from the engine's own list.
    const scope = new ProviderScope(null, engineWideHolders());
    const first = scope.find(type);
    expect(first).toBeInstanceOf(type);
    expect(scope.find(type)).toBe(first);
  });

  it('a class the engine names no slot for is not provided', () => {
    class Unnamed extends ChangeNotifier {
      static readonly holderName = 'Unnamed';
    }
    expect(new ProviderScope(null, engineWideHolders()).find(Unnamed)).toBeNull();
  });
});
