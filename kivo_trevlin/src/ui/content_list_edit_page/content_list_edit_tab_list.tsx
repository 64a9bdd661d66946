/*
 * Renders the rows of one provider tab and connects them to the page state. The list component
 * selects counts and paging flags from the provider, sizes the rows and a possible trailing slot,
 * and passes scroll notifications to the state for exposure. Each row reads its own item and flags
 * by tab and index, and its taps go back to the state's selection toggle. The refresh controller
 * belongs to the provider; this code only attaches its loading callback while mounted.
 */
import { useCallback, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { Assets } from '../../gen/assets.gen';
import { useSelector } from '../../platform/notifier/notifier_hooks';
import { ListView } from '../../platform/scroll/list_view';
import { NotificationListener } from '../../platform/scroll/notification_listener';
import { ScrollNotification, type ViewNotification } from '../../platform/scroll/scroll_notification';
import type { ContentListEditProvider } from '../../provider/content_list_edit_provider';
import { useDesignUnits } from '../../widgets/design_units';
import { ClassicLoadMoreFooter, KivoLoadMoreFooter } from '../../widgets/load_more/kivo_load_more_footer';
import { textStyleCss } from '../../widgets/text_style';
import { AutoPurchaseAlbumListItem } from '../content_list_page/component/auto_purchase_album_list_item';
import { SongItemWidget } from '../content_list_page/component/song_item_widget';
import { SoundListAlbumSubtitle } from '../content_list_page/component/sound_track_util';
import type { ContentListEditPageState } from './content_list_edit_page_state';

/**
 * Keyed by the provider's list style, so a new style needs an entry here as well as in the delete
 * question's endings.
 */
const emptyTexts = { album: '暂无专辑', channel: '暂无歌单', song: '暂无歌曲' } as const;

/**
 * Narrows the type for the listener, so that `_onScrollNotification` receives scroll notifications
 * and no other view notification.
 */
const isScrollNotification = (n: ViewNotification): n is ScrollNotification =>
  n instanceof ScrollNotification;

/** One provider tab's rows: the list with its footer, or the empty text. */
export function ContentListEditTabList(props: {
  state: ContentListEditPageState;
  tab: number;
  /** Height of the area the list fills, for the footer that shows only once the rows fill it. */
  viewportHeight: number;
}): ReactNode {
  const { state, tab, viewportHeight } = props;
  const provider = state._provider;
  const u = useDesignUnits();
  const count = useSelector(provider, (p) => p.itemCountOf(tab));
  // A tab without state counts as having nothing more to load, and an empty tab does not offer
  // loading either.
  const enableLoadMore = useSelector(
    provider,
    (p) => p.itemCountOf(tab) >= 1 && (p.tabStates[tab]?.hasMore ?? false),
  );
  const isCurrent = useSelector(provider, (p) => p.selectedTabIndex === tab);
  const kind = provider.listStyle;
  const extent = state.itemExtent;
  const controller = provider.refreshControllerForTab(tab);
  const bottomSpace = state._bottomBarHeight;
  // Rows of 76 in a viewport of 700 show no footer at 9 rows (684) but do at 10 (760), provided
  // there is more to load.
  const showFooter = enableLoadMore && count * extent > viewportHeight;
  // The extra slot holds the footer, or blank space once nothing more can be loaded. It is left
  // out when more can be loaded but the rows do not fill the viewport.
  const trailing = showFooter || !enableLoadMore;
  const sidePadding = u.wR(16);

  // Has no dependency list on purpose: it runs after every render, and the state drops repeats by
  // row count. With dependencies, a tab whose stored count was removed would not be evaluated
  // again at an unchanged count.
  useLayoutEffect(() => {
    if (count >= 1) state._scheduleItemShowEvalIfNeeded(count, tab, extent);
  });

  // The callback is cleared on unmount or when the controller changes, so a controller that
  // outlives this component does not keep calling through it.
  useEffect(() => {
    controller.onLoading = () => provider.onLoading();
    return () => {
      controller.onLoading = null;
    };
  }, [controller, provider]);

  const renderItem = useCallback(
    (index: number): ReactNode => {
      // Index `count` is the trailing slot. Without a footer it renders nothing, and its extent
      // alone keeps the last row clear of the bottom bar.
      if (index >= count) {
        return showFooter ? (
          <ClassicLoadMoreFooter
            controller={controller}
            config={KivoLoadMoreFooter.withContentHeight(bottomSpace - 24)}
            enabled={isCurrent}
          />
        ) : null;
      }
      return (
        <div style={{ height: '100%', padding: `0 ${sidePadding}px` }}>
          {kind === 'song' ? (
            <EditSongRow state={state} tab={tab} index={index} />
          ) : (
            <EditAlbumRow state={state} tab={tab} index={index} />
          )}
        </div>
      );
    },
    [count, showFooter, controller, bottomSpace, isCurrent, kind, state, tab, sidePadding],
  );

  // For a bottom bar of 130 the footer slot is 130 - 24 + 60 = 166 high, and the blank slot 130.
  // The 24 is the same one taken off the footer's content height above, so change both together.
  const footerExtent = showFooter ? bottomSpace - 24 + 60 : bottomSpace;
  // The same function while the sizes stay: a new one makes the list work out every row's offset again.
  const itemExtent = useCallback(
    (i: number) => (i < count ? extent : footerExtent),
    [count, extent, footerExtent],
  );

  // Stays below all the hooks, because React needs the same hooks in the same order whether or not
  // the tab has rows.
  if (count === 0) {
    return (
      <div
        style={{ height: u.wR(240), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        data-testid="edit-tab-empty"
      >
        <span style={{ ...textStyleCss({ fontSize: u.sp(14), color: 0x80000000 }, u.textScale) }}>
          {emptyTexts[kind]}
        </span>
      </div>
    );
  }

  return (
    <NotificationListener
      accepts={isScrollNotification}
      onNotification={(n) => state._onScrollNotification(n, count, tab, extent)}
    >
      <ListView
        key={`edit-tab-${tab}`}
        testId={`edit-tab-${tab}`}
        itemCount={count + (trailing ? 1 : 0)}
        itemExtent={itemExtent}
        renderItem={renderItem}
        style={{ position: 'absolute', inset: 0 }}
      />
    </NotificationListener>
  );
}

/** A row's look follows its own pair: dimmed and selected, both false outside the current tab. */
function useRowFlags(provider: ContentListEditProvider, tab: number, index: number) {
  // The provider's selection is looked up by row index alone and belongs to the selected tab.
  // Without the tab check, row 3 of a neighbouring page would look selected along with row 3 of
  // the current one.
  const isDimmed = useSelector(provider, (p) => p.selectedTabIndex === tab && p.isSelectionDisabled(index));
  const isSelected = useSelector(provider, (p) => p.selectedTabIndex === tab && p.selectedIndexes.has(index));
  const showCpIcon = useSelector(provider, (p) => p.showItemCpIconBeforeSubtitle);
  return { isDimmed, isSelected, showCpIcon };
}

function EditSongRow(props: { state: ContentListEditPageState; tab: number; index: number }): ReactNode {
  const { state, tab, index } = props;
  const provider = state._provider;
  // Null when the index lies past the loaded songs, for instance just after a delete has shortened
  // the list; the row then renders nothing.
  const song = useSelector(provider, (p) => p.tabStates[tab]?.songs[index] ?? null);
  const { isDimmed, isSelected, showCpIcon } = useRowFlags(provider, tab, index);
  if (song === null) return null;
  return (
    <div
      data-testid="edit-row"
      data-selected={isSelected || undefined}
      data-dimmed={isDimmed || undefined}
      style={{ height: '100%' }}
    >
      <SongItemWidget
        song={song}
        index={index}
        isPlaying={false}
        showCollect={false}
        isDimmed={isDimmed}
        isEditMode
        isSelected={isSelected}
        onSelectTap={isDimmed ? null : state._onToggleItemSelection}
        showRankTopCover={false}
        showCpIcon={showCpIcon}
      />
    </div>
  );
}

function EditAlbumRow(props: { state: ContentListEditPageState; tab: number; index: number }): ReactNode {
  const { state, tab, index } = props;
  const provider = state._provider;
  // Album and channel are each selected only for their own list style, so at most one of the two
  // is set. Both hooks still run for every row to keep the hook order fixed.
  const album = useSelector(provider, (p) =>
    p.listStyle === 'album' ? (p.tabStates[tab]?.albums[index] ?? null) : null,
  );
  const channel = useSelector(provider, (p) =>
    p.listStyle === 'channel' ? (p.tabStates[tab]?.channels[index] ?? null) : null,
  );
  const holderCpName = useSelector(provider, (p) => p.cpName);
  const { isDimmed, isSelected, showCpIcon } = useRowFlags(provider, tab, index);
  // Passed on even for a dimmed row, since the list item itself drops taps when `isDimmed` is set.
  // The song row passes null instead.
  const onTap = () => state._onToggleItemSelection(index);
  let row: ReactNode = null;
  if (album !== null) {
    row = (
      <AutoPurchaseAlbumListItem
        title={album.title ?? ''}
        subtitle={SoundListAlbumSubtitle.albumListSubtitle(album)}
        coverUrl={album.cover ?? ''}
        onTap={onTap}
        isEditMode
        isSelected={isSelected}
        isDimmed={isDimmed}
        showCpIcon={showCpIcon}
        cpName={album.origin ?? album.cp}
      />
    );
  } else if (channel !== null) {
    // A channel without its own provider name takes the page's. An album falls back from `origin`
    // to `cp` instead.
    row = (
      <AutoPurchaseAlbumListItem
        title={channel.name}
        subtitle={channel.editListSubtitle}
        coverUrl={channel.cover ?? ''}
        placeholder={Assets.collection.iconChannel}
        onTap={onTap}
        isEditMode
        isSelected={isSelected}
        isDimmed={isDimmed}
        showCpIcon={showCpIcon}
        cpName={channel.cpName ?? holderCpName}
      />
    );
  }
  if (row === null) return null;
  return (
    <div
      data-testid="edit-row"
      data-selected={isSelected || undefined}
      data-dimmed={isDimmed || undefined}
      style={{ height: '100%' }}
    >
      {row}
    </div>
  );
}
