/*
 * Puts the search page together: state holders, one object with the page's operations, the search
 * bar and the view below it. Typing, submitting, tags, suggestions and focus changes go to that
 * object, which updates the text controller and the page holder. The area below the bar listens to
 * both and picks results, suggestions or discovery from the searched keyword and the typed text.
 * Operations that start a search set the text, drop the focus and set the tracking context before
 * they call performSearch.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { PageChannelScope } from '../../common/page_channel_scope';
import { FrameSchedulerBinding } from '../../platform/animation/frame_scheduler';
import { useBuildContext, type BuildContext } from '../../platform/context/build_context';
import { argbToCss } from '../../platform/display/css_color';
import { useMediaQuery } from '../../platform/display/media_query';
import { popRoute } from '../../platform/navigation/navigation_view';
import { useNotifier, useSelector } from '../../platform/notifier/notifier_hooks';
import { lazyHolder, MultiProvider, readProvider } from '../../platform/notifier/provider';
import { SearchDiscoveryBar } from './component/search_discovery_bar';
import { SearchDiscoveryContent } from './component/search_discovery_content';
import { SearchResultContent } from './component/search_result_content';
import { SearchSugContent } from './component/search_sug_content';
import { SearchPageProvider } from './provider/search_page_provider';
import { SearchSugProvider } from './provider/search_sug_provider';
import { FocusNode, unfocusCurrentScope } from './util/focus_node';
import { TextEditingController } from './util/text_editing_controller';

const EXPOSE_DELAY_MS = 300;

export interface SearchPageProps {
  readonly keyword: string | null;
  readonly sugEnabled: boolean;
  readonly searchHistory: readonly string[] | null;
  readonly hasDevice: boolean;
  // Handed over by the route table; the page does not read them.
  readonly fromHome?: boolean;
  readonly autoFocus?: boolean;
}

/** The search page: its state holders, the search bar and the view below it. */
export function SearchPage(props: SearchPageProps): ReactNode {
  const { hasDevice, searchHistory, sugEnabled } = props;
  return (
    <MultiProvider
      holders={() => [
        lazyHolder(SearchPageProvider, () => new SearchPageProvider(hasDevice, searchHistory)),
        ...(sugEnabled ? [lazyHolder(SearchSugProvider, () => new SearchSugProvider())] : []),
      ]}
      disposeOnUnmount
    >
      <SearchPageBody keyword={props.keyword} sugEnabled={sugEnabled} />
    </MultiProvider>
  );
}

/** The page's operations: every way of starting a search ends in one `performSearch`. */
export class _SearchPageBodyState {
  readonly _controller = new TextEditingController();
  readonly _focusNode = new FocusNode();
  /**
   * True between start and its end step; delayed callbacks check it before they touch the page.
   */
  mounted = false;
  /** Whether the trimmed text was non-empty at the last suggestion sync. */
  _sugShown = false;
  /**
   * The holder found by start, kept so that later operations need no new lookup through the
   * context.
   */
  private remembered: SearchPageProvider | null = null;

  constructor(
    private readonly context: BuildContext,
    readonly keyword: string | null,
    readonly sugEnabled: boolean,
  ) {}

  get _pageProvider(): SearchPageProvider {
    return this.remembered ?? readProvider(this.context, SearchPageProvider);
  }

  get _sugProvider(): SearchSugProvider | null {
    // The suggestion holder is only registered when suggestions are enabled, so a lookup without
    // this check would ask for a holder that is not there.
    return this.sugEnabled ? readProvider(this.context, SearchSugProvider) : null;
  }

  private get typed(): string {
    return this._controller.text.trim();
  }

  /** Returns the end step. */
  start(): () => void {
    this.mounted = true;
    const provider = (this.remembered = readProvider(this.context, SearchPageProvider));
    const channel = PageChannelScope.of(this.context);
    let removeHandler: (() => void) | null = null;
    // The page also works without a channel; then no handler is registered and there is none to
    // remove.
    if (channel) {
      provider.pageChannel = channel;
      removeHandler = PageChannelScope.registerHandlers(this.context, (map) => provider.handleDataEvent(map));
    }
    this._focusNode.addListener(this._onSearchFocusChanged);
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The hint is set after the first frame, and the exposure and focus follow 300 ms later. A
    // page left before then tracks no exposure.
    FrameSchedulerBinding.instance.schedulePostFrame(() => {
      // Only the timer is cancelled by the end step, so the frame callback has to check for
      // itself.
      if (!this.mounted) return;
      provider.configureSearchBarHint(this.keyword);
      timer = setTimeout(() => {
        if (!this.mounted) return;
        provider.trackSearchingPageExpose();
        this._focusNode.requestFocus();
      }, EXPOSE_DELAY_MS);
    });
    // Must undo what start set up. The timer may still be null if the page goes away before the
    // first frame callback.
    return () => {
      this.mounted = false;
      if (timer !== null) clearTimeout(timer);
      this._focusNode.removeListener(this._onSearchFocusChanged);
      removeHandler?.();
      provider.detachChannel();
    };
  }

  readonly _onBack = (): void => {
    popRoute(this.context);
  };

  readonly _onSearch = (): void => {
    let keyword = this.typed;
    if (keyword === '') {
      // A blank field searches the hint instead, and without a hint nothing is tracked or
      // searched.
      keyword = this._pageProvider.searchHint?.trim() ?? '';
      if (keyword === '') return;
      this._writeKeywordToEditor(keyword);
    }
    // Focus leaves before the search begins, because gaining focus while a keyword is searched
    // ends result mode.
    this._focusNode.unfocus();
    const provider = this._pageProvider;
    provider.trackSearchContent();
    provider.setTrackingContext('input');
    void provider.performSearch(keyword);
  };

