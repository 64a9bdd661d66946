// The content list holder's commands to the host about its songs: playing, favouring, adding to a list and
// the quick-play card. Songs come only with an answer or a prefetch, which the back-end side brings, so
// these come with it (content_list_network.ts); its methods of the same names call these.
import { SongInfoExt, type SongInfo } from '../entity/song_info';
import { setEntry, type JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import type { ContentListProvider } from './content_list_provider';
import { isEmpty } from './content_list_values';

/** Plays the row: the player when it is the song playing, a toast when it cannot play, else the list. */
export function playSong(p: ContentListProvider, index: number): void {
  const display = p.displaySongList;
  if (!Number.isInteger(index) || index < 0 || index >= display.length) return;
  const song = display[index]!;
  const playing = p.playingMusicId;
  if (!isEmpty(playing) && (playing === textForm(song.audioID) || playing === textForm(song.songID))) {
    p.sendToNative({ action: 'displayPlayer', songName: song.name ?? '' });
    return;
  }
  if (!SongInfoExt.isAudioPlayable(song)) {
    p.showNativeToast('不可播放');
    return;
  }
  if (song.unplayableCode === 2) {
    p.sendToNative({ action: 'showOpenVipPopup', isRedStar: p.isRedStar, song: song.toJson() });
  }
  // The queue is the whole list, so songs hidden outside dim mode stay in it.
  const list = p.songList;
  const playIndex = list.indexOf(song);
  if (playIndex >= 0) p._sendPlaySongList(list, playIndex);
}

export function playAll(p: ContentListProvider): void {
  const list = p.isRedStar ? p.displaySongList : p.songList;
  if (list.length > 0) p._sendPlaySongList(list, -1);
}

export function _sendPlaySongList(
  p: ContentListProvider,
  list: readonly SongInfo[],
  playIndex: number,
): void {
  p.sendToNative({
    action: 'playSongList',
    songList: list.map((s) => s.toJson()),
    playIndex,
    isDynamic: p.isDynamic,
    songListId: p._songListId,
  });
}

export function toggleCollection(p: ContentListProvider, index: number): void {
  const display = p.displaySongList;
  if (!Number.isInteger(index) || index < 0 || index >= display.length) return;
  const song = display[index]!;
  const collected = song.collection !== 1;
  SongInfoExt.setCollected(song, collected);
  p.notifyListeners();
  if (p.isRedStar) {
    p.showNativeToast(collected ? '已添加到 我的收藏' : '已取消收藏');
    const key = song.originSongIDNonempty ?? '';
    // Already removed on the back end: only the host can favourite it again.
    const removed = collected && p._sentRedStarUncollectedKeys.has(key);
    p.redStarDeleteSong(song, collected);
    if (removed) p.sendToNative({ action: 'toggleCollection', song: song.toJson(), collect: true });
    return;
  }
  p.sendToNative({ action: 'toggleCollection', song: song.toJson(), collect: collected });
}

export function opMore(p: ContentListProvider, index: number): void {
  const display = p.displaySongList;
  if (!Number.isInteger(index) || index < 0 || index >= display.length) return;
  p.sendToNative({
    action: 'addToChannel',
    song: display[index]!.toJson(),
    album: { id: textForm(p._songListId), name: p._name },
  });
}

/** Keeps the host's quick-play card on the list's first song it can play. */
export function _syncQuickSongCacheIfNeeded(
  p: ContentListProvider,
  songs: readonly SongInfo[] | null,
  cover: string | null,
): void {
  if (p.quickSongCache.size === 0 || !songs || songs.length === 0) return;
  const song = songs.find(
    (s) => SongInfoExt.isAudioPlayable(s) && !(s.vip === 1 && s.unplayableCode === 2 && s.hasTrial !== true),
  );
  if (!song) return;
  const name = (song.name ?? '').trim();
  const artist = (SongInfoExt.effectiveArtistName(song) ?? '').trim();
  const line = name !== '' && artist !== '' ? `${name}-${artist}` : name !== '' ? name : artist;
  if (line === '' || p.quickSongCache.get('subTitle') === line) return;
  p.quickSongCache.set('subTitle', line);
  const songCover = (song.coverURL ?? '').trim();
  p.quickSongCache.set('coverURL', songCover !== '' ? songCover : (cover ?? ''));
  p._notifyUpdateQuickName();
}

export function _notifyUpdateQuickName(p: ContentListProvider): void {
  if (p.quickSongCache.size === 0) return;
  const copy: JsonMap = {};
  for (const [key, value] of p.quickSongCache) setEntry(copy, key, value);
  p.sendToNative({ action: 'updateQuickName', quickSongCache: copy });
}
