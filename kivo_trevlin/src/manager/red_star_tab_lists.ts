import type { ChannelInfo } from '../entity/channel_info';
import { StaticContentListInfoData } from '../entity/static_content_list_info';
import { RedStarCpTabOrder } from '../ui/content_list_page/component/red_star_cp_tab_order';
import { cpTabOriginTable } from '../ui/content_list_page/component/red_star_cp_tab_keys';
import type { JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import {
  RED_STAR_SONG_LIST_TYPE,
  RED_STAR_TAB_NAME,
  redStarFixedTabKeys,
  redStarPlaceholderTab,
} from './red_star_tabs';

// How the host's bound providers and the user's favourites lists make the favourite-songs tabs: for the
// prefetch and the content list's back-end side.

/** Server code of a bound provider, as the host reports it, to its tab key. */
export const boundCpTabKeyTable: ReadonlyMap<string, string> = new Map([
  ['xiaowei', 'qqMusic'],
  ['wangyiyun', 'netEaseCloud'],
  ['kugou', 'kuGou'],
  ['zelmor', 'qoSoundBox'],
]);

/** A tab from one of the user's favourites lists: its id and origin, no cover, the favourites' name. */
export function redStarTabFromChannel(channel: ChannelInfo): StaticContentListInfoData {
  const data = StaticContentListInfoData.fromJson(channel.toJson());
  data.cpSongListType = RED_STAR_SONG_LIST_TYPE;
  data.cover = null;
  data.name = RED_STAR_TAB_NAME;
  return data;
}

/** The tab keys of the providers the host reports as bound; a code without a tab is dropped. */
export function boundCpTabKeysOf(answer: JsonMap): string[] {
  const data = answer.data;
  if (!Array.isArray(data)) throw new TypeError(`getBindCps: "data" is not a list (${textForm(data)})`);
  const keys: string[] = [];
  for (const code of data as unknown[]) {
    const key = typeof code === 'string' ? boundCpTabKeyTable.get(code) : undefined;
    if (key !== undefined) keys.push(key);
  }
  return keys;
}

/** "全部歌曲", "qoSoundBox", then the bound providers' tabs in the host's order. */
export function redStarTabKeysOf(boundKeys: readonly string[]): string[] {
  return [...redStarFixedTabKeys, ...boundKeys.filter((k) => !redStarFixedTabKeys.includes(k))];
}

/** Whether a bound provider, or the list of all favourites, has no cached list yet. */
export function needsCollectedListsRequest(
  cached: readonly ChannelInfo[],
  boundKeys: readonly string[],
  primaryOrigin: string,
): boolean {
  const has = (origin: string | undefined) => cached.some((l) => l.origin === origin);
  return boundKeys.some((key) => !has(cpTabOriginTable.get(key))) || !has(primaryOrigin);
}

/**
 * Brings the user's favourites lists into tab data: a placeholder for a bound provider without a list, a
 * list as the data of an origin that has none, or only its id given to an origin that has data.
 */
export function mergeCollectedLists(
  tabData: Map<string, StaticContentListInfoData>,
  lists: readonly ChannelInfo[],
  boundKeys: readonly string[],
): void {
  const converted = lists.map(redStarTabFromChannel);
  for (const key of boundKeys) {
    const origin = cpTabOriginTable.get(key);
    if (origin === undefined) continue;
    if (!converted.some((c) => RedStarCpTabOrder.resolveOrigin(c.origin) === origin)) {
      tabData.set(origin, redStarPlaceholderTab(origin));
    }
  }
  for (const list of converted) {
    const origin = RedStarCpTabOrder.resolveOrigin(list.origin);
    if (origin === null) continue;
    const existing = tabData.get(origin);
    if (existing === undefined) {
      list.origin = origin;
      list.isLoaded = false;
      tabData.set(origin, list);
    } else {
      existing.id = list.id ?? 0;
    }
  }
}
