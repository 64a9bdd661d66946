import { beforeEach, describe, expect, it } from 'vitest';
import { installDevelopmentSettings } from './build_settings_node';
import { ContentService } from './content_service';
import { serviceFactory } from './service_factory';
import {
  answers,
  baseUrlOf,
  expectRequest,
  expectedAnswers,
  expectedErrorLines,
  installServiceTestKit,
  logLines,
  outcomeOf,
  type CallCase,
  type ServiceTestKit,
} from './service_test_kit';

installDevelopmentSettings();
let kit: ServiceTestKit;
beforeEach(() => {
  kit = installServiceTestKit();
});

const service = () => serviceFactory(ContentService);
const none = { kind: 'none' } as const;
const page = (offset: string): [string, string][] => [
  ['offset', offset],
  ['count', '20'],
];

const cases: CallCase[] = [
  {
    label: 'getStaticSongListInfo of a path with a leading "/"',
    call: () => service().getStaticSongListInfo('/songList/rank/hot'),
    request: { method: 'GET', role: 'content', path: 'songList/rank/hot', query: page('0'), body: none },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'ContentService getStaticSongListInfo',
  },
  {
    label: 'getStaticSongListInfo of a path with two loses only one',
    call: () => service().getStaticSongListInfo('//songList/rank/new', { offset: 40 }),
    request: { method: 'GET', role: 'content', path: '/songList/rank/new', query: page('40'), body: none },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'ContentService getStaticSongListInfo',
  },
  {
    label: 'getStaticSongListInfo of a whole URL of the back ends',
    call: () =>
      service().getStaticSongListInfo(`${baseUrlOf('content')}songList/artist/5101`, { offset: 20 }),
    request: {
      method: 'GET',
      role: 'content',
      path: `${baseUrlOf('content')}songList/artist/5101`,
      query: page('20'),
      body: none,
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'ContentService getStaticSongListInfo',
  },
  {
    label: 'getDynamicSongListInfo',
    call: () => service().getDynamicSongListInfo('/songList/dynamic/dailyRecommend'),
    request: {
      method: 'GET',
      role: 'content',
      path: 'songList/dynamic/dailyRecommend',
      query: [],
      body: none,
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'ContentService getDynamicSongListInfo',
  },
  {
    label: 'getSongListInfo',
    call: () => service().getSongListInfo(880001, { offset: 20 }),
    request: {
      method: 'GET',
      role: 'content',
      path: '/songList/getSongs',
      query: [['listId', '880001'], ...page('20')],
      body: none,
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'ContentService getSongListInfo',
  },
  {
    label: 'batchGetSongInfo, its time stamp first',
    call: () => service().batchGetSongInfo(['xiaowei_003a', 9007199254740993n, 42]),
    request: {
      method: 'POST',
      role: 'content',
      path: '/songList/batchGetSongInfo',
      query: [
        ['timestamp', ''],
        ['songIdList', '[xiaowei_003a,9007199254740993,42]'],
      ],
      body: none,
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'ContentService batchGetSongInfo',
  },
  {
    label: 'batchGetSongInfo without ids still asks',
    call: () => service().batchGetSongInfo([]),
    request: {
      method: 'POST',
      role: 'content',
      path: '/songList/batchGetSongInfo',
      query: [
        ['timestamp', ''],
        ['songIdList', '[]'],
      ],
      body: none,
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'ContentService batchGetSongInfo',
  },
];

describe('the request of each call', () => {
  it.each(cases)('$label', async (row) => {
    await row.call();
    await expectRequest(kit.transport.requests.at(-1), row.request);
  });

  it('carries one time stamp in batchGetSongInfo', async () => {
    await service().batchGetSongInfo([1]);
    expect(new URL(kit.transport.requests[0]!.url).searchParams.getAll('timestamp')).toHaveLength(1);
  });
});

describe('the answer of each call', () => {
  it.each(cases)('$label: success, error status and a body of the wrong kind', async (row) => {
    const expected = expectedAnswers(row);
    for (const kind of ['success', 'errorStatus', 'wrongKind'] as const) {
      kit.respond(answers[kind]);
      expect([kind, await outcomeOf(row.call)]).toEqual([kind, expected[kind]]);
    }
    const errorLines = (await logLines(kit.host)).filter((l) => l.includes(' error: '));
    expect(errorLines).toEqual(expectedErrorLines(row));
  });
});

describe('ContentService.tripUrlPath', () => {
  it.each([
    ['/a/b', 'a/b'],
    ['//a', '/a'],
    ['a/b', 'a/b'],
    ['', ''],
    ['https://x.test/a', 'https://x.test/a'],
  ])('%j gives %j', (url, path) => {
    expect(ContentService.tripUrlPath(url)).toBe(path);
  });
});

describe('list addresses from outside', () => {
  it.each([
    ['another host', 'https://evil.example/songList/rank/hot'],
    [
      'plain HTTP to the back end host',
      `${baseUrlOf('content').replace('https:', 'http:')}songList/rank/hot`,
    ],
    ['another port of the back end host', `https://127.0.0.1:1/songList/rank/hot`],
    ['a user name before the host', `https://127.0.0.1:5182@evil.example/x`],
    ['a path up to another back end', '../user-prod/playHistory/music'],
    ['a path that climbs after going down', 'songList/../../user-prod/x'],
    ['a path ending in ".."', 'songList/..'],
    ['percent-encoded dots', '%2e%2E/user-prod/x'],
    ['one dot encoded', '.%2e/user-prod/x'],
    ['a backslash before the dots', 'songList\\..\\..\\user-prod'],
    ['dots split by a tab', 'songList/.\t./x'],
    ['a whole URL of the back ends that climbs', `${baseUrlOf('content')}../user-prod/x`],
  ])('refuses %s: no request, the error body and the error line', async (_label, url) => {
    expect(await service().getStaticSongListInfo(url)).toEqual({});
    expect(await service().getDynamicSongListInfo(url)).toEqual({});
    expect(kit.transport.requests).toHaveLength(0);
    const lines = await logLines(kit.host);
    expect(lines).toEqual([
      expect.stringMatching(/^ContentService getStaticSongListInfo error: .*refused GET/),
      expect.stringMatching(/^ContentService getDynamicSongListInfo error: .*refused GET/),
    ]);
  });

  it.each([
    ['dots inside a segment', 'songList/a..b/..c', 'songList/a..b/..c'],
    ['a query holding ".."', 'songList/rank?next=../x', 'songList/rank'],
    ['one dot', './songList/rank', 'songList/rank'],
  ])('requests %s under the base URL', async (_label, url, path) => {
    await service().getDynamicSongListInfo(url);
    const sent = new URL(kit.transport.requests.at(-1)!.url);
    expect(`${sent.origin}${sent.pathname}`).toBe(`${baseUrlOf('content')}${path}`);
  });
});
