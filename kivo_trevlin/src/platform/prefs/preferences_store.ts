/** A string key-value store that survives restarts. */
export interface PreferencesStore {
  getString(key: string): string | null;
  /**
   * Resolves to false, rather than rejecting, when the value could not be stored.
   */
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  keys(): string[];
}

/**
 * Keeps these entries apart from others in the same storage: key "a" is stored as "kivo.prefs.a".
 * Changing it would leave saved values unreachable.
 */
const PREFIX = 'kivo.prefs.';

class LocalStorageStore implements PreferencesStore {
  constructor(private readonly storage: Storage) {}
  getString(key: string): string | null {
    return this.storage.getItem(PREFIX + key);
  }
  setString(key: string, value: string): Promise<boolean> {
    // setItem throws when the quota is full, which becomes false here.
    try {
      this.storage.setItem(PREFIX + key, value);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
  remove(key: string): Promise<boolean> {
    this.storage.removeItem(PREFIX + key);
    // True even for an absent key, whereas the memory store answers false then.
    return Promise.resolve(true);
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}

export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, string>();
  getString(key: string): string | null {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }
  setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return Promise.resolve(true);
  }
  remove(key: string): Promise<boolean> {
    return Promise.resolve(this.values.delete(key));
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
}

function defaultStore(): PreferencesStore {
  // Reading localStorage can itself throw, even inside typeof, so the check sits within the try.
  try {
    if (typeof localStorage !== 'undefined') return new LocalStorageStore(localStorage);
  } catch {
    // Storage can be refused (sandboxed frames); fall through to memory.
  }
  return new MemoryPreferencesStore();
}

/**
 * Nothing is cached: each default load builds a new store. Local-storage ones share their data,
 * while a memory one starts empty.
 */
let loader: () => Promise<PreferencesStore> = () => Promise.resolve(defaultStore());

/** Loads the store asynchronously, as the platform's store is. */
export function loadPreferencesStore(): Promise<PreferencesStore> {
  return loader();
}

/** Replaces what `loadPreferencesStore` loads (tests). */
export function setPreferencesLoader(load: () => Promise<PreferencesStore>): void {
  // Affects later loads only; stores already handed out stay in use.
  loader = load;
}
