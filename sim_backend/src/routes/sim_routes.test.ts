/*
 * Runs the client's service classes against one simulated back end that is started once and shared
 * by the whole suite. Before each test the environment goes back to 0 and user 20001 logs in
 * again, but whatever that user has written so far is kept. The write tests therefore read the
 * current lists, albums or contracts first and judge their changes against that reading.
 * Transport, settings and cookie jar are shared by the whole process, so the tests have to run one
 * after another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost } from '../../../sim_host/src/memory_host';
import { setHttpTransport } from '../../../kivo_trevlin/src/platform/http/http_transport';
import { NodeHttpTransport } from '../../../kivo_trevlin/src/platform/http/http_transport_node';
import { installDevelopmentSettings } from '../../../kivo_trevlin/src/service/build_settings_node';
import { ContentService } from '../../../kivo_trevlin/src/service/content_service';
import { InfoService } from '../../../kivo_trevlin/src/service/info_service';
import { LoginCookieJar } from '../../../kivo_trevlin/src/service/login_cookie_jar';
import { MusicV28Service } from '../../../kivo_trevlin/src/service/music_v28_service';
import { PaymentService } from '../../../kivo_trevlin/src/service/payment_service';
import { ServiceConfig } from '../../../kivo_trevlin/src/service/service_config';
import {
  serviceFactory,
  serviceFactoryContent,
  serviceFactoryPortrait,
} from '../../../kivo_trevlin/src/service/service_factory';
import type { JsonMap } from '../../../kivo_trevlin/src/platform/json/json_value';
import { startSimBackend, type RunningSimBackend } from '../sim_backend';

// The module's own services against the local back end: answers page, writes stay for the run, each
// environment and user has a world of its own, and the pictures the answers name are served.

let backend: RunningSimBackend;
let transport: NodeHttpTransport;

// The order matters: port 0 lets the system choose a free port, so the origin and the certificate
// are known only once the back end is up, and the settings and the transport are built from them.
beforeAll(async () => {
  backend = await startSimBackend({ port: 0 });
  installDevelopmentSettings(backend.origin);
  transport = new NodeHttpTransport({ trustedRoots: [backend.certificate] });
  setHttpTransport(transport);
  createMemoryHost();
});
afterAll(async () => {
  await transport.close();
  await backend.close();
});

/**
 * Opens the session directly on the back end instead of through a login call. The cookie jar is a
 * singleton, so it is emptied first; otherwise cookies of the previous user could remain beside
 * the new ones.
 */
async function logIn(userId: string): Promise<void> {
  const { serviceToken } = backend.sessions.logIn(userId);
  LoginCookieJar.instance.deleteAll();
  LoginCookieJar.instance.updateCookie([
    ['serviceToken', serviceToken],
    ['userId', userId],
  ]);
}

// The tests on separate worlds change both the environment and the user. Setting them before each
// test, not after, also covers a test that stops at a failed assertion while env is still 2.
beforeEach(async () => {
  ServiceConfig.singleton.env = 0;
  await logIn('20001');
});

const user = () => serviceFactoryPortrait(InfoService);
const dataOf = (answer: JsonMap) => answer.data as JsonMap;
/**
 * A missing list counts as empty, but data itself must be present, or reading list from it throws.
 */
const listOf = (answer: JsonMap) => (dataOf(answer).list as JsonMap[]) ?? [];

/**
 * Returns only the first page, at most 20 rows. In a fresh state these are the five self-built
 * lists, the two children's lists and then 13 collected ones, so the first two entries are lists
 * the user may rename.
 */
async function ownLists(type = '1,3'): Promise<JsonMap[]> {
  return listOf(await user().getCollectedSongLists(type));
}

