import { loadPreferencesStore, type PreferencesStore } from '../platform/prefs/preferences_store';
import { textForm } from './text_form';

/** String preferences; a key never written reads as "". */
export class SharePrefsUtil {
  /** The loaded store, or null until `getInstance` has completed; synchronous readers treat null as empty. */
  static preferences: PreferencesStore | null = null;
  private static loading: Promise<boolean> | null = null;

  /** Loads the store; callers that come while a load runs share it, so all of them see one store. */
  static getInstance(): Promise<boolean> {
    SharePrefsUtil.loading ??= loadPreferencesStore()
      .then((store) => {
        SharePrefsUtil.preferences = store;
        return true;
      })
      .finally(() => {
        SharePrefsUtil.loading = null;
      });
    return SharePrefsUtil.loading;
  }

  static async setValue(key: string, value: unknown): Promise<boolean> {
    if (!SharePrefsUtil.preferences) await SharePrefsUtil.getInstance();
    return SharePrefsUtil.preferences!.setString(key, textForm(value));
  }

  static async remove(key: string): Promise<void> {
    if (!SharePrefsUtil.preferences) await SharePrefsUtil.getInstance();
    await SharePrefsUtil.preferences!.remove(key);
  }

  static async getValue(key: string): Promise<string> {
    if (!SharePrefsUtil.preferences) await SharePrefsUtil.getInstance();
    return SharePrefsUtil.preferences!.getString(key) ?? '';
  }
}
