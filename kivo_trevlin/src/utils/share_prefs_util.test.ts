/*
 * Checks that values come back as text and that reads and writes load the store by themselves.
 * Each test gets its own memory store through the loader, so nothing written carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore, setPreferencesLoader } from '../platform/prefs/preferences_store';
import { JsonDouble } from '../platform/json/json_value';
import { SharePrefsUtil } from './share_prefs_util';

beforeEach(() => {
  const store = new MemoryPreferencesStore();
  setPreferencesLoader(() => Promise.resolve(store));
  // The loaded store is static and outlives a test; without this reset the new loader would not be
  // asked.
  SharePrefsUtil.preferences = null;
});

describe('SharePrefsUtil', () => {
  it('reads a key never written as ""', async () => {
    await expect(SharePrefsUtil.getValue('proxy')).resolves.toBe('');
  });

  it.each([
    [1, '1'],
    [true, 'true'],
    [new JsonDouble(2), '2.0'],
    [null, 'null'],
    ['a b', 'a b'],
  ])('stores %j as %j, loading the store on demand', async (value, text) => {
    await expect(SharePrefsUtil.setValue('k', value)).resolves.toBe(true);
    expect(SharePrefsUtil.preferences).not.toBeNull();
    await expect(SharePrefsUtil.getValue('k')).resolves.toBe(text);
  });
});