describe('paging', () => {
  it('pages a favourites list by offset, 20 songs at a time', async () => {
    const favourites = listOf(await user().getCollectedSongLists('0'));
    // The rows keep the order in which the state was seeded, with the combined list of all
    // favourites in front.
    expect(favourites.map((l) => l.origin)).toEqual(['halvin', 'zelmor', 'xiaowei', 'wangyiyun', 'kugou']);
    const qq = favourites.find((l) => l.origin === 'xiaowei')!;
    const content = serviceFactory(ContentService);
    const offsets: unknown[] = [];
    let offset = 0;
    let names: unknown[] = [];
    // The body has to run once before the check, because offset 0 is both the start and the mark
    // of the last page. The 47 seeded songs give the next offsets 20 and 40, and the remaining 7
    // songs come with 0.
    do {
      const page = dataOf(await content.getSongListInfo(qq.id as number, { offset }));
      names = names.concat((page.songList as JsonMap[]).map((s) => s.name));
      offset = page.nextStartOffset as number;
      offsets.push(offset);
    } while (offset > 0);
    expect(offsets).toEqual([20, 40, 0]);
    expect(names).toHaveLength(qq.songsNum as number);
  });

  // Each of these needs more than 20 seeded rows to prove that the page is cut. The 66 collected
  // lists are dealt out to three providers, which leaves 22 for xiaowei, and 25 of the 27 import
  // tasks are finished.
  it.each([
    ['collected song lists', () => user().getCollectedSongLists('1', { cpName: 'xiaowei', page: 1 })],
    ['collected albums', () => user().getStationCollected(null, 1)],
    ['finished import tasks', () => serviceFactory(InfoService).getImportTaskList(1, 1)],
  ])('fills the first page of %s with 20', async (_label, call) => {
    expect(listOf(await call())).toHaveLength(20);
  });

  // In reverse the offset counts from the newest episode. Offset 100 leaving exactly episodes 20
  // down to 1 means the album has 120 episodes, so that page is also the last one.
  it('pages episodes, in reverse when asked', async () => {
    const content = serviceFactoryContent(InfoService);
    const ask = (offset: number, reverse: string) =>
      content.getSoundList({
        albumSaleType: '',
        category: '',
        offset,
        origin: 'ximalaya',
        reverse,
        stationId: 'album-9001',
      });
    const first = dataOf(await ask(0, 'NOT_REVERSE'));
    const reversed = dataOf(await ask(100, 'REVERSE'));
    expect((first.soundList as JsonMap[])[0]!.playSequence).toBe('1');
    expect((reversed.soundList as JsonMap[]).map((e) => e.playSequence)).toEqual(
      Array.from({ length: 20 }, (_, i) => String(20 - i)),
    );
    expect([first.isEnd, reversed.isEnd]).toEqual([false, true]);
  });

  // The two modes give nextIndex different meanings. Without the flag it is a row index: 0 leads
  // to 20, and the second page answers 0 because nothing follows. With the flag it is a page
  // number, so page 1 answers 2.
  it("pages purchases by index, and Ximalaya's by page number", async () => {
    const payment = serviceFactory(PaymentService);
    const all = dataOf(await payment.getPurchasedRecordList(false, 0));
    const next = dataOf(await payment.getPurchasedRecordList(false, all.nextIndex as number));
    const xmly = dataOf(await payment.getPurchasedRecordList(true, 1));
    expect([(all.list as unknown[]).length, all.nextIndex, next.nextIndex, xmly.nextIndex]).toEqual([
      20, 20, 0, 2,
    ]);
  });
});

describe('writes stay for the rest of the run', () => {
  // The first list is renamed through one back end and deleted through the other, and the second
  // the other way round, which shows that both work on the same state. Both lists are gone
  // afterwards, so later tests find different lists in front.
  it('renames and deletes a list, through the user and the V28 back ends', async () => {
    const [first, second] = await ownLists();
    expect((await user().contentModifySongListName(first!.id as number, '雨天听的歌')).code).toBe(0);
    const v28 = serviceFactory(MusicV28Service);
    expect(
      (await v28.editSongList({ cover: '', name: '夜跑 2', songlistId: second!.id as number, tags: [] }))
        .code,
    ).toBe(0);
    const renamed = await ownLists();
    expect(renamed.slice(0, 2).map((l) => l.name)).toEqual(['雨天听的歌', '夜跑 2']);
    expect((await v28.deleteSongList(first!.id as number)).code).toBe(0);
    // The extra id 0 matches no list. The call still succeeds, because a delete is refused only
    // when it removes nothing at all.
    expect((await user().contentEditDeleteSongLists(`${second!.id},0`)).code).toBe(0);
    expect((await ownLists()).map((l) => l.id)).not.toContain(second!.id);
    // This list was already deleted through the V28 back end, so a second delete has nothing to
    // remove and must be refused.
    expect((await user().deleteSongList(first!.id as number)).code).not.toBe(0);
  });

  it('refuses an empty name', async () => {
    const [first] = await ownLists();
    // Two spaces are trimmed to nothing, so the name check refuses them. The list itself exists,
    // which keeps the code from being 100404.
    expect((await user().contentModifySongListName(first!.id as number, '  ')).code).toBe(100400);
  });

  it('removes the songs of a song delete from the list', async () => {
    const favourites = listOf(await user().getCollectedSongLists('0'));
    const list = favourites.find((l) => l.origin === 'kugou')!;
    const content = serviceFactory(ContentService);
    const songs = dataOf(await content.getSongListInfo(list.id as number)).songList as JsonMap[];
    // Each entry names its song twice, by catalogue id and by the provider's origin and id. Both
    // lead to the same song, so two entries must lower the count by exactly 2.
    const doomed = songs.slice(0, 2).map((s) => ({
      global_id: s.songID,
      origin: s.origin,
      origin_id: s.originSongID,
      song_extra_id: '',
    }));
    expect((await user().batchOperateSong(list.id as number, 'USER_RED_STAR', doomed)).code).toBe(0);
    const after = dataOf(await content.getSongListInfo(list.id as number));
    expect(after.songCount).toBe((list.songsNum as number) - 2);
    expect((after.songList as JsonMap[]).map((s) => s.songID)).not.toContain(songs[0]!.songID);
  });

  it('collects and removes albums, and the album answers its state', async () => {
    const content = serviceFactoryContent(InfoService);
    const info = async () => dataOf(await content.getStationInfo('ximalaya', 'xm-9112')).collection;
    const before = await info();
    // Asks for the opposite of the current state, so the first write is a real change whether or
    // not the seed had collected this album. The later calls then collect it and remove it again
    // through the V28 batch call.
    expect(await user().likeStation(70010012, false, before !== 1)).toBe(true);
    expect(await info()).toBe(before === 1 ? 0 : 1);
    expect(await user().likeStation(70010012, true, true)).toBe(true);
    expect(await info()).toBe(1);
    expect((await serviceFactory(MusicV28Service).batchRemoveStationCollect([70010012])).code).toBe(0);
    expect(await info()).toBe(0);
  });

  it('switches a contract off and on', async () => {
    const payment = serviceFactory(PaymentService);
    const contracts = async () => listOf(await payment.getAutoPurchaseContractList(0));
    // Contracts are seeded with status 2 or 3, so the test looks for an open one instead of
    // relying on a position.
    const opened = (await contracts()).find((c) => c.status === 2)!;
    // The contractId key is left out altogether when no id is given, as on reopening, where the
    // back end issues a new id and returns it as data.
    const contract = (supportContract: boolean, contractId?: unknown) =>
      payment.setQocoinContract(
        new Map<string, unknown>([
          ['userId', '20001'],
          ['cpAlbumId', opened.resourceId],
          ['supportContract', supportContract],
          ...(contractId === undefined ? [] : [['contractId', contractId] as [string, unknown]]),
        ]),
      );
    expect((await contract(false, opened.deductContractId)).code).toBe(0);
    expect((await contracts()).find((c) => c.resourceId === opened.resourceId)?.status).toBe(3);
    const reopened = await contract(true);
    expect(reopened.data).toEqual(expect.stringMatching(/^dc-/));
    expect((await contracts()).find((c) => c.resourceId === opened.resourceId)).toEqual(
      expect.objectContaining({ status: 2, deductContractId: reopened.data }),
    );
  });
});

