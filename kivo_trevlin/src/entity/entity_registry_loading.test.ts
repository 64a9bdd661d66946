/*
 * Shows which modules bring the entity registry in merely by being imported. Cases import their
 * modules dynamically and then ask the converter whether one known record name is registered. The
 * holder and its song rows must leave it out, the table modules must bring it in, and the last
 * case follows stored text through to the class of its nested record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The content list draws its first frame without the entity registry; each module that converts its
// records loads the registry before it converts. Every case starts from a fresh module graph.
beforeEach(() => {
  // Without the reset, a registry loaded by an earlier case would still be cached, and the result
  // would depend on case order.
  vi.resetModules();
});

async function registryLoaded(): Promise<boolean> {
  const { jsonConvert } = await import('./json_convert');
  try {
    // A throw here counts as not loaded, just like a missing name.
    return jsonConvert.classCollection.containsKey('SongInfoArtist');
  } catch {
    return false;
  }
}

describe('the entity registry', () => {
  it('is not loaded by the content list holder and its song rows', async () => {
    await import('../provider/content_list_provider');
    await import('../ui/content_list_page/content_list_song_rows');
    expect(await registryLoaded()).toBe(false);
  });

  it.each([
    ["the content list holder's back-end side", () => import('../provider/content_list_network')],
    ['the edit page holder', () => import('../provider/content_list_edit_provider')],
    ['the recent music prefetch', () => import('../manager/recent_music_memory_prefetch')],
    ['the favourites prefetch', () => import('../manager/red_star_memory_prefetch')],
  ])('loads with %s', async (_name, load) => {
    await load();
    expect(await registryLoaded()).toBe(true);
  });

  it("is in place before the stored removals' songs are converted", async () => {
    const { MemoryPreferencesStore } = await import('../platform/prefs/preferences_store');
    const { SharePrefsUtil } = await import('../utils/share_prefs_util');
    const { RedStarRemovalStore } = await import('../manager/red_star_removal_store');
    // Imported after the reset, so this is the same class object the store's conversion uses; a
    // class from a top-level import would fail the instanceof check.
    const { SongInfoArtist } = await import('./song_info');
    const prefs = new MemoryPreferencesStore();
    prefs.values.set(
      'red_star_pending_removals_u1',
      '[{"originSongIDNonempty":"q1","artist":{"name":"歌手甲"}}]',
    );
    SharePrefsUtil.preferences = prefs;
    const [song] = await RedStarRemovalStore.read('u1');
    expect(song?.artist).toBeInstanceOf(SongInfoArtist);
    expect(song?.artist?.name).toBe('歌手甲');
  });
});
