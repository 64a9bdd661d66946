import { Log } from '../common/log';
import { SongInfo } from '../entity/song_info';
import { isJsonMap, parseJson, stringifyJson } from '../platform/json/json_value';
import { SharePrefsUtil } from '../utils/share_prefs_util';
import { textForm } from '../utils/text_form';

const KEY_PREFIX = 'red_star_pending_removals_';

/**
 * Songs a user un-favourited on the favourites page whose removal has not reached the back end yet, kept
 * in the preferences per user so that the next page (or the next foreground) sends them again.
 */
export const RedStarRemovalStore = {
  key(userId: string): string {
    return `${KEY_PREFIX}${userId}`;
  },

  /** The kept songs of the user; none when nothing is kept or what is kept cannot be read. */
  async read(userId: string): Promise<SongInfo[]> {
    try {
      const text = await SharePrefsUtil.getValue(RedStarRemovalStore.key(userId));
      if (text === '') return [];
      const value = parseJson(text);
      if (!Array.isArray(value)) throw new TypeError('not a list');
      // The content list reads its stored removals before anything else need have loaded the entity registry.
      await import('../generated/json/base/json_convert_content');
      return (value as unknown[]).filter(isJsonMap).map((json) => SongInfo.fromJson(json));
    } catch (e) {
      Log.w(`RedStarRemovalStore read error: ${textForm(e)}`);
      return [];
    }
  },

  /** Keeps exactly these songs for the user (none: nothing is kept). Never fails. */
  async write(userId: string, songs: readonly SongInfo[]): Promise<void> {
    const key = RedStarRemovalStore.key(userId);
    try {
      if (songs.length === 0) await SharePrefsUtil.remove(key);
      else if (!(await SharePrefsUtil.setValue(key, stringifyJson(songs.map((s) => s.toJson()))))) {
        Log.w(`RedStarRemovalStore write refused for ${key}`);
      }
    } catch (e) {
      Log.w(`RedStarRemovalStore write error: ${textForm(e)}`);
    }
  },
};
