/*
 * Runs the client's real search services over HTTP against a backend started once for all tests.
 * Each test begins with a fresh login whose token goes into the client's cookie jar, then calls a
 * service and checks the decoded answer. The backend, its request log and its search history live
 * through the whole run, so a test can see traces of earlier ones.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost } from '../../../sim_host/src/memory_host';
import { setHttpTransport } from '../../../kivo_trevlin/src/platform/http/http_transport';
import { NodeHttpTransport } from '../../../kivo_trevlin/src/platform/http/http_transport_node';
import { installDevelopmentSettings } from '../../../kivo_trevlin/src/service/build_settings_node';
import { LoginCookieJar } from '../../../kivo_trevlin/src/service/login_cookie_jar';
import { serviceFactory } from '../../../kivo_trevlin/src/service/service_factory';
import {
  SearchDioFactory,
  serviceFactorySearchResult,
} from '../../../kivo_trevlin/src/ui/search/service/search_dio_factory';
import { SearchResultService } from '../../../kivo_trevlin/src/ui/search/service/search_result_service';
import { SearchResultV28Service } from '../../../kivo_trevlin/src/ui/search/service/search_result_v28_service';
import { SearchService } from '../../../kivo_trevlin/src/ui/search/service/search_service';
import type { JsonMap } from '../../../kivo_trevlin/src/platform/json/json_value';
import { startSimBackend, type RunningSimBackend } from '../sim_backend';

// The search services against the local back end: signed form requests, pages of the catalogue, and
// suggestions that know what the user searched.

let backend: RunningSimBackend;
/**
 * Kept at this level so that afterAll can close it.
 */
let transport: NodeHttpTransport;

// The backend has to start first: port 0 lets the system pick a free port, so the origin is known
// only afterwards, and the transport needs the backend's certificate as a trusted root.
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
// Empties the cookie jar before storing the new token, so no cookie from an earlier test is sent
// along.
beforeEach(() => {
  SearchDioFactory.resetForTest();
  const { serviceToken } = backend.sessions.logIn('20031');
  LoginCookieJar.instance.deleteAll();
  LoginCookieJar.instance.updateCookie([['serviceToken', serviceToken]]);
});

const data = (answer: JsonMap) => answer.data as JsonMap;
/**
 * Songs carry "name" and stations "title", so this reads either kind of list.
 */
const names = (list: unknown) => (list as JsonMap[]).map((e) => String(e.name ?? e.title));

describe('search on the local back end', () => {
  // Both paths lead to the same handler in search_routes, so the same expectations hold for each
  // service.
  it.each([
    ['content', () => serviceFactorySearchResult(SearchResultService)],
    ['speaker API', () => serviceFactorySearchResult(SearchResultV28Service)],
  ])('pages the songs of a keyword on the %s back end, 20 at a time', async (_label, service) => {
    const first = data(await service().searchMusic({ query: '程一鸣', queryType: 1 }));
    const second = data(await service().searchMusic({ query: '程一鸣', queryType: 1, offset: 20 }));
    // Together the three length checks require the keyword to match between 21 and 39 songs;
    // catalogue changes outside that range break the test.
    expect((first.songList as unknown[]).length).toBe(20);
    expect((second.songList as unknown[]).length).toBeGreaterThan(0);
    expect((second.songList as unknown[]).length).toBeLessThan(20);
    // Compares titles, not ids, and only for the first song of page one.
    expect(names(second.songList)).not.toContain(names(first.songList)[0]);
    expect(first.requestId).toMatch(/^sim-/);
  });

  // Query type 4 asks for stations, which is why the song list has to be empty.
  it('finds stations by title, presenter or category', async () => {
    const answer = data(
      await serviceFactorySearchResult(SearchResultService).searchMusic({ query: '儿童', queryType: 4 }),
    );
    expect((answer.stationList as JsonMap[]).length).toBeGreaterThan(3);
    expect((answer.stationList as JsonMap[])[0]).toMatchObject({ type: 'ALBUM', cp: 'ximalaya' });
    expect(answer.songList).toEqual([]);
  });

  it('answers the warm-up and refuses an empty keyword', async () => {
    const service = serviceFactorySearchResult(SearchResultService);
    await expect(service.warmup()).resolves.toBeUndefined();
    // The blank is trimmed to an empty keyword. The 400 is the code in the envelope, while the
    // HTTP status stays 200, as the log check below confirms.
    expect(await service.searchMusic({ query: ' ', queryType: 1 })).toMatchObject({ code: 400 });
    const calls = backend.requests.filter((r) => r.path === '/search/content');
    expect(calls.every((c) => c.status === 200)).toBe(true);
  });

  it('answers hot keywords, and suggestions that mark what the user searched before', async () => {
    const hots = data(await serviceFactory(SearchService).queryHotKeys()).hots as string[];
    expect(hots.length).toBeGreaterThan(3);
    // This search has to come before the suggestion call, as it is what puts the keyword into the
    // user's history.
    await serviceFactorySearchResult(SearchResultService).searchMusic({ query: '晚风', queryType: 1 });
    const sugs = data(await serviceFactory(SearchService).getSearchSug('晚')).searchSugs as JsonMap[];
    expect(sugs[0]).toMatchObject({ displayTitle: '晚风', historyQuery: true });
    // Holds because no other test here searches for a keyword containing this character.
    expect(sugs.slice(1).every((s) => s.historyQuery === false)).toBe(true);
    expect(sugs.every((s) => String(s.displayTitle).includes('晚'))).toBe(true);
  });
});
