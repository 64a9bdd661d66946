/*
 * Builds flat parameter maps for three track events: results shown, a result clicked and a result
 * row shown. They are pure functions that combine the search context with a tab number or a
 * zero-based row index and item. Positions are reported from 1, and missing text is mostly sent as
 * an empty string. The click and row maps look alike but differ in value types and fallbacks, so
 * they are not interchangeable.
 */
import type { JsonMap } from '../../../platform/json/json_value';
import { textForm } from '../../../utils/text_form';
import type { SearchRadioItem } from '../model/search_radio_item';
import type { SearchSongItem } from '../model/search_song_item';

// The parameter maps of the search page's track events, in the order the host's reports expect.

/** How the search was started and what it answered, as the holder keeps it. */
export interface SearchTrackContext {
  readonly inputType: string;
  /**
   * Zero-based position of the tag or suggestion that started the search; negative means there was
   * none. Position 0 is reported as "1", and -1 as an empty string.
   */
  readonly order: number;
  readonly inputOrigin: string;
  readonly inputKeyword: string | null;
  readonly sRequestId: string | null;
}

/** Result tab numbers: 0 songs, 1 stations. */
export const outputTypeOf = (isSong: boolean) => (isSong ? '单曲' : '电台');

export function searchResultShowParams(context: SearchTrackContext, tab: number): JsonMap {
  return {
    input_type: context.inputType,
    order: context.order < 0 ? '' : textForm(context.order + 1),
    input_keyword: context.inputKeyword ?? '',
    input_origin: context.inputOrigin,
    output_type: outputTypeOf(tab === 0),
    s_request_id: context.sRequestId ?? '',
    limited_eid: '',
    s_sug_id: '',
  };
}

/** An album id of a click: "-1" and blanks mean none. */
export function albumIdForClick(albumId: string | null): string {
  // Trimming comes before the comparison, so " -1 " also counts as no album.
  const id = albumId?.trim() ?? '';
  return id === '-1' ? '' : id;
}

const purchaseOfSong = (song: SearchSongItem) => (song.isVip ? '1' : '0');
/**
 * Stations have no VIP flag here, so one that cannot be played is reported as a purchase.
 */
const purchaseOfStation = (station: SearchRadioItem) => (station.playable ? '0' : '1');
/**
 * Only a missing station id falls back to the global id; an empty string is kept.
 */
const stationMediaId = (station: SearchRadioItem) => station.stationId ?? textForm(station.globalId);

export function searchResultClickParams(
  context: SearchTrackContext,
  index: number,
  item: { song: SearchSongItem } | { station: SearchRadioItem },
): JsonMap {
  // The order is a number in this map, so index 0 gives 1, whereas the row map sends the text "1".
  const common: JsonMap = {
    order: index + 1,
    input_type: context.inputType,
    input_keyword: context.inputKeyword ?? '',
    output_type: outputTypeOf('song' in item),
    s_request_id: context.sRequestId ?? '',
  };
  if ('song' in item) {
    const { song } = item;
    return {
      ...common,
      media_id: textForm(song.songId),
      media_name: song.name,
      media_cp: song.origin ?? '',
      album_name: song.albumName,
      album_id: albumIdForClick(song.albumId),
      is_purchase: purchaseOfSong(song),
    };
  }
  const { station } = item;
  return {
    ...common,
    media_id: stationMediaId(station),
    media_name: station.title,
    media_cp: station.origin ?? '',
    album_name: station.albumName ?? '',
    album_id: albumIdForClick(station.albumId),
    is_purchase: purchaseOfStation(station),
  };
}

/**
 * Differs from the click map in its sources: a song's audio id is preferred over its song id, a
 * station's provider comes from cp, and album ids pass unchanged, so "-1" stays "-1".
 */
export function searchResultContentShowParams(
  context: SearchTrackContext,
  index: number,
  item: { song: SearchSongItem } | { station: SearchRadioItem },
): JsonMap {
  const common: JsonMap = {
    order: textForm(index + 1),
    input_type: context.inputType,
    input_keyword: context.inputKeyword ?? '',
    output_type: outputTypeOf('song' in item),
    s_request_id: context.sRequestId ?? '',
    s_sug_id: '',
  };
  if ('song' in item) {
    const { song } = item;
    return {
      ...common,
      media_id: song.audioId ?? textForm(song.songId),
      media_name: song.name,
      media_cp: song.origin ?? '',
      album_name: song.albumName,
      album_id: song.albumId ?? '',
      is_purchase: purchaseOfSong(song),
    };
  }
  const { station } = item;
  // A blank album name counts as missing, and the station's title is then sent in its place.
  const albumName = station.albumName?.trim() ?? '';
  return {
    ...common,
    media_id: stationMediaId(station),
    media_name: station.title,
    media_cp: station.cp ?? '',
    album_name: albumName !== '' ? albumName : station.title,
    album_id: station.albumId ?? '',
    is_purchase: purchaseOfStation(station),
  };
}
