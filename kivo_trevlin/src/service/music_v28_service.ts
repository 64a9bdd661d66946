import type { JsonInt } from '../entity/json_convert';
import type { JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import { KivoService } from './kivo_service';
import { serviceCall } from './service_convention';
import { batchOperateForm, idListText } from './service_params';

// Three of the paths have no leading "/": they reach the same URL, but the signed string holds them as
// written, and the back end checks that.

/** Song-list edits and station removal for users whose bound device is a V28. */
export class MusicV28Service extends KivoService {
  /**
   * Renames a list. The call edits the whole list, so its current cover and tags go along with the new
   * name: empty ones would clear them on the server.
   */
  editSongList({
    cover,
    name,
    songlistId,
    tags,
  }: {
    cover: string;
    name: string;
    songlistId: JsonInt;
    tags: readonly string[];
  }): Promise<JsonMap> {
    const form = new FormData();
    form.append('songlistId', textForm(songlistId));
    form.append('name', name);
    form.append('cover', cover);
    form.append('tags', tags.join(','));
    return serviceCall(
      { answer: 'bodyEmptyIfNone', onError: 'errorBody', log: 'MusicV28Service editSongList' },
      () => this.client.post('music_song_list/edit_song_list', { data: form }),
    );
  }

  deleteSongList(songlistId: JsonInt): Promise<JsonMap> {
    return serviceCall(
      { answer: 'bodyEmptyIfNone', onError: 'errorBody', log: 'MusicV28Service deleteSongList' },
      () => this.client.get('music_song_list/delete_song_list', { queryParameters: { songlistId } }),
    );
  }

  batchOperateSong(listId: JsonInt, songListType: string, songs: readonly unknown[]): Promise<JsonMap> {
    return serviceCall(
      { answer: 'bodyEmptyIfNone', onError: 'errorBody', log: 'MusicV28Service batchOperateSong' },
      () =>
        this.client.post('music_song_list/batch_ope_song_of_song_list', {
          data: batchOperateForm(listId, songListType, songs),
        }),
    );
  }

  /** No ids: {"code": -1} at once, without a request. */
  batchRemoveStationCollect(globalIds: readonly unknown[]): Promise<JsonMap> {
    if (globalIds.length === 0) return Promise.resolve({ code: -1 });
    const form = new FormData();
    form.append('globalIDs', idListText(globalIds));
    return serviceCall(
      { answer: 'bodyEmptyIfNone', onError: 'errorBody', log: 'MusicV28Service batchRemoveStationCollect' },
      () => this.client.post('/music/playlist/v2/station/remove_collected/batch', { data: form }),
    );
  }
}
