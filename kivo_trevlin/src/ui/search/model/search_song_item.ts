import type { JsonInt } from '../../../entity/json_convert';
import type { SearchResultSong } from '../../../entity/search_result_entity';
import type { JsonMap } from '../../../platform/json/json_value';
import { CollectionCpIcon } from '../../content_list_page/component/collection_cp_icon';
import { rawText } from './raw_entry';

/** One song row of the search results: what the row shows and what playing it hands the host. */
export class SearchSongItem {
  private constructor(
    readonly name: string,
    readonly artistName: string,
    readonly albumName: string,
    readonly isVip: boolean,
    readonly cpIcon: string | null,
    readonly coverUrl: string | null,
    readonly songId: JsonInt,
    readonly audioId: string | null,
    readonly origin: string | null,
    readonly originSongId: string | null,
    readonly duration: JsonInt,
    readonly unplayableCode: JsonInt,
    readonly collection: JsonInt,
    readonly hasTrial: boolean,
    readonly playUrl: string | null,
    readonly albumId: string | null,
    readonly audioType: string | null,
  ) {}

  /** The raw entry carries what the record does not: the play address, the album id, the audio type. */
  static fromSearchResultSong(song: SearchResultSong, raw: JsonMap | null): SearchSongItem {
    const displayName = song.artistDisplayName?.trim() ?? '';
    return new SearchSongItem(
      song.name ?? '',
      displayName !== '' ? displayName : (song.artist?.name?.trim() ?? ''),
      song.albumName ?? '',
      (song.vip ?? 0) >= 1,
      CollectionCpIcon.of(song.origin),
      song.coverURL,
      song.songID ?? 0,
      song.audioID,
      song.origin,
      song.originSongID,
      song.duration ?? 0,
      song.unplayableCode ?? 0,
      song.collection ?? 0,
      song.hasTrial ?? false,
      rawText(raw, 'playUrl'),
      rawText(raw, 'albumID'),
      rawText(raw, 'audioType'),
    );
  }

  /** "artist | album", or whichever of the two there is. */
  get subtitle(): string {
    return [this.artistName.trim(), this.albumName.trim()].filter((t) => t !== '').join(' | ');
  }

  /** The song as the host plays it; the keys the song lacks are left out. */
  toSongJson(): JsonMap {
    const map: JsonMap = { songID: this.songId };
    const optional = (key: string, value: string | null) => {
      if (value !== null) map[key] = value;
    };
    optional('audioID', this.audioId);
    map.name = this.name;
    optional('origin', this.origin);
    optional('originSongID', this.originSongId);
    map.albumName = this.albumName;
    optional('albumID', this.albumId);
    optional('coverURL', this.coverUrl);
    optional('playUrl', this.playUrl);
    optional('audioType', this.audioType);
    map.duration = this.duration;
    map.unplayableCode = this.unplayableCode;
    // A number, never a bool: the host reads it as the membership level.
    map.vip = this.isVip ? 1 : 0;
    map.collection = this.collection;
    map.hasTrial = this.hasTrial;
    map.authentication = true;
    return map;
  }
}
