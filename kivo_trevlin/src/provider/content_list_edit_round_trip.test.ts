/*
 * Drives ContentListEditProvider over HTTP against a simulated back end and checks its deletions
 * by reading the lists again through the services. One back end, one transport and one login are
 * set up before the first test and shared by them all, with no reset in between, so later tests
 * run on lists that earlier ones may have shortened. Each test gives a new provider its route
 * arguments, picks rows, calls batchDelete and compares a fresh answer with the rows it noted
 * beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimBackend, type RunningSimBackend } from '../../../sim_backend/src/sim_backend';
import { createMemoryHost } from '../../../sim_host/src/memory_host';
import { BindSingleton } from '../config/bind_singleton';
import { setHttpTransport } from '../platform/http/http_transport';
import { NodeHttpTransport } from '../platform/http/http_transport_node';
import { installDevelopmentSettings } from '../service/build_settings_node';
import { ContentService } from '../service/content_service';
import { InfoService } from '../service/info_service';
import { LoginCookieJar } from '../service/login_cookie_jar';
import { ServiceConfig } from '../service/service_config';
import { serviceFactory, serviceFactoryPortrait } from '../service/service_factory';
import { stringifyJson, type JsonMap } from '../platform/json/json_value';
import { ContentListEditProvider } from './content_list_edit_provider';

// The edit page's loads and deletes against the local back end: what it deletes is gone on the next read.

let backend: RunningSimBackend;
let transport: NodeHttpTransport;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from `backend.origin`
  // once the start has finished; the settings must come after it.
  backend = await startSimBackend({ port: 0 });
  installDevelopmentSettings(backend.origin);
  transport = new NodeHttpTransport({ trustedRoots: [backend.certificate] });
  setHttpTransport(transport);
  createMemoryHost();
  ServiceConfig.singleton.env = 0;
  const { serviceToken } = backend.sessions.logIn('20417');
  // The jar is a singleton, so it is emptied before the new session's pair goes in. The user id
  // must be the one that was logged in above.
  LoginCookieJar.instance.deleteAll();
  LoginCookieJar.instance.updateCookie([
    ['serviceToken', serviceToken],
    ['userId', '20417'],
  ]);
});
afterAll(async () => {
  await transport.close();
  await backend.close();
});

/**
 * A missing or null list reads as empty, but an answer without `data` throws, so it cannot pass
 * for an empty list.
 */
const listOf = (answer: JsonMap) => ((answer.data as JsonMap).list as JsonMap[]) ?? [];

describe('against the local back end', () => {
  it('loads a favourites tab, pages it and deletes the picked songs from that list', async () => {
    const favourites = listOf(await serviceFactoryPortrait(InfoService).getCollectedSongLists('0'));
    const ids = Object.fromEntries(favourites.map((l) => [l.origin, l.id]));
    const p = new ContentListEditProvider();
    p.initMetadataFromArguments({
      type: 'song',
      cpName: 'halvin',
      songListType: 'USER_RED_STAR',
      songIdsMap: stringifyJson(ids),
      songs: '[]',
      cps: stringifyJson(['xiaowei']),
    });
    p.selectCpTab(1);
    // Choosing a tab is not awaited here, so its first page is polled for before the next one is
    // requested.
    await expect.poll(() => p.currentTabState!.ready).toBe(true);
    await p.loadSongs({ isLoadMore: true });
    // Two pages of PAGE_SIZE make 20 + 20 = 40 rows, so row 25 below comes from the second page
    // and row 3 from the first.
    expect(p.displayItemCount).toBe(40);
    const doomed = [p.currentTabState!.songs[3]!.name, p.currentTabState!.songs[25]!.name];
    p.toggleSongSelection(25);
    p.toggleSongSelection(3);
    expect(await p.batchDelete()).toBe(true);

    const after = await serviceFactory(ContentService).getSongListInfo(ids.xiaowei as number);
    const data = after.data as JsonMap;
    expect(data.songCount).toBe((favourites.find((l) => l.origin === 'xiaowei')!.songsNum as number) - 2);
    expect((data.songList as JsonMap[]).map((s) => s.name)).not.toContain(doomed[0]);
  });

  it.each(['', 'V28'])('deletes collected albums on the device model %j', async (model) => {
    BindSingleton.singleton.hardware = model;
    const p = new ContentListEditProvider();
    p.initMetadataFromArguments({ type: 'album', cps: ['ximalaya'] });
    p.selectCpTab(1);
    await expect.poll(() => p.currentTabState!.ready).toBe(true);
    const picked = p.currentTabState!.albums[0]!.globalID;
    p.toggleSongSelection(0);
    expect(await p.batchDelete()).toBe(true);
    const left = listOf(await serviceFactoryPortrait(InfoService).getStationCollected(null, 1));
    expect(left.map((a) => a.globalID)).not.toContain(picked);
    BindSingleton.singleton.hardware = '';
  });

  it('deletes the picked own song lists and keeps a child list out of reach', async () => {
    const own = listOf(await serviceFactoryPortrait(InfoService).getCollectedSongLists('1,3'));
    const p = new ContentListEditProvider();
    p.initMetadataFromArguments({ type: 'channel', channels: own });
    p.toggleSelectAll();
    const children = own.filter((l) => l.ownership === 3).map((l) => l.id);
    // The rows index the same `own` array the provider was given, which is what lets a row number
    // be turned back into a list id.
    const picked = [...p.selectedIndexes].map((i) => own[i]!.id);
    // Exact counts come first, because with no child lists or no picked rows the checks below
    // would pass without proving anything.
    expect([children.length, picked.length]).toEqual([2, 15]);
    expect(picked.some((id) => children.includes(id))).toBe(false);
    expect(await p.batchDelete()).toBe(true);
    const left = listOf(await serviceFactoryPortrait(InfoService).getCollectedSongLists('1,3')).map(
      (l) => l.id,
    );
    expect(left).toEqual(expect.arrayContaining(children));
    expect(left.filter((id) => picked.includes(id))).toEqual([]);
  });
});
