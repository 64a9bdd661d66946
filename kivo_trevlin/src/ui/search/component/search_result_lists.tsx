/*
 * Builds the scrolling song and station lists on one generic list, to which two thin wrappers give
 * the row height, test id and row renderer. The exposure hook owns the scroll controller, the row
 * refs and the loading-more flag, and the list draws from them, so both must work with the same
 * row count and row height. For each row the playing state is worked out first, because the
 * greying decision takes it as input.
 */
import { useCallback, useContext, type ReactNode } from 'react';
import { xlog } from '../../../common/log';
import { ListView } from '../../../platform/scroll/list_view';
import { useDesignUnits } from '../../../widgets/design_units';
import { LoadingFooter } from '../../../widgets/loading_icon';
import type { SearchRadioItem } from '../model/search_radio_item';
import type { SearchSongItem } from '../model/search_song_item';
import { textForm } from '../../../utils/text_form';
import { shouldGrayOut } from '../util/should_gray_out';
import { useSearchListExpose } from './search_list_expose';
import { SearchResultRadioItem, SearchResultSongItem } from './search_result_items';
import { SearchEmptyResultView, SearchListLoading, useResultBottomSpace } from './search_result_states';
import { TabPageShown } from './search_tab_view';

/**
 * Row heights in design units, scaled by wR before use. The row components fill whatever height
 * they get, so these numbers alone decide it.
 */
const SONG_ROW = 64;
const STATION_ROW = 76;

interface ListInputs<T> {
  readonly rows: readonly T[];
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  readonly searchSession: number;
  readonly onLoadMore: () => Promise<void>;
  readonly onItemExposed: (index: number, isSong: boolean) => void;
}

/** A result list of either kind: loading, empty, or its rows with the loading footer while a page comes. */
function SearchResultList<T>(
  props: ListInputs<T> & {
    isSong: boolean;
    designRow: number;
    testId: string;
    renderRow: (item: T, index: number) => ReactNode;
  },
): ReactNode {
  const u = useDesignUnits();
  const rowHeight = u.wR(props.designRow);
  // Both tab pages stay mounted, so the hook has to be told whether this list is on the selected
  // one.
  const isShown = useContext(TabPageShown);
  // Must stay above the early returns for empty and loading, since React needs the same hooks in
  // the same order on each render. designRowHeight receives the already scaled height, the one
  // ListView lays out with.
  const expose = useSearchListExpose({
    searchSession: props.searchSession,
    exposeItemCount: props.rows.length,
    onLoadMore: props.onLoadMore,
    hasMore: props.hasMore,
    isSong: props.isSong,
    designRowHeight: rowHeight,
    onItemExposed: props.onItemExposed,
    isShown,
  });
  const bottom = useResultBottomSpace();
  const footer = u.h(16) * 2 + u.w(20);
  const { rows, renderRow } = props;
  const loadingMore = expose._isLoadingMore;
  const count = rows.length;
  // Items run as rows, then the footer while a page loads, then a bottom spacer. With 20 rows and
  // a load running there are 22 items, footer at 20 and spacer at 21; without a load there are 21,
  // spacer at 20. itemCount and renderItem must keep this split.
  const extentOf = useCallback(
    (i: number) => (i < count ? rowHeight : loadingMore && i === count ? footer : bottom),
    [count, rowHeight, loadingMore, footer, bottom],
  );
  const renderItem = (i: number): ReactNode => {
    if (i < count) {
      // The ref gives the hook the row's element under its index, and null once the row unmounts.
      return (
        <div ref={(el) => void (expose.keyAt(i).current = el)} style={{ height: '100%' }}>
          {renderRow(rows[i]!, i)}
        </div>
      );
    }
    return loadingMore && i === count ? <LoadingFooter /> : null;
  };

  // isLoading matters only while there are no rows; once some exist, they stay on screen during a
  // load.
  if (count === 0) {
    return props.isLoading ? (
      <SearchListLoading />
    ) : (
      <SearchEmptyResultView message="未找到匹配结果，请换关键词" />
    );
  }
  return (
    <div
      ref={(el) => void (expose._listKey.current = el)}
      data-testid={props.testId}
      style={{ position: 'absolute', inset: 0 }}
    >
      <ListView
        controller={expose._scrollController}
        itemCount={count + (loadingMore ? 1 : 0) + 1}
        itemExtent={extentOf}
        renderItem={renderItem}
        style={{ height: '100%' }}
      />
    </div>
  );
}

/**
 * A match on either id is enough. The null and empty checks come first so that, with nothing
 * playing, a song whose audioId is empty is not marked.
 */
export function _isSongPlaying(playingId: string | null, song: SearchSongItem): boolean {
  return (
    playingId !== null &&
    playingId !== '' &&
    (playingId === song.audioId || playingId === textForm(song.songId))
  );
}

export function _isRadioPlaying(playingId: string | null, station: SearchRadioItem): boolean {
  xlog(
    `pid: ${textForm(playingId)} radio: ${textForm(station.stationId)} ${textForm(station.globalId)} ${textForm(station.audioId)}`,
  );
  // Here '0' also counts as nothing playing, so a station carrying that id is not marked.
  if (playingId === null || playingId === '' || playingId === '0') return false;
  return (
    playingId === station.stationId ||
    playingId === textForm(station.globalId) ||
    playingId === station.audioId
  );
}

export function SearchResultSongList(
  props: ListInputs<SearchSongItem> & {
    playingMusicId: string | null;
    onRowTap: (song: SearchSongItem, index: number) => void;
    onMore: (song: SearchSongItem) => void;
  },
): ReactNode {
  const { playingMusicId, onRowTap, onMore } = props;
  return (
    <SearchResultList
      {...props}
      isSong
      designRow={SONG_ROW}
      testId="search-song-list"
      renderRow={(song, index) => {
        const playing = _isSongPlaying(playingMusicId, song);
        const greyed = shouldGrayOut(playing, true, song.origin, { originSongID: song.originSongId });
        return (
          <SearchResultSongItem
            song={song}
            index={index}
            onTap={onRowTap}
            onMore={onMore}
            isGreyed={greyed}
            isPlaying={playing}
          />
        );
      }}
    />
  );
}

export function SearchResultRadioList(
  props: ListInputs<SearchRadioItem> & {
    playingMusicId: string | null;
    onRowTap: (station: SearchRadioItem, index: number) => void;
  },
): ReactNode {
  const { playingMusicId, onRowTap } = props;
  return (
    <SearchResultList
      {...props}
      isSong={false}
      designRow={STATION_ROW}
      testId="search-station-list"
      renderRow={(station, index) => {
        const playing = _isRadioPlaying(playingMusicId, station);
        const greyed = shouldGrayOut(playing, false, station.origin, { playable: station.playable });
        return (
          <SearchResultRadioItem
            station={station}
            onTap={() => onRowTap(station, index)}
            isGreyed={greyed}
            isPlaying={playing}
          />
        );
      }}
    />
  );
}
