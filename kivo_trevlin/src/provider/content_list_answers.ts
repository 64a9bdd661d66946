// How the content list holder takes the back end's answers into its tabs: its methods of the same names
// call these. Only an answer leads here, so they come with the back-end side (content_list_network.ts).
import { ContentListBarData } from '../entity/content_list_bar';
import { DynamicContentListInfoData } from '../entity/dynamic_content_list_info';
import { SongInfoExt, type SongInfo } from '../entity/song_info';
import { StaticContentListInfoData } from '../entity/static_content_list_info';
import { coversEquivalent } from '../manager/cover_url';
import { isCode0, RED_STAR_TAB_NAME } from '../manager/red_star_tabs';
import { isJsonMap, type JsonMap } from '../platform/json/json_value';
import type { ContentListProvider } from './content_list_provider';
import { isEmpty, present } from './content_list_values';

/** The prefilled text wins when there is one. */
function _mergePrefillString(prefilled: string | null, loaded: string | null): string | null {
  // Empty text counts as absent, so a prefilled "" gives way to the loaded text, while a prefilled
  // "A" beats a loaded "B".
  return isEmpty(prefilled) ? loaded : prefilled;
}

/** The cover to show: a new picture replaces the old, the same picture keeps the text already on screen. */
function _stableCover(oldCover: string | null, newCover: string | null): string | null {
  // An answer without a picture cannot blank a cover that is already shown.
  if (isEmpty(newCover)) return oldCover;
  if (!coversEquivalent(oldCover, newCover)) return newCover;
  return isEmpty(oldCover) ? newCover : oldCover;
}

/**
 * Picks the bar from the answer's list. The current bar stays as it is when the answer is refused,
 * has no data or yields no bar entry.
 */
export function _applyContentListBarResult(p: ContentListProvider, answer: JsonMap): void {
  if (p.isAppleReviewAccount || !isCode0(answer) || !present(answer.data)) return;
  const bars = Array.isArray(answer.data)
    ? (answer.data as unknown[]).filter(isJsonMap).map((m) => ContentListBarData.fromJson(m))
    : [];
  if (bars.length === 0) return;
  const cpName = p._cpName;
  if (cpName !== '' && !p.isRecentMusic) {
    // A provider that is not in the list clears the bar to null; there is no fallback to the first
    // entry.
    p.contentListBar = bars.find((b) => b.cpName === cpName) ?? null;
  } else {
    p.contentListBar = bars[0]!;
  }
}

