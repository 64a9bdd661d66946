import { StaticContentListInfoData } from '../entity/static_content_list_info';
import { toNumber, type JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';

// The favourite-songs tabs: their keys, names and placeholders. Shared by the prefetch and the content list
// page, which needs them before its network layer loads; how the user's favourites lists fill them is in
// red_star_tab_lists.ts, which loads with that layer.

/** The origin of the "全部歌曲" tab: the list of all favourites. */
export const RED_STAR_PRIMARY_ORIGIN = 'halvin';
/** Every favourite tab is called this, whatever the back end names its list. */
export const RED_STAR_TAB_NAME = '收藏的单曲';
export const RED_STAR_SONG_LIST_TYPE = 'USER_RED_STAR';
/** Always present, always first, in this order. */
export const redStarFixedTabKeys: readonly string[] = ['全部歌曲', 'qoSoundBox'];

export const isCode0 = (answer: JsonMap): boolean => toNumber(answer.code) === 0;

export function errorWithStack(e: unknown): string {
  const stack = e instanceof Error && e.stack !== undefined ? e.stack : '';
  return `${textForm(e)}\n${stack}`;
}

/** A tab whose provider has no favourites list on the server: nothing to load. */
export function redStarPlaceholderTab(origin: string): StaticContentListInfoData {
  return new StaticContentListInfoData({
    id: 0,
    origin,
    cpSongListType: RED_STAR_SONG_LIST_TYPE,
    name: RED_STAR_TAB_NAME,
  });
}
