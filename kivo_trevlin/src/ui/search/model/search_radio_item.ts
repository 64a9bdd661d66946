import { ChannelCpDisplayName } from '../../../entity/channel_cp_display_name';
import type { JsonInt } from '../../../entity/json_convert';
import type { SearchResultStation } from '../../../entity/search_result_entity';
import { setEntry, type JsonMap } from '../../../platform/json/json_value';
import { textForm } from '../../../utils/text_form';
import { rawText, rawTrue, readInt } from './raw_entry';

function has(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key) && map[key] !== null && map[key] !== undefined;
}

/** One station row of the search results (an album, a programme or an audio book). */
export class SearchRadioItem {
  private constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly cover: string | null,
    readonly globalId: JsonInt,
    readonly audioId: string | null,
    readonly stationId: string | null,
    readonly type: string | null,
    readonly cp: string | null,
    readonly origin: string | null,
    readonly category: string | null,
    readonly playable: boolean,
    readonly isVipExclusive: boolean,
    readonly isFeature: boolean,
    readonly albumId: string | null,
    readonly albumName: string | null,
    readonly episodes: JsonInt,
    readonly playUrl: string | null,
    readonly raw: JsonMap | null,
  ) {}

  static fromSearchResultStation(station: SearchResultStation, raw: JsonMap | null): SearchRadioItem {
    const text = (key: string) => rawText(raw, key);
    return new SearchRadioItem(
      station.title ?? text('title') ?? '',
      SearchRadioItem._buildStationSubtitle(station, text('originName')),
      station.cover ?? text('cover'),
      station.globalID ?? readInt(raw?.globalID) ?? readInt(raw?.albumGlobalID) ?? 0,
      text('audioID'),
      station.stationID ?? text('id') ?? text('stationID'),
      station.type ?? text('type'),
      station.cp ?? station.origin ?? text('cp'),
      station.origin ?? text('origin'),
      station.category ?? text('category'),
      station.playable ?? rawTrue(raw, 'playable'),
      station.isVipExclusive ?? rawTrue(raw, 'isVipExclusive'),
      station.isFeature ?? rawTrue(raw, 'isFeature'),
      text('albumId') ?? text('albumID') ?? text('parentID'),
      text('albumName') ?? text('snippetTitle'),
      station.episodes ?? readInt(raw?.episodes) ?? 0,
      text('playUrl'),
      raw === null ? null : copyOf(raw),
    );
  }

  static _readInt(value: unknown): JsonInt | null {
    return readInt(value);
  }

  /** "provider | category", or whichever of the two there is. */
  static _buildStationSubtitle(station: SearchResultStation, originName: string | null): string {
    let provider = originName?.trim() ?? '';
    if (provider === '') provider = ChannelCpDisplayName.of(station.cp ?? station.origin);
    const category = station.category?.trim() ?? '';
    return [provider, category].filter((t) => t !== '').join(' | ');
  }

  /** The station as the host plays it: every key the back end sent, then the row's own values. */
  toStationJson(searchRequestId: string | null): JsonMap {
    const map = this.raw === null ? {} : copyOf(this.raw);
    const id = this.stationId ?? (has(map, 'id') ? textForm(map.id) : textForm(this.globalId));
    setEntry(map, 'id', id);
    setEntry(map, 'stationID', this.stationId ?? id);
    setEntry(map, 'globalID', this.globalId);
    setEntry(map, 'title', this.title);
    setEntry(map, 'origin', this.origin ?? map.origin ?? null);
    setEntry(map, 'cp', this.cp ?? map.cp ?? this.origin);
    setEntry(map, 'category', this.category ?? map.category ?? null);
    setEntry(map, 'type', this.type ?? map.type ?? null);
    setEntry(map, 'playable', this.playable);
    if (this.cover !== null) setEntry(map, 'cover', this.cover);
    if (this.audioId !== null) setEntry(map, 'audioID', this.audioId);
    if (this.albumId !== null) {
      setEntry(map, 'albumId', this.albumId);
      if (!has(map, 'parentID')) setEntry(map, 'parentID', this.albumId);
    }
    if (this.albumName !== null) {
      setEntry(map, 'albumName', this.albumName);
      if (!has(map, 'snippetTitle')) setEntry(map, 'snippetTitle', this.albumName);
    }
    if (this.episodes > 0) setEntry(map, 'episodes', this.episodes);
    if (this.playUrl !== null) setEntry(map, 'playUrl', this.playUrl);
    if (!has(map, 'stationOrigin')) setEntry(map, 'stationOrigin', this.origin ?? this.cp);
    if (!has(map, 'originName')) setEntry(map, 'originName', ChannelCpDisplayName.of(this.cp ?? this.origin));
    setEntry(map, 'authentication', true);
    if (searchRequestId !== null && searchRequestId !== '') setEntry(map, 'searchRequestId', searchRequestId);
    return map;
  }
}

function copyOf(map: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(map)) setEntry(out, key, value);
  return out;
}
