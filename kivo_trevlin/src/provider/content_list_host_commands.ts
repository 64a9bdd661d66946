// The content list holder's simple commands to the host and its handling of the host's events: its methods
// of the same names call these. Those about its songs are in content_list_song_commands.ts.
import { OpenNativeRouteMessenger } from '../common/open_native_route_messenger';
import { parseIntText } from '../entity/json_convert';
import { SongInfoExt } from '../entity/song_info';
import { isJsonMap, parseJson, type JsonMap } from '../platform/json/json_value';
import { textForm } from '../utils/text_form';
import type { ContentListProvider } from './content_list_provider';
import { optionalText } from './content_list_support';

export function sendToNative(p: ContentListProvider, map: JsonMap): void {
  // Without a page channel the message is dropped silently, and so are the commands below that go
  // through here.
  p.pageChannel?.sendDataEvent(map);
}

export function _onPlayingCallback(p: ContentListProvider, event: JsonMap): void {
  const text = optionalText(event, 'musicId') ?? '0';
  const numeric = parseIntText(text.trim()) ?? 0;
  // A missing, non-numeric or zero id is ignored, so the last playing id stays in place. The
  // number serves only for this check; the text is stored as it came, untrimmed.
  if (text !== p.playingMusicId && numeric > 0) {
    p.playingMusicId = text;
    p.notifyListeners();
  }
}

export function _onCollectionStateChanged(p: ContentListProvider, event: JsonMap): void {
  const audioId = optionalText(event, 'audioId');
  const cpId = optionalText(event, 'cpId');
  const collected = event.collected;
  if (audioId === null || collected === undefined || collected === null) return;
  if (typeof collected !== 'boolean') throw new TypeError('"collected" is not a boolean');
  // Only the first matching song is changed, since each match returns. Listeners are told only
  // when the flag really changes, so a repeated event causes no redraw.
  for (const song of p.songList) {
    const isCollected = song.collection === 1;
    if (textForm(song.audioID) === '0') {
      // Songs without an audio id are known to the host by their provider id only.
      if (cpId === null || song.originSongIDNonempty !== cpId) continue;
      if (isCollected !== collected) {
        SongInfoExt.setCollected(song, collected);
        p.notifyListeners();
      }
      return;
    }
    if (textForm(song.audioID) !== audioId) continue;
    if (isCollected !== collected) {
      SongInfoExt.setCollected(song, collected);
      // The flag is set before this call, and the listeners are told after it, so they see both
      // effects at once.
      p.redStarDeleteSong(song, collected);
      p.notifyListeners();
    }
    return;
  }
}

export function addSong(p: ContentListProvider): void {
  p.sendToNative({ action: 'addSong' });
}

export function goListenMusic(p: ContentListProvider): void {
  // The caught rejection means that a route that fails to open leaves the page as it is, with no
  // unhandled rejection.
  OpenNativeRouteMessenger.openNativeRoute(p.homeMusicLink).catch(() => {});
}

export function showNativeToast(p: ContentListProvider, message: string): void {
  p.sendToNative({ action: 'showToast', message });
}

export function showNativePlayerBar(p: ContentListProvider): void {
  p.sendToNative({ action: 'setPlayerBarVisible', visible: true });
}

/**
 * Empty text, text that is not JSON and JSON that is not a map all give an empty cache instead of
 * an error. Null values are kept as empty text: {"a":5,"b":null} becomes a → "5", b → "".
 */
export function _parseQuickSongCache(p: ContentListProvider, text: string): Map<string, string> {
  const cache = new Map<string, string>();
  if (text === '') return cache;
  let parsed: unknown;
  try {
    parsed = parseJson(text);
  } catch {
    return cache;
  }
  if (!isJsonMap(parsed)) return cache;
  for (const [key, value] of Object.entries(parsed)) {
    cache.set(key, value === null || value === undefined ? '' : textForm(value));
  }
  return cache;
}