export function _applyStaticResult(
  p: ContentListProvider,
  answer: JsonMap,
  origin: string,
  isNextPage: boolean,
): void {
  // An origin without a tab falls back to the shared static data, so the failure flags below
  // always have an object to land on.
  const target = p.tabData.get(origin) ?? p.staticData;
  if (!isCode0(answer) || !present(answer.data)) {
    // A failed further page ends paging and keeps the rows, while a failed first page is marked as
    // a failed load.
    if (isNextPage) target.hasMore = false;
    else target.isLoadFailed = true;
    return;
  }
  if (!isJsonMap(answer.data)) throw new TypeError('the song list answer\'s "data" is not a map');
  const page = StaticContentListInfoData.fromJson(answer.data);
  // A missing cursor counts as 0, so a next offset of 40 means more rows wait, and null or 0 means
  // this was the last page.
  page.hasMore = (page.nextStartOffset ?? 0) >= 1;

  if (isNextPage) {
    const songs = page.songList ?? [];
    if (songs.length === 0) {
      target.hasMore = false;
    } else {
      // The songs are normalised before they are appended, because the append pushes these same
      // objects into the tab's list and its display list.
      p._normalizeRedStarCollection(songs, origin);
      p._appendSongsForLoadMore(songs, origin);
      target.nextStartOffset = page.nextStartOffset;
      target.hasMore = page.hasMore;
    }
    // The cursor is cleared together with hasMore, so an ended list holds no offset from an
    // earlier page.
    if (!target.hasMore) target.nextStartOffset = 0;
    return;
  }

  const redStar = p.isRedStar;
  const ownOrCollected = p.isSelfBuild || p.isCollection;
  // What the route prefilled survives an answer that does not carry it.
  page.id ??= target.id;
  page.name = redStar ? RED_STAR_TAB_NAME : _mergePrefillString(target.name, page.name);
  page.origin = _mergePrefillString(target.origin, page.origin);
  if (ownOrCollected) {
    page.cover = _stableCover(target.cover, page.cover);
  } else if (redStar) {
    page.cover = null;
  } else {
    // Unlike an own or collected list, where a different picture replaces the old one, a non-empty
    // prefilled cover wins here: the merge hands the old cover back, and the loaded one is used
    // just when there was none.
    page.cover = _stableCover(target.cover, _mergePrefillString(target.cover, page.cover));
  }
  if (!coversEquivalent(page.cover, target.cover)) p._precacheCover(page.cover);
  page.listenNum = _mergePrefillString(target.listenNum, page.listenNum);
  // The parsed page replaces the tab object in the map further down, so state the answer does not
  // carry has to be copied over from the old object first.
  page.cpSongListType = target.cpSongListType;
  page.isLoading = target.isLoading;
  page.isLoadingMore = target.isLoadingMore;
  page.isLoaded = true;
  if ((page.songList?.length ?? 0) === 0) page.hasMore = false;

  p._normalizeRedStarCollection(page.songList, origin);
  p._syncQuickSongCacheIfNeeded(page.songList, page.cover);
  p.tabData.set(origin, page);
  p._loadMoreFailedOrigins.delete(origin);
  p._invalidateDisplaySongListCache(origin);
  // Filled after the invalidation call above, on the object that now sits in the map.
  page.displaySongListCache = (page.songList ?? []).filter(SongInfoExt.isAudioPlayable);
  p._refreshAlbumContentParams();
  if (redStar) p._syncRedStarMemoryCacheIfNeeded(origin);
}

/**
 * Builds a new dynamic list out of the answer and what the old one showed. A refused answer sets
 * the error flag and leaves the old list in place.
 */
export function _applyDynamicResult(p: ContentListProvider, answer: JsonMap, _origin: string): void {
  if (!isCode0(answer) || !present(answer.data)) {
    p._dynamicError = true;
    return;
  }
  if (!isJsonMap(answer.data)) throw new TypeError('the dynamic list answer\'s "data" is not a map');
  const old = p._dynamicData;
  const next = DynamicContentListInfoData.fromJson(answer.data);
  next.id ??= old?.id ?? null;
  next.name = _mergePrefillString(old?.name ?? null, next.name);
  next.listenNum = _mergePrefillString(old?.listenNum ?? null, next.listenNum);
  next.origin = _mergePrefillString(old?.origin ?? null, next.origin);
  const oldCover = old?.cover ?? null;
  // A cover that was already there is kept, as the merge prefers it; a loaded cover is used when
  // the old one is empty.
  next.cover = _stableCover(oldCover, _mergePrefillString(oldCover, next.cover));
  // A dynamic list drops the songs it cannot play instead of greying them.
  next.songList = next.songList?.filter(SongInfoExt.isAudioPlayable) ?? null;
  p._dynamicData = next;
  p._syncQuickSongCacheIfNeeded(next.songList, next.cover);
  next.displaySongListCache = (next.songList ?? []).filter(SongInfoExt.isAudioPlayable);
  p._refreshAlbumContentParams();
  if (!coversEquivalent(next.cover, oldCover)) p._precacheCover(next.cover);
}

export function _appendSongsForLoadMore(
  p: ContentListProvider,
  songs: readonly SongInfo[],
  origin: string,
): void {
  const tab = p.tabData.get(origin);
  if (!tab) return;
  tab.songList ??= [];
  tab.songList.push(...songs);
  // A display list that is still null stays null, since a list begun here would hold the new page
  // without the earlier rows.
  if (!p._isDimMode && tab.displaySongListCache !== null) {
    tab.displaySongListCache.push(...songs.filter(SongInfoExt.isAudioPlayable));
  }
}
