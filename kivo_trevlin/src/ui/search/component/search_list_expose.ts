import { useLayoutEffect, useReducer, useState } from 'react';
import { FrameSchedulerBinding, type FrameScheduler } from '../../../platform/animation/frame_scheduler';
import { ScrollController } from '../../../platform/scroll/scroll_controller';
import type { ScrollPosition } from '../../../platform/scroll/scroll_position';

const EXPOSE_INTERVAL_MS = 200;
const LOAD_MORE_REACH = 100;
const ROWS_AROUND = 4;
const VISIBLE_SHARE = 0.2;

/** What a result list hands the shared behaviour: its search, its rows, its paging and its row kind. */
export interface SearchListExposeInputs {
  readonly searchSession: number;
  readonly exposeItemCount: number;
  readonly onLoadMore: () => Promise<void>;
  readonly hasMore: boolean;
  readonly isSong: boolean;
  /** The design row height in logical pixels, until a row has been measured. */
  readonly designRowHeight: number;
  /** Reports a row seen for the first time in this search. */
  readonly onItemExposed: (index: number, isSong: boolean) => void;
  /** False while the list sits on a tab page that is not shown: its rows are laid out but off screen. */
  readonly isShown?: boolean;
}

/** A row's element, found by its index. */
export interface RowKey {
  current: HTMLElement | null;
}

function laidOutBox(element: HTMLElement | null): DOMRect | null {
  if (!element?.isConnected) return null;
  const box = element.getBoundingClientRect();
  return box.height > 0 ? box : null;
}

/**
 * What the song and the station list share: the next page near the end of the list, and each row reported
 * once per search when at least a fifth of it has been on screen, at most one pass every 200 ms.
 */
export class SearchListExposeMixin {
  readonly _scrollController = new ScrollController();
  readonly _listKey: RowKey = { current: null };
  _isLoadingMore = false;
  readonly _exposedIndexes = new Set<number>();
  _rowKeys: RowKey[] = [];
  _lastExposeCheck: number | null = null;
  _exposeTimer: ReturnType<typeof setTimeout> | null = null;
  _measuredItemHeight: number | null = null;
  _lastSearchSession: number;
  _lastItemCount: number;
  mounted = false;
  private listened: ScrollPosition | null = null;

  constructor(
    public inputs: SearchListExposeInputs,
    private readonly rebuild: () => void,
    private readonly frames: () => FrameScheduler = () => FrameSchedulerBinding.instance,
    private readonly now: () => number = () => Date.now(),
  ) {
    this._lastSearchSession = inputs.searchSession;
    this._lastItemCount = inputs.exposeItemCount;
  }

  keyAt(index: number): RowKey {
    while (this._rowKeys.length <= index) this._rowKeys.push({ current: null });
    return this._rowKeys[index]!;
  }

  resetExposeState(): void {
    this._exposedIndexes.clear();
    this._rowKeys = [];
    this._measuredItemHeight = null;
  }

  start(): void {
    this.mounted = true;
    this.syncScrollListener();
    this.afterFrame(() => this._checkItemExpose());
  }

  update(inputs: SearchListExposeInputs): void {
    const previous = this.inputs;
    this.inputs = inputs;
    if (inputs.searchSession !== this._lastSearchSession) {
      this._lastSearchSession = inputs.searchSession;
      this.resetExposeState();
    }
    const grew = inputs.exposeItemCount > this._lastItemCount;
    this._lastItemCount = inputs.exposeItemCount;
    const cameIntoView = inputs.isShown !== false && previous.isShown === false;
    this.syncScrollListener();
    // Rows that arrive while the list stands still, or that a tab change brings on screen, are looked
    // at without any scrolling.
    if (grew || cameIntoView) this.afterFrame(() => this._checkItemExpose());
  }

  dispose(): void {
    this.mounted = false;
    if (this._exposeTimer !== null) clearTimeout(this._exposeTimer);
    this._exposeTimer = null;
    this.listened?.removeListener(this._onScroll);
    this.listened = null;
  }

  /** The list's scroll view comes and goes with its rows; the listener follows its position. */
  syncScrollListener(): void {
    const position = this._scrollController.hasClients ? this._scrollController.position : null;
    if (position === this.listened) return;
    this.listened?.removeListener(this._onScroll);
    this.listened = position;
    position?.addListener(this._onScroll);
  }

  private afterFrame(step: () => void): void {
    this.frames().schedulePostFrame(() => {
      if (this.mounted) step();
    });
  }

  readonly _onScroll = (): void => {
    const position = this.listened;
    if (!position) return;
    const nearEnd = position.pixels >= position.maxScrollExtent - LOAD_MORE_REACH;
    if (nearEnd && this.inputs.hasMore && !this._isLoadingMore) {
      // The holder answers its failures itself; a failed page may be asked for again by scrolling.
      this._loadMore().catch(() => {});
    }
    this._scheduleExposeCheck();
  };

  async _loadMore(): Promise<void> {
    this._isLoadingMore = true;
    this.rebuild();
    try {
      await this.inputs.onLoadMore();
    } finally {
      this._isLoadingMore = false;
      if (this.mounted) this.rebuild();
    }
  }

  _scheduleExposeCheck(): void {
    if (this._exposeTimer !== null) return;
    const since = this._lastExposeCheck === null ? null : this.now() - this._lastExposeCheck;
    const delay = since === null ? 0 : Math.max(0, EXPOSE_INTERVAL_MS - since);
    this._exposeTimer = setTimeout(() => {
      this._exposeTimer = null;
      this._lastExposeCheck = this.now();
      if (this.mounted) this._checkItemExpose();
    }, delay);
  }

  _estimateItemHeight(): number {
    if (this._measuredItemHeight !== null) return this._measuredItemHeight;
    const first = laidOutBox(this.keyAt(0).current);
    if (first) {
      this._measuredItemHeight = first.height;
      return first.height;
    }
    return this.inputs.designRowHeight;
  }

  _checkItemExpose(): void {
    const position = this._scrollController.hasClients ? this._scrollController.position : null;
    const list = laidOutBox(this._listKey.current);
    const count = this.inputs.exposeItemCount;
    if (!position || !list || count === 0 || this.inputs.isShown === false) return;
    const rowHeight = this._estimateItemHeight();
    const first = Math.floor(position.pixels / rowHeight);
    const last = Math.ceil((position.pixels + position.viewportDimension) / rowHeight);
    for (let i = Math.max(0, first - ROWS_AROUND); i <= Math.min(last + ROWS_AROUND, count - 1); i++) {
      const row = laidOutBox(this.keyAt(i).current);
      if (!row) continue;
      const top = row.top - list.top;
      const visible = Math.min(top + row.height, list.height) - Math.max(top, 0);
      // A hair of tolerance: a row exactly a fifth on screen counts despite rounding.
      if (visible >= VISIBLE_SHARE * row.height - 1e-6 && !this._exposedIndexes.has(i)) {
        this._exposedIndexes.add(i);
        this.inputs.onItemExposed(i, this.inputs.isSong);
      }
    }
  }
}

/** The shared behaviour for one list view: made once, told of every new input, disposed with the view. */
export function useSearchListExpose(inputs: SearchListExposeInputs): SearchListExposeMixin {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [mixin] = useState(() => new SearchListExposeMixin(inputs, rebuild));
  useLayoutEffect(() => {
    mixin.start();
    return () => mixin.dispose();
  }, [mixin]);
  useLayoutEffect(() => mixin.update(inputs));
  return mixin;
}
