import type { JsonInt } from '../entity/json_convert';
import { stringifyJson } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';

// Parameter shapes more than one service sends.

/** Ids as their decimal texts, joined by "," inside "[" and "]", without spaces or quotes. */
export function idListText(ids: readonly unknown[]): string {
  return `[${ids.map(textForm).join(',')}]`;
}

/** The form of a song delete (operate 2): integers as decimal text, the songs as the JSON text of the list. */
export function batchOperateForm(listId: JsonInt, songListType: string, songs: readonly unknown[]): FormData {
  const form = new FormData();
  form.append('listId', textForm(listId));
  form.append('operate', '2');
  form.append('songListType', songListType);
  form.append('songs', stringifyJson(songs));
  return form;
}