  readonly _onTagTap = (keyword: string, isHot = true): void => {
    // Read before the controller is overwritten, otherwise the reported origin would be the tag
    // itself.
    const origin = this.typed;
    this._controller.text = keyword;
    this._focusNode.unfocus();
    const provider = this._pageProvider;
    provider.trackSearchByHotkey();
    const list = isHot ? provider.hotSearchKeywords : provider.historyKeywords;
    provider.setTrackingContext(isHot ? 'hot' : 'history', {
      order: list.indexOf(keyword),
      inputOrigin: origin,
    });
    void provider.performSearch(keyword);
  };

  /**
   * The index is the zero-based suggestion row, or -1 for the fallback row that searches the typed
   * key.
   */
  readonly _onKeywordSelected = (keyword: string, index: number): void => {
    const origin = this.typed;
    this._controller.text = keyword;
    this._focusNode.unfocus();
    const provider = this._pageProvider;
    provider.setTrackingContext('sug_sug', { order: index, inputOrigin: origin });
    void provider.performSearch(keyword);
  };

  readonly _onSearchTextChanged = (text: string): void => {
    const provider = this._pageProvider;
    // Trimmed text is compared, so with "晴天" searched, "晴天 " keeps the results and "晴" leaves
    // them.
    if (provider.inputKeyword !== null && text.trim() !== provider.inputKeyword) provider.exitResultMode();
    this._syncSugForCurrentInput();
  };

  readonly _onClear = (): void => {
    this._controller.clear();
    this._pageProvider.exitResultMode();
    this._sugProvider?.updateSearchKey('');
    // The field is empty now, so the next typed character counts as a new suggestion list for
    // tracking.
    this._sugShown = false;
    // Result mode has ended by now, so the focus listener finds no searched keyword and does
    // nothing more.
    this._focusNode.requestFocus();
  };

  readonly _onSearchFocusChanged = (): void => {
    // Losing focus is ignored, and so is gaining it while no search is active.
    if (!this._focusNode.hasFocus || this._pageProvider.inputKeyword === null) return;
    this._pageProvider.exitResultMode();
    this._syncSugForCurrentInput();
  };

  _syncSugForCurrentInput(): void {
    this._sugProvider?.updateSearchKey(this._controller.text);
    const nonEmpty = this.typed !== '';
    // Tracks only the turn from empty to filled: "a", "ab", "", "c" gives two events.
    if (this.sugEnabled && !this._sugShown && nonEmpty) this._pageProvider.trackSearchSugShow();
    this._sugShown = nonEmpty;
  }

  _writeKeywordToEditor(keyword: string): void {
    this._controller.text = keyword;
    // Writes the hint again after the frame if the field is blank by then; text typed in the
    // meantime is left alone.
    FrameSchedulerBinding.instance.schedulePostFrame(() => {
      if (this.mounted && this.typed === '') this._controller.text = keyword;
    });
  }
}

function SearchPageBody(props: { keyword: string | null; sugEnabled: boolean }): ReactNode {
  const context = useBuildContext();
  // Created once per mount, so a later change of the keyword or sugEnabled prop does not reach
  // this object.
  const [state] = useState(() => new _SearchPageBodyState(context, props.keyword, props.sugEnabled));
  const media = useMediaQuery();
  // The function returned by start becomes the effect's cleanup and runs on unmount.
  useLayoutEffect(() => state.start(), [state]);
  // Selects only the hint, so other changes of the holder need not render the bar again.
  const hint = useSelector(state._pageProvider, (p) => p.searchHint);
  return (
    <div
      className="kivo-search-page"
      data-testid="search-page"
      onClick={(e) => {
        // Only taps that no control takes close the keyboard.
        if (!(e.target as Element).closest('input, button, [data-tappable]')) unfocusCurrentScope();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        background: argbToCss(0xfff5f5f5),
        paddingTop: media.padding.top,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <SearchDiscoveryBar
        controller={state._controller}
        focusNode={state._focusNode}
        hintText={hint}
        onBack={state._onBack}
        onSearch={state._onSearch}
        onChanged={state._onSearchTextChanged}
        onClear={state._onClear}
      />
      <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
        <SearchPageArea state={state} />
      </div>
    </div>
  );
}

/** The view below the bar, chosen anew at every change of the text or of the holder. */
function SearchPageArea(props: { state: _SearchPageBodyState }): ReactNode {
  const { state } = props;
  const provider = useNotifier(state._pageProvider);
  const typed = useNotifier(state._controller).text.trim();
  const searched = provider.inputKeyword;
  // Results need a searched keyword and a field that is blank or still holds it. Clearing the
  // field leaves them through exitResultMode, not through the blank text.
  if (searched !== null && (typed === '' || typed === searched)) {
    // The key remounts the results for a new keyword, while repeating the same search keeps the
    // component and its chosen tab.
    return <SearchResultContent key={searched} />;
  }
  // With suggestions off, typed text falls through to the discovery view.
  if (state.sugEnabled && typed !== '') return <SearchSugContent onSelected={state._onKeywordSelected} />;
  return <SearchDiscoveryContent onTagTap={state._onTagTap} focusNode={state._focusNode} />;
}
