import { isJsonMap, numberKind, type JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import { parseIntText, truncateToInt, type JsonInt } from './json_convert';

function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = Object.hasOwn(json, key) ? json[key] : null;
    if (value !== null && value !== undefined) return value;
  }
  return null;
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

export interface ChannelInfoInit {
  id: JsonInt;
  name: string;
  cover?: string | null;
  songsNum?: JsonInt | null;
  songListType?: string | null;
  cpName?: string | null;
  origin?: string | null;
  ownership?: JsonInt | null;
  cpSonglistId?: string | null;
}

/** One song list of the user, read by hand: tolerant of the key spellings the back ends use. */
export class ChannelInfo {
  readonly id: JsonInt;
  readonly name: string;
  readonly cover: string | null;
  readonly songsNum: JsonInt | null;
  readonly songListType: string | null;
  readonly cpName: string | null;
  readonly origin: string | null;
  /** 3 marks a child list, which the list-edit page does not let the user select. */
  readonly ownership: JsonInt | null;
  readonly cpSonglistId: string | null;

  constructor(init: ChannelInfoInit) {
    this.id = init.id;
    this.name = init.name;
    this.cover = init.cover ?? null;
    this.songsNum = init.songsNum ?? null;
    this.songListType = init.songListType ?? null;
    this.cpName = init.cpName ?? null;
    this.origin = init.origin ?? null;
    this.ownership = init.ownership ?? null;
    this.cpSonglistId = init.cpSonglistId ?? null;
  }

  /** An integer as it comes, a decimal truncated, anything else parsed from its text (no decimal fallback). */
  static _readInt(value: unknown): JsonInt | null {
    const kind = numberKind(value);
    if (kind === 'int') return value as JsonInt;
    if (kind === 'double') return truncateToInt(Number(value));
    return parseIntText(value === null || value === undefined ? '' : textForm(value));
  }

  /** The list, or null when it has no id above 0 or no name. */
  static fromJson(json: JsonMap): ChannelInfo | null {
    const id =
      ChannelInfo._readInt(firstPresent(json, ['songListId'])) ??
      ChannelInfo._readInt(firstPresent(json, ['id']));
    const name = textOrNull(firstPresent(json, ['name']));
    if (id === null || id <= 0 || name === null || name === '') return null;
    const cpSonglistId = textOrNull(firstPresent(json, ['cpSonglistId', 'cpSongListId']));
    return new ChannelInfo({
      id,
      name,
      cover: textOrNull(firstPresent(json, ['cover'])),
      songsNum: ChannelInfo._readInt(firstPresent(json, ['songsNum', 'count', 'songCount'])),
      songListType: textOrNull(firstPresent(json, ['songListType'])),
      cpName: textOrNull(firstPresent(json, ['cpName'])),
      origin: textOrNull(firstPresent(json, ['origin'])),
      ownership: ChannelInfo._readInt(firstPresent(json, ['ownership'])),
      cpSonglistId: cpSonglistId === '' ? null : cpSonglistId,
    });
  }

  /** The valid lists of a value; anything that is not a list gives none, invalid entries are skipped. */
  static listFromJson(value: unknown): ChannelInfo[] {
    if (!Array.isArray(value)) return [];
    const lists: ChannelInfo[] = [];
    for (const element of value as unknown[]) {
      if (!isJsonMap(element)) continue;
      const channel = ChannelInfo.fromJson(element);
      if (channel !== null) lists.push(channel);
    }
    return lists;
  }

  /** Unlike the generated records, absent fields are left out. */
  toJson(): JsonMap {
    const json: JsonMap = { songListId: this.id, id: this.id };
    if (this.origin !== null) json.origin = this.origin;
    json.name = this.name;
    if (this.cover !== null) json.cover = this.cover;
    if (this.songsNum !== null) json.songsNum = this.songsNum;
    if (this.songListType !== null) json.songListType = this.songListType;
    if (this.cpName !== null) json.cpName = this.cpName;
    if (this.ownership !== null) json.ownership = this.ownership;
    if (this.cpSonglistId !== null) json.cpSonglistId = this.cpSonglistId;
    return json;
  }

  get editListSubtitle(): string {
    return `${this.songsNum ?? 0}首歌`;
  }
}

export { ChannelCpDisplayName } from './channel_cp_display_name';
