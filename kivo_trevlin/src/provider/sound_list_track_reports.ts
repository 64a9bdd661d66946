// The audio album page's tracking parameters, built from its holder's state; the once-a-page ones mark the
// holder as reported. The holder's methods of the same names call these.
import { ContentListTrackParams } from '../ui/content_list_page/content_list_track_params';
import { setEntry, type JsonMap } from '../platform/json/json_value';
import { copyOf, mergeInto } from './json_maps';
import { BarMode, inOrderAudioTabTitleList, SoundListMode } from './sound_list_modes';
import type { SoundListPageProvider } from './sound_list_page_provider';

/** The stat params followed by the given entries, empty values left out. */
export function _statParamsWith(p: SoundListPageProvider, entries: JsonMap): JsonMap {
  // The merge goes into the result of copyOf rather than into p.statParams, which the other
  // builders here also read.
  return ContentListTrackParams._omitEmpty(mergeInto(copyOf(p.statParams), entries));
}

export function buildEmptyActionClickParams(p: SoundListPageProvider): JsonMap {
  return p._statParamsWith({
    item_title: p.inOrderAudioTrackItemTitle,
    operation_type: 'function',
    function_type: 'sec_function',
    track_key: 'add_audio',
    page_name: p.trackPageName,
  });
}

export function buildEmptyActionShowParams(p: SoundListPageProvider): JsonMap | null {
  const key = p.emptyActionTrackKey;
  // Asking is what marks the report, so a caller that gets params must send them: the second call
  // with the same key returns null. A different emptyActionTrackKey counts as a separate report.
  if (p.reportedEmptyActionKeys.has(key)) return null;
  p.reportedEmptyActionKeys.add(key);
  return p.buildEmptyActionClickParams();
}

export function buildInOrderAudioCpTabClickParams(p: SoundListPageProvider, index: number): JsonMap | null {
  // Only tabs 0 and 1 can be reported; index 2, or either tab while the tabs are not shown, gives
  // null.
  if (!p.showInOrderAudioCpTab || index < 0 || index > 1) return null;
  return p._statParamsWith({
    operation_type: 'function',
    function_type: 'sec_function',
    track_key: inOrderAudioTabTitleList[index],
    page_name: 'audio_buy_album_list',
  });
}

/**
 * Unlike the empty-action report, this does not mark anything. The same index keeps returning
 * params until markInOrderAudioCpTabShowReported is called for it, and a null given while the tabs
 * are hidden does not use up the report.
 */
export function inOrderAudioCpTabShowPendingParams(p: SoundListPageProvider, index: number): JsonMap | null {
  if (p.reportedCpTabShows.has(index)) return null;
  return p.buildInOrderAudioCpTabClickParams(index);
}

export function markInOrderAudioCpTabShowReported(p: SoundListPageProvider, index: number): void {
  p.reportedCpTabShows.add(index);
}

export function buildAutoPurchaseManageTrackParams(p: SoundListPageProvider): JsonMap {
  return p._statParamsWith({
    operation_type: 'function',
    function_type: 'sec_function',
    track_key: 'auto_buy_manage',
    page_name: 'audio_buy_album_list',
  });
}

export function buildContentListBarShowParams(p: SoundListPageProvider): JsonMap | null {
  if (
    p.mode !== SoundListMode.recentAudio ||
    p.contentListBarShowReported ||
    p.contentListBar === null ||
    p.isAppleReviewAccount ||
    p.barMode === BarMode.hidden
  ) {
    return null;
  }
  // Set only once all the guards have passed, so a call made while the bar is hidden or still null
  // leaves the one report available for later.
  p.contentListBarShowReported = true;
  const out: JsonMap = {};
  const id = p.album.id ?? '';
  const title = p.album.title ?? '';
  // This path does not go through _statParamsWith, so empty ids and titles are kept out by hand,
  // while a missing origin is passed on as an empty cp_name.
  if (id !== '') setEntry(out, 'album_id', id);
  if (title !== '') setEntry(out, 'album_name', title);
  return mergeInto(mergeInto(out, p.statParams), {
    operation_type: 'function',
    function_type: 'bar',
    track_key: p.trackPageName,
    cp_name: p.album.origin ?? '',
  });
}