describe('worlds of their own', () => {
  // Changes one coordinate at a time: first the same user in environment 2, then another user back
  // in environment 0. The renamed list stood at the front of its page, so a shared state would
  // show the name here.
  it('keeps one environment and one user from seeing the writes of another', async () => {
    const [first] = await ownLists();
    await user().contentModifySongListName(first!.id as number, '只在生产环境');
    ServiceConfig.singleton.env = 2;
    expect((await ownLists()).map((l) => l.name)).not.toContain('只在生产环境');
    ServiceConfig.singleton.env = 0;
    await logIn('20002');
    expect((await ownLists()).map((l) => l.name)).not.toContain('只在生产环境');
  });

  it('answers the same provider set to every user, from every provider', async () => {
    const bars = (await serviceFactory(InfoService).getContentListBar('songList', null)).data as JsonMap[];
    expect(bars.map((b) => b.cpName)).toEqual([
      'xiaowei',
      'wangyiyun',
      'kugou',
      'halvin',
      'ximalaya',
      'dedao',
    ]);
    // The filter takes the client's code for a provider, while the bars come back with the
    // provider's own code: qqMusic selects xiaowei.
    const qqOnly = (await serviceFactory(InfoService).getContentListBar('songList', 'qqMusic'))
      .data as JsonMap[];
    expect(qqOnly.map((b) => b.cpName)).toEqual(['xiaowei']);
  });
});

describe('pictures', () => {
  it('names pictures on its own origin and serves them without a login', async () => {
    const popup = dataOf(await serviceFactory(InfoService).getPopupCommon(6201));
    expect(popup.picture).toBe(`${backend.origin}/popups/green_diamond_sale.png`);
    // Sent straight through the transport with no headers, so no login cookie goes along. The
    // address comes from the answer itself and holds the port chosen for this run.
    const answer = await transport.send({
      method: 'GET',
      url: popup.picture as string,
      headers: [],
      body: null,
    });
    // Header names are case-insensitive in HTTP, so they are lowered before the lookup. The
    // content type is SVG although the address ends in .png.
    const headers = new Map(answer.headers.map(([k, v]) => [k.toLowerCase(), v]));
    expect([answer.status, headers.get('content-type'), headers.get('access-control-allow-origin')]).toEqual([
      200,
      'image/svg+xml',
      '*',
    ]);
    expect(new TextDecoder().decode(answer.body)).toMatch(/^<svg /);
  });

  it('draws the same picture for the same address and another for another', async () => {
    const get = async (path: string) =>
      new TextDecoder().decode(
        (await transport.send({ method: 'GET', url: `${backend.origin}${path}`, headers: [], body: null }))
          .body,
      );
    const a = await get('/covers/album_301.png');
    expect(await get('/covers/album_301.png')).toBe(a);
    expect(await get('/covers/album_302.png')).not.toBe(a);
    // A path that climbs out of /covers must not be answered as a picture. Only the absence of 200
    // is checked, not a particular error status.
    const missing = await transport.send({
      method: 'GET',
      url: `${backend.origin}/covers/../etc/passwd`,
      headers: [],
      body: null,
    });
    expect(missing.status).not.toBe(200);
  });
});
