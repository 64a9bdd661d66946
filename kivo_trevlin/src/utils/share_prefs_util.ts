import { loadPreferencesStore, type PreferencesStore } from '../platform/prefs/preferences_store';
import { textForm } from './text_form';

/** String preferences; a key never written reads as "". */
export class SharePrefsUtil {
  /** The loaded store, or null until `getInstance` has completed; synchronous readers treat null as empty. */
  static preferences: PreferencesStore | null = null;

  static async getInstance(): Promise<boolean> {
    SharePrefsUtil.preferences = await loadPreferencesStore();
    return true;
  }

  static async setValue(key: string, value: unknown): Promise<boolean> {
    if (!SharePrefsUtil.preferences) await SharePrefsUtil.getInstance();
    return SharePrefsUtil.preferences!.setString(key, textForm(value));
  }

  static async getValue(key: string): Promise<string> {
    if (!SharePrefsUtil.preferences) await SharePrefsUtil.getInstance();
    return SharePrefsUtil.preferences!.getString(key) ?? '';
  }
}
