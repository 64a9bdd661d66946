// How the favourite-song list sends the songs un-favourited on its page and keeps those it could not send
// for the user. It needs the back-end side and comes with it (content_list_network.ts); the holder's
// methods of the same names call these.
import { GetInfoFromNativeMessenger } from '../common/get_info_from_native_messenger';
import { Log } from '../common/log';
import { SongInfo } from '../entity/song_info';
import { RedStarRemovalStore } from '../manager/red_star_removal_store';
import { isCode0, RED_STAR_SONG_LIST_TYPE } from '../manager/red_star_tabs';
import { InfoService } from '../service/info_service';
import { serviceFactoryPortrait } from '../service/service_factory';
import { textForm } from '../utils/text_form';
import type { ContentListProvider } from './content_list_provider';
import { isEmpty } from './content_list_values';

export async function _sendRedStarRemovals(p: ContentListProvider): Promise<boolean> {
  await p._storedRemovalsRead;
  const songs = [...p._pendingRedStarUncollected];
  if (songs.length === 0) {
    await p._keepUnsentRedStarRemovals();
    return false;
  }
  const items = songs.map((s) => ({
    global_id: s.songID ?? 0,
    origin: isEmpty(s.origin) ? (s.staticOrigin ?? '') : s.origin,
    origin_id: isEmpty(s.originSongID) ? (s.originSongIDNonempty ?? '') : s.originSongID,
    song_extra_id: s.songExtraId ?? '',
  }));
  const listId = p.tabData.get(p._primaryTabKey)?.id ?? 0;
  let sent = false;
  if (listId > 0) {
    try {
      const answer = await serviceFactoryPortrait(InfoService).batchOperateSong(
        listId,
        RED_STAR_SONG_LIST_TYPE,
        items,
      );
      sent = isCode0(answer);
    } catch (e) {
      Log.i(`ContentListProvider removeResStarDeleteSongItems error: ${textForm(e)}`);
    }
  }
  if (sent) {
    const stillPending = new Set(p._pendingRedStarUncollected.map((s) => s.originSongIDNonempty ?? ''));
    for (const song of songs) {
      const key = song.originSongIDNonempty ?? '';
      if (stillPending.has(key)) {
        p._sentRedStarUncollectedKeys.add(key);
        continue;
      }
      // Favourited again while the request ran: the page shows it as favourite, so the host adds it back.
      const again = SongInfo.fromJson(song.toJson());
      again.collection = 1;
      p.sendToNative({ action: 'toggleCollection', song: again.toJson(), collect: true });
    }
    const done = new Set(songs.map((s) => s.originSongIDNonempty ?? ''));
    p._pendingRedStarUncollected = p._pendingRedStarUncollected.filter(
      (s) => !done.has(s.originSongIDNonempty ?? ''),
    );
    p.notifyListeners();
    void GetInfoFromNativeMessenger.notifyRedStarChanged();
  }
  await p._keepUnsentRedStarRemovals();
  return sent;
}

/** Keeps the removals not sent yet for the user, so the next page sends them. */
export async function _keepUnsentRedStarRemovals(p: ContentListProvider): Promise<void> {
  if (p._removalUserId === '') return;
  await RedStarRemovalStore.write(p._removalUserId, p._pendingRedStarUncollected);
}

/** Takes the user's kept removals into this page: shown as not favourite, sent with the page's own. */
export async function _readStoredRedStarRemovals(p: ContentListProvider, userId: string): Promise<number> {
  const stored = await RedStarRemovalStore.read(userId);
  let taken = 0;
  for (const song of stored) {
    const key = song.originSongIDNonempty;
    if (isEmpty(key) || p._pendingRedStarUncollected.some((s) => s.originSongIDNonempty === key)) continue;
    song.collection = 0;
    p._pendingRedStarUncollected.push(song);
    for (const tab of p.tabData.values()) {
      for (const loaded of tab.songList ?? []) if (loaded.originSongIDNonempty === key) loaded.collection = 0;
    }
    taken++;
  }
  if (taken > 0) p.notifyListeners();
  return taken;
}
