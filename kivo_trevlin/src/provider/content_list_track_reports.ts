// The content list page's tracking parameters, built from its holder's state; the once-a-page ones mark the
// holder as reported. The holder's methods of the same names call these.
import type { PageChannel } from '../common/kivo_channel';
import { SongInfo, SongInfoExt } from '../entity/song_info';
import { cpTabTitleTable } from '../ui/content_list_page/component/red_star_cp_tab_keys';
import { ContentListTrackParams } from '../ui/content_list_page/content_list_track_params';
import { ContentListTrackUtil } from '../ui/content_list_page/content_list_track_util';
import { setEntry, type JsonMap } from '../platform/json/json_value';
import { ContentListVariant } from './content_list_variant';
import { copyOf, mergeInto } from './json_maps';
import type { ContentListProvider } from './content_list_provider';

/**
 * The index counts the displayed songs, not the whole list; one that is fractional or out of range
 * gives null.
 */
export function itemContentParams(p: ContentListProvider, index: number): JsonMap | null {
  const display = p.displaySongList;
  if (!Number.isInteger(index) || index < 0 || index >= display.length) return null;
  const song = display[index]!;
  const media = ContentListTrackParams.mediaContentMap(song, index, p._cpName);
  switch (p.uiVariant) {
    case ContentListVariant.redStar:
    case ContentListVariant.recentMusic:
    case ContentListVariant.selfBuild:
    case ContentListVariant.collection: {
      // These kinds start from the page name and title, and take `statParams` just to resolve the
      // provider's name.
      const map: JsonMap = { page_name: p.pageName, item_title: p._playAllItemTitle };
      mergeInto(map, media);
      const cpName = ContentListTrackParams.resolveAlbumCpName(
        SongInfoExt.effectiveOrigin(song) ?? '',
        p.statParams,
      );
      if (cpName !== null) setEntry(map, 'cp_name', cpName);
      return map;
    }
    default: {
      // Copied first, because the merges below write into the map and would otherwise change the
      // holder's `statParams`.
      const map = copyOf(p.statParams);
      mergeInto(map, p._albumContentParams);
      mergeInto(map, media);
      return map;
    }
  }
}

export function buildPlayAllParams(p: ContentListProvider): JsonMap {
  return ContentListTrackParams.buildPlayAllParams({}, p.statParams, p._playAllItemTitle, p.pageName);
}

/** Once per provider tab. */
export function buildPlayAllShowParams(p: ContentListProvider): JsonMap | null {
  // Clearing the favourite tabs empties this set, after which the same key can be reported again.
  const key = p.cpTrackKey;
  if (p._playAllShowReportedKeys.has(key)) return null;
  p._playAllShowReportedKeys.add(key);
  return p.buildPlayAllParams();
}

/**
 * Shared by the bar's click and show reports, so both carry the same parameters.
 */
export function _barParams(p: ContentListProvider): JsonMap {
  return ContentListTrackParams.buildBarParams(
    p._albumContentParams,
    p._cpName,
    p.statParams,
    p.isRecentMusic ? p.pageName : null,
  );
}

export function buildContentListBarClickParams(p: ContentListProvider): JsonMap | null {
  return p.contentListBar === null ? null : p._barParams();
}

/** Once per page. */
export function buildContentListBarShowParams(p: ContentListProvider): JsonMap | null {
  // A missing bar leaves the mark unset, so a bar that arrives later can still be reported.
  if (p.contentListBar === null || p._barShowReported) return null;
  p._barShowReported = true;
  return p._barParams();
}

/**
 * Gives parameters at the first call and null afterwards; the copy keeps the caller's changes out
 * of the holder's map.
 */
export function buildAlbumPlaylistShowParams(p: ContentListProvider): JsonMap | null {
  if (p._albumPlaylistShowReported) return null;
  p._albumPlaylistShowReported = true;
  return copyOf(p._albumContentParams);
}

/** The page name, once per page. */
export function buildPageExposeParams(p: ContentListProvider): string | null {
  if (p._pageExposeReported) return null;
  // Set before the name is checked, so an empty name also uses up the page's one report.
  p._pageExposeReported = true;
  return p.pageName === '' ? null : p.pageName;
}

/**
 * Feeds both the reported parameters and the dedupe key, which keeps the two in step.
 */
export function _emptyActionTrackKey(addsMusic: boolean): string {
  return addsMusic ? 'add_music' : 'gohome';
}

export function buildEmptyActionClickParams(p: ContentListProvider, addsMusic: boolean): JsonMap {
  return ContentListTrackParams.buildSecFunctionParams(
    {},
    p.statParams,
    p.pageName,
    _emptyActionTrackKey(addsMusic),
    { itemTitle: p.isRedStar ? p._playAllItemTitle : null },
  );
}

/**
 * With a `cpTrackKey` of `a`, the two actions give `a_add_music` and `a_gohome`, so each is
 * reported separately on each tab.
 */
export function emptyActionShowDedupeKey(p: ContentListProvider, addsMusic: boolean): string {
  return `${p.cpTrackKey}_${_emptyActionTrackKey(addsMusic)}`;
}

/**
 * Marks the key, then reuses the click parameters; later calls with that key give null.
 */
export function buildEmptyActionShowParams(p: ContentListProvider, addsMusic: boolean): JsonMap | null {
  const key = p.emptyActionShowDedupeKey(addsMusic);
  if (p._emptyActionShowReportedKeys.has(key)) return null;
  p._emptyActionShowReportedKeys.add(key);
  return p.buildEmptyActionClickParams(addsMusic);
}

/**
 * Null when the tabs are not shown or the index has no tab. A key without a title in the table is
 * reported as the key itself.
 */
export function _cpTabParams(p: ContentListProvider, index: number): JsonMap | null {
  if (!p.showRedStarCpTab) return null;
  const key = p.redStarCpTabKeys[index];
  if (key === undefined) return null;
  return ContentListTrackParams.buildCpTabParams(
    p.statParams,
    'music_fav_playlist',
    cpTabTitleTable.get(key) ?? key,
  );
}

export function buildRedStarCpTabClickParams(p: ContentListProvider, index: number): JsonMap | null {
  return p._cpTabParams(index);
}

/**
 * Does not mark the tab: it stays pending, and repeated calls keep giving parameters, until
 * `markRedStarCpTabShowReported` is called with the same index.
 */
export function redStarCpTabShowPendingParams(p: ContentListProvider, index: number): JsonMap | null {
  if (p._redStarCpTabShowReportedIndexes.has(index)) return null;
  return p._cpTabParams(index);
}

/**
 * Marks are by position, not by provider key, and are dropped when the tabs are cleared.
 */
export function markRedStarCpTabShowReported(p: ContentListProvider, index: number): void {
  p._redStarCpTabShowReportedIndexes.add(index);
}

/**
 * Without a song no media map is sent, and `displayIndex` then has no effect.
 */
export function trackAlbumPlaylistClick(
  p: ContentListProvider,
  channel: PageChannel | null,
  clickLocation: string,
  options: { displayIndex?: number; song?: SongInfo | null; tagText?: string | null } = {},
): void {
  const { displayIndex = 0, song = null, tagText = null } = options;
  ContentListTrackUtil.trackAlbumPlaylistClick(
    p._albumContentParams,
    clickLocation,
    song === null ? null : ContentListTrackParams.mediaContentMap(song, displayIndex, p._cpName),
    channel,
    tagText,
  );
}
