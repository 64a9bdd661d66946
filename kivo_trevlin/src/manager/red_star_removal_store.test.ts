/*
 * Checks that pending removals survive a write and a read per user, and that unreadable stored
 * text yields an empty list. The store goes through the static `SharePrefsUtil.preferences`, so
 * the setup puts a fresh in-memory store there, and tests can inspect its keys or plant raw text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import type { HostCore } from '../../../sim_host/src/host_core';
import { SongInfo } from '../entity/song_info';
import { MemoryPreferencesStore } from '../platform/prefs/preferences_store';
import { SharePrefsUtil } from '../utils/share_prefs_util';
import { RedStarRemovalStore } from './red_star_removal_store';

let host: HostCore;
let prefs: MemoryPreferencesStore;
beforeEach(() => {
  host = createMemoryHost().host;
  prefs = new MemoryPreferencesStore();
  SharePrefsUtil.preferences = prefs;
});

const song = (key: string) =>
  SongInfo.fromJson({ songID: 7, origin: 'xiaowei', originSongIDNonempty: key, collection: 0 });

describe('RedStarRemovalStore', () => {
  it('keeps the songs of each user apart and forgets them when none are left', async () => {
    await RedStarRemovalStore.write('u1', [song('q1'), song('q2')]);
    await RedStarRemovalStore.write('u2', [song('q9')]);
    const read = await RedStarRemovalStore.read('u1');
    expect(read.map((s) => [s.originSongIDNonempty, s.origin, s.collection])).toEqual([
      ['q1', 'xiaowei', 0],
      ['q2', 'xiaowei', 0],
    ]);
    // Writing an empty list removes the key instead of storing "[]", so only the key of u2
    // remains.
    await RedStarRemovalStore.write('u1', []);
    expect([prefs.keys(), (await RedStarRemovalStore.read('u2')).length]).toEqual([
      ['red_star_pending_removals_u2'],
      1,
    ]);
  });

  // The first text fails while parsing; the second parses, but is rejected because it is a map.
  // Both end in the same catch, which warns and returns no songs.
  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"originSongIDNonempty":"q1"}'],
  ])('reads a kept value that is %s as nothing, with a warning', async (_name, text) => {
    // Set directly in the store, since `write` produces only valid lists. The key must match the
    // store's own prefix plus the user id.
    prefs.values.set('red_star_pending_removals_u1', text);
    expect(await RedStarRemovalStore.read('u1')).toEqual([]);
    await flushBridge();
    expect(host.eventsOn('kivo.logger').map((e) => e.message)).toContainEqual(
      expect.stringMatching(/^RedStarRemovalStore read error: /),
    );
  });
});
