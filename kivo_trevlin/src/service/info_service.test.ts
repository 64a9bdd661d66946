/*
 * Checks the calls of InfoService by the requests they put on a recording transport and by what
 * they answer when the back end succeeds, fails or sends the wrong kind of body. Most of this
 * comes from one table of calls, which two suites walk: one compares the request, the other the
 * outcomes and the error lines in the log. Monitoring events, calls with special answers and the
 * choice of back end have suites of their own. Each test gets a new kit, but the environment in
 * ServiceConfig is shared and must be put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTransportError } from '../platform/http/http_transport';
import { jsonAnswer } from '../platform/http/http_transport_memory';
import { NewGuardPageProvider } from '../ui/new_guard_page/new_guard_page_provider';
import { buildSettings } from './build_settings';
import { installDevelopmentSettings } from './build_settings_node';
import { InfoService } from './info_service';
import { ServiceConfig } from './service_config';
import { serviceFactory, serviceFactoryContent, serviceFactoryPortrait } from './service_factory';
import {
  answers,
  expectRequest,
  expectedAnswers,
  expectedErrorLines,
  installServiceTestKit,
  logLines,
  monitoringEvents,
  outcomeOf,
  userUrl,
  type CallCase,
  type ServiceTestKit,
} from './service_test_kit';

// Before the table: its whole-URL rows read the settings.
installDevelopmentSettings();
let kit: ServiceTestKit;
beforeEach(() => {
  kit = installServiceTestKit();
});
// The environment sits in a singleton that outlives a test. Without the reset, a value left by the
// last suite would decide the back end of services built in later tests.
afterEach(() => {
  ServiceConfig.singleton.env = 0;
  vi.useRealTimers();
});

/**
 * These are functions and not ready-made services because the table below is built while the
 * module loads, before beforeEach has installed a kit. A service is created only when a row's call
 * runs, with that test's kit in place.
 */
const marketing = () => serviceFactory(InfoService);
const user = () => serviceFactoryPortrait(InfoService);
const content = () => serviceFactoryContent(InfoService);
const none = { kind: 'none' } as const;

/**
 * Fills the two lists that the guide's tag request is expected to carry as userRoles and
 * childrenAges.
 */
function guardProvider(roles: number[], ages: string[]): NewGuardPageProvider {
  const provider = new NewGuardPageProvider();
  provider.roleArr = roles;
  provider.childrenAgeArr = ages;
  return provider;
}

/**
 * The batchOperateSong row expects this list as one JSON string, so the order of the keys here has
 * to match the order in that text.
 */
const songs = [{ global_id: 4100001, origin: 'xiaowei', origin_id: '003a', song_extra_id: '' }];

/**
 * One row for each call or variant of a call. "request" is what must reach the transport;
 * "answer", "onError" and "log" are passed on to expectedAnswers and expectedErrorLines, which
 * turn them into the expected outcomes and log lines. A new call needs only a new row to be
 * covered by both suites. A changed key, default or fallback in the service has to be changed in
 * its row as well.
 */
const cases: CallCase[] = [
  {
    label: 'getHomePopup',
    call: () => marketing().getHomePopup(),
    request: { method: 'GET', role: 'marketing', path: '/popup/home/v2', query: [], body: none },
    answer: 'body',
    onError: 'empty',
    log: null,
  },
  {
    label: 'getUserCpInfo',
    call: () => marketing().getUserCpInfo(),
    request: { method: 'GET', role: 'marketing', path: '/user/cpInfo', query: [], body: none },
    answer: 'body',
    onError: 'empty',
    log: null,
  },
  {
    label: 'getStartTest',
    call: () => marketing().getStartTest(),
    request: { method: 'GET', role: 'marketing', path: '/start/test', query: [], body: none },
    answer: 'body',
    onError: 'empty',
    log: null,
  },
  {
    label: 'getBindInfo sends the caller map in its order',
    // The caller's map becomes the query entry by entry, with its keys unchanged. A Map iterates
    // in insertion order, so '10' comes before 'cpCode'.
    call: () =>
      marketing().getBindInfo(
        new Map<string, unknown>([
          ['10', 'a'],
          ['cpCode', 'xiaowei'],
        ]),
      ),
    request: {
      method: 'GET',
      role: 'marketing',
      path: '/advertise/bindPopup',
      query: [
        ['10', 'a'],
        ['cpCode', 'xiaowei'],
      ],
      body: none,
    },
    answer: 'body',
    onError: 'errorBody',
    log: null,
  },
  {
    label: 'newUserGuideContentTags with selections',
    // Each list travels as one value joined with commas: [1, 4] becomes '1,4'.
    call: () => marketing().newUserGuideContentTags(guardProvider([1, 4], ['2016', '2020'])),
    request: {
      method: 'GET',
      role: 'marketing',
      path: '/newUserGuide/content/tags',
      query: [
        ['userRoles', '1,4'],
        ['childrenAges', '2016,2020'],
      ],
      body: none,
    },
    answer: 'body',
    onError: 'empty',
    log: null,
  },
  {
    label: 'newUserGuideContentTags with nothing selected',
    // Empty lists still send both keys, with empty values. This differs from the calls further
    // down that leave an empty argument out.
    call: () => marketing().newUserGuideContentTags(guardProvider([], [])),
    request: {
      method: 'GET',
      role: 'marketing',
      path: '/newUserGuide/content/tags',
      query: [
        ['userRoles', ''],
        ['childrenAges', ''],
      ],
      body: none,
    },
    answer: 'body',
    onError: 'empty',
    log: null,
  },
  {
    label: 'newUserGuidePage',
    call: () => marketing().newUserGuidePage(),
    request: { method: 'GET', role: 'marketing', path: '/newUserGuide/page', query: [], body: none },
    answer: 'body',
    onError: 'empty',
    log: null,
  },
  {
    label: 'getContentListBar with a provider',
    // The provider is the second argument but the first query entry.
    call: () => marketing().getContentListBar('songList', 'xiaowei'),
    request: {
      method: 'GET',
      role: 'marketing',
      path: '/payGuide/contentListBar',
      query: [
        ['cpName', 'xiaowei'],
        ['sceneType', 'songList'],
      ],
      body: none,
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'InfoService getContentListBar',
  },
  {
    label: 'getContentListBar with an empty provider sends only the scene',
    // An empty provider drops the cpName key altogether instead of sending it without a value.
    call: () => marketing().getContentListBar('album', ''),
    request: {
      method: 'GET',
      role: 'marketing',
      path: '/payGuide/contentListBar',
      query: [['sceneType', 'album']],
      body: none,
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'InfoService getContentListBar',
  },
  {
    label: 'getMultiHalfScreenDataCache',
    call: () => marketing().getMultiHalfScreenDataCache(),
    request: {
      method: 'GET',
      role: 'marketing',
      path: '/payGuide/halfScreenMulti/cache/v2',
      query: [],
      body: none,
    },
    answer: 'body',
    onError: 'errorBody',
    log: null,
  },
  {
    label: 'getSingleHalfScreenDataCache',
    call: () => marketing().getSingleHalfScreenDataCache(),
    request: {
      method: 'GET',
      role: 'marketing',
      path: '/payGuide/halfScreenSingle/cache',
      query: [],
      body: none,
    },
    answer: 'body',
    onError: 'errorBody',
    log: null,
  },
  {
    label: 'getMultiHalfScreenByCpCode',
    // The first argument goes out as cpCode and the second as trriggerTimingCode.
    call: () => marketing().getMultiHalfScreenByCpCode('qqMusic', 'song_vip_play'),
    request: {
      method: 'GET',
      role: 'marketing',
      path: '/payGuide/halfScreenPricePage',
      query: [
        ['cpCode', 'qqMusic'],
        ['trriggerTimingCode', 'song_vip_play'],
      ],
      body: none,
    },
    answer: 'body',
    onError: 'errorBody',
    log: null,
  },
  {
    label: 'getMultiHalfScreenData',
    call: () => marketing().getMultiHalfScreenData(6201),
    request: {
      method: 'GET',
      role: 'marketing',
      path: '/payGuide/halfScreenMulti/home',
      query: [['linkId', '6201']],
      body: none,
    },
    answer: 'body',
    onError: 'errorBody',
    log: null,
  },
  {
    label: 'getSingleHalfScreenDataByCpCode',
    call: () => marketing().getSingleHalfScreenDataByCpCode('qqMusic', 'audio_vip_play'),
    request: {
      method: 'GET',
      role: 'marketing',
      path: '/payGuide/halfScreenSingle',
      query: [
        ['cpCode', 'qqMusic'],
        ['trriggerTimingCode', 'audio_vip_play'],
      ],
      body: none,
    },
    answer: 'body',
    onError: 'errorBody',
    log: null,
  },
  {
    label: 'getSingleHalfScreenData',
    // The id is 2^53 + 1 and is passed as a bigint. Turned into a number on the way it would
    // become 9007199254740992, so the expected text also proves that no such conversion happens.
    call: () => marketing().getSingleHalfScreenData(9007199254740993n),
    request: {
      method: 'GET',
      role: 'marketing',
      path: '/payGuide/halfScreenSingle/home',
      query: [['linkId', '9007199254740993']],
      body: none,
    },
    answer: 'body',
    onError: 'errorBody',
    log: null,
  },
  {
    label: 'getPopupCommon',
    call: () => marketing().getPopupCommon(6202),
    request: {
      method: 'GET',
      role: 'marketing',
      path: '/popup/common',
      query: [['linkId', '6202']],
      body: none,
    },
    answer: 'body',
    onError: 'errorBody',
    log: null,
  },
  {
    label: 'getPaySuccessPopup',
    call: () => marketing().getPaySuccessPopup('qq_green_diamond_month_auto'),
    request: {
      method: 'GET',
      role: 'marketing',
      path: '/payGuide/paySuccessPopup',
      query: [['productCode', 'qq_green_diamond_month_auto']],
      body: none,
    },
    answer: 'body',
    onError: 'errorBody',
    log: null,
  },
  {
    label: 'getImportPopup',
    call: () => marketing().getImportPopup('wangyiyun'),
    request: {
      method: 'GET',
      role: 'marketing',
      path: '/popup/importPopup',
      query: [['cpCode', 'wangyiyun']],
      body: none,
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'InfoService getImportPopup',
  },
  {
    label: 'getAccountBindInfo on the user back end by a whole URL',
    // The service comes from the marketing factory, yet the request must reach the user back end,
    // so the path is a whole URL. userUrl() runs while the table is being built, which is why the
    // settings have to be installed above it. The call takes no argument and sends cps empty.
    call: () => marketing().getAccountBindInfo(),
    request: {
      method: 'GET',
      role: 'user',
      path: `${userUrl()}/account/bindInfo`,
      query: [['cps', '']],
      body: none,
    },
    answer: 'bodyOrEmpty',
    onError: 'errorBody',
    log: null,
  },
  {
    label: 'getTasksInProgressCount',
    call: () => marketing().getTasksInProgressCount(),
    request: {
      method: 'GET',
      role: 'user',
      path: `${userUrl()}/importTask/getInProgressCount`,
      query: [],
      body: none,
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'InfoService getTasksInProgressCount',
  },
  {
    label: 'getCpImportAccounts',
    call: () => marketing().getCpImportAccounts(),
    request: {
      method: 'GET',
      role: 'user',
      path: `${userUrl()}/user/cpImportAccount`,
      query: [],
      body: none,
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'InfoService getCpImportAccounts',
  },
  {
    label: 'getImportTaskList asks 20 a page',
    // The page and the status come from the caller, 3 and 1; the page size of 20 is added by the
    // service.
    call: () => marketing().getImportTaskList(3, 1),
    request: {
      method: 'GET',
      role: 'user',
      path: `${userUrl()}/importTask/getTaskList`,
      query: [
        ['page', '3'],
        ['pageSize', '20'],
        ['status', '1'],
      ],
      body: none,
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'InfoService getImportTaskList',
  },
  {
    label: 'getMusicPlayHistory',
    call: () => user().getMusicPlayHistory(),
    request: { method: 'GET', role: 'user', path: '/playHistory/music', query: [], body: none },
    answer: 'bodyOrEmpty',
    onError: 'errorBody',
    log: null,
  },
  {
    label: 'getCollectedSongLists with every key',
    // The type is the first argument but the last query entry, after the provider and the paging.
    call: () => user().getCollectedSongLists('1', { cpName: 'xiaowei', page: 2 }),
    request: {
      method: 'GET',
      role: 'user',
      path: '/musicCollect/getCollectedSonglists',
      query: [
        ['cp', 'xiaowei'],
        ['page', '2'],
        ['pageSize', '20'],
        ['type', '1'],
      ],
      body: none,
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'InfoService getCollectedSonglists',
  },
  {
    label: 'getCollectedSongLists with an empty type and no provider',
    // With an empty type and no options, both optional keys disappear and the page falls back to
    // 1, leaving only the paging in the query.
    call: () => user().getCollectedSongLists(''),
    request: {
      method: 'GET',
      role: 'user',
      path: '/musicCollect/getCollectedSonglists',
      query: [
        ['page', '1'],
        ['pageSize', '20'],
      ],
      body: none,
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'InfoService getCollectedSonglists',
  },
  {
    label: 'contentModifySongListName',
    // The name holds spaces, an ampersand and Chinese characters. An unescaped "&" would end the
    // value early and start another parameter, so the name must come back whole. Although this is
    // a POST, the arguments travel in the query and the body stays empty.
    call: () => user().contentModifySongListName(881001, '通勤 & 夜跑'),
    request: {
      method: 'POST',
      role: 'user',
      path: '/musicCollect/modifySongListName',
      query: [
        ['listId', '881001'],
        ['listName', '通勤 & 夜跑'],
      ],
      body: none,
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'InfoService contentModifySongListName',
  },
  {
    label: 'deleteSongList',
    call: () => user().deleteSongList(881002),
    request: {
      method: 'POST',
      role: 'user',
      path: '/musicCollect/deleteSongList',
      query: [['songlistId', '881002']],
      body: none,
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'InfoService deleteSongList',
  },
  {
    label: 'contentEditDeleteSongLists',
    // The ids arrive as text already joined with commas and are sent on as they are.
    call: () => user().contentEditDeleteSongLists('881002,881003'),
    request: {
      method: 'POST',
      role: 'user',
      path: '/musicCollect/deleteSonglists',
      query: [['songlistIds', '881002,881003']],
      body: none,
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'InfoService contentEditDeleteSongLists',
  },
  {
    label: 'batchOperateSong as a multipart form',
    // The arguments go into a multipart body here, not into the query. The operate value '2' is
    // none of the arguments; the service adds it. The songs become a single field of JSON text
    // rather than one field per song.
    call: () => user().batchOperateSong(881001, 'USER_RED_STAR', songs),
    request: {
      method: 'POST',
      role: 'user',
      path: '/musicCollect/batchOpeSongOfSongList',
      query: [],
      body: {
        kind: 'multipart',
        fields: [
          ['listId', '881001'],
          ['operate', '2'],
          ['songListType', 'USER_RED_STAR'],
          ['songs', '[{"global_id":4100001,"origin":"xiaowei","origin_id":"003a","song_extra_id":""}]'],
        ],
      },
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'InfoService batchOperateSong',
  },
  {
    label: 'triggerFavoriteRefresh sends an empty provider',
    // An empty provider is still sent as an empty cp. The next row passes null and expects the key
    // to be missing, so this call tells the two apart.
    call: () => user().triggerFavoriteRefresh('', 880001),
    request: {
      method: 'POST',
      role: 'user',
      path: '/favoriteRefresh/trigger',
      query: [
        ['songlistId', '880001'],
        ['type', 'songlist'],
        ['cp', ''],
      ],
      body: none,
    },
    answer: 'bodyOrEmpty',
    onError: 'errorBody',
    log: null,
  },
  {
    label: 'triggerFavoriteRefresh without a provider',
    call: () => user().triggerFavoriteRefresh(null, 880001),
    request: {
      method: 'POST',
      role: 'user',
      path: '/favoriteRefresh/trigger',
      query: [
        ['songlistId', '880001'],
        ['type', 'songlist'],
      ],
      body: none,
    },
    answer: 'bodyOrEmpty',
    onError: 'errorBody',
    log: null,
  },
  {
    label: 'cpPriorityMusicSourceTop',
    call: () => user().cpPriorityMusicSourceTop('wangyiyun'),
    request: {
      method: 'POST',
      role: 'user',
      path: '/musicSource/pinTop',
      query: [['cp', 'wangyiyun']],
      body: none,
    },
    answer: 'bodyOrEmpty',
    onError: 'errorBody',
    log: null,
  },
  {
    label: 'getStationCollected with a provider',
    call: () => user().getStationCollected('ximalaya', 2),
    request: {
      method: 'GET',
      role: 'user',
      path: '/stationCollect/getCollected',
      query: [
        ['cp', 'ximalaya'],
        ['pageNum', '2'],
        ['pageSize', '20'],
      ],
      body: none,
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'InfoService getStationCollected',
  },
  {
    label: 'getStationCollected without one',
    // Unlike triggerFavoriteRefresh, this call leaves cp out when the provider is an empty string.
    call: () => user().getStationCollected('', 1),
    request: {
      method: 'GET',
      role: 'user',
      path: '/stationCollect/getCollected',
      query: [
        ['pageNum', '1'],
        ['pageSize', '20'],
      ],
      body: none,
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'InfoService getStationCollected',
  },
  {
    label: 'batchRemoveStationCollect',
    // The ids are sent as one bracketed list in a single parameter. The second is a bigint, which
    // JSON.stringify refuses with a TypeError, so the plain function cannot build this text; its
    // digits must arrive unrounded.
    call: () => user().batchRemoveStationCollect([70010001, 9007199254740993n]),
    request: {
      method: 'POST',
      role: 'user',
      path: '/stationCollect/batchRemove',
      query: [['globalIDs', '[70010001,9007199254740993]']],
      body: none,
    },
    answer: 'bodyEmptyIfNone',
    onError: 'errorBody',
    log: 'InfoService batchRemoveStationCollect',
  },
  {
    label: 'getStationPlayHistory',
    // Only the hardware comes from the caller; the service adds num 50 and pageType 'all'.
    call: () => user().getStationPlayHistory('V28'),
    request: {
      method: 'GET',
      role: 'user',
      path: '/playHistory/station',
      query: [
        ['hardware', 'V28'],
        ['num', '50'],
        ['pageType', 'all'],
      ],
      body: none,
    },
    answer: 'bodyOrEmpty',
    onError: 'errorBody',
    log: null,
  },
  {
    label: 'getSoundList with a sale type',
    // The options are given in another order than the expected query, which starts with the
    // station and ends with the optional sale type. The count of 20 is added by the service.
    call: () =>
      content().getSoundList({
        albumSaleType: '2',
        category: '儿童',
        offset: 40,
        origin: 'ximalaya',
        reverse: 'REVERSE',
        stationId: 'album-9001',
      }),
    request: {
      method: 'GET',
      role: 'content',
      path: '/station/soundList',
      query: [
        ['stationId', 'album-9001'],
        ['origin', 'ximalaya'],
        ['category', '儿童'],
        ['count', '20'],
        ['offset', '40'],
        ['reverse', 'REVERSE'],
        ['albumSaleType', '2'],
      ],
      body: none,
    },
    answer: 'body',
    onError: 'errorBodyIfAny',
    log: null,
  },
  {
    label: 'getSoundList with an empty sale type leaves it out',
    // Only the sale type is optional. An empty category is still sent with an empty value and an
    // offset of 0 is sent as '0', so a general rule that drops falsy values would break this row.
    call: () =>
      content().getSoundList({
        albumSaleType: '',
        category: '',
        offset: 0,
        origin: 'dedao',
        reverse: 'NOT_REVERSE',
        stationId: 'dd-9114',
      }),
    request: {
      method: 'GET',
      role: 'content',
      path: '/station/soundList',
      query: [
        ['stationId', 'dd-9114'],
        ['origin', 'dedao'],
        ['category', ''],
        ['count', '20'],
        ['offset', '0'],
        ['reverse', 'NOT_REVERSE'],
      ],
      body: none,
    },
    answer: 'body',
    onError: 'errorBodyIfAny',
    log: null,
  },
  {
    label: 'getStationInfo',
    // Only the origin and the station id come from the caller, in the opposite order to the query.
    // The service adds globalId '0', stationType '0' and region 'CN'.
    call: () => content().getStationInfo('ximalaya', 'album-9001'),
    request: {
      method: 'GET',
      role: 'content',
      path: '/station/info',
      query: [
        ['globalId', '0'],
        ['stationId', 'album-9001'],
        ['origin', 'ximalaya'],
        ['stationType', '0'],
        ['region', 'CN'],
      ],
      body: none,
    },
    answer: 'body',
    onError: 'errorBodyIfAny',
    log: null,
  },
];

describe('the request of each call', () => {
  it.each(cases)('$label', async (row) => {
    await row.call();
    // The last recorded request is the one compared, so a row stays valid if its call should send
    // others before it.
    await expectRequest(kit.transport.requests.at(-1), row.request);
  });
});

describe('the answer of each call', () => {
  it.each(cases)('$label: success, error status and a body of the wrong kind', async (row) => {
    const expected = expectedAnswers(row);
    // The three answers are played one after another on the same kit, so the log gathers the lines
    // of all three runs before it is read below.
    for (const kind of ['success', 'errorStatus', 'wrongKind'] as const) {
      kit.respond(answers[kind]);
      // The kind is compared along with the outcome so that a failing row shows which of the three
      // answers went wrong.
      expect([kind, await outcomeOf(row.call)]).toEqual([kind, expected[kind]]);
    }
    // Only lines containing ' error: ' count. The comparison is of whole lists, so an extra or a
    // repeated error line fails the row just as a missing one does.
    const errorLines = (await logLines(kit.host)).filter((l) => l.includes(' error: '));
    expect(errorLines).toEqual(expectedErrorLines(row));
  });
});

describe('the monitoring event', () => {
  // The third column is the interface_name expected in the event. The last one tells whether an
  // answer without a code is reported as well, which holds for getHomePopup and getUserCpInfo
  // alone.
  it.each([
    ['getHomePopup', () => marketing().getHomePopup(), 'home_marketing', true],
    ['getUserCpInfo', () => marketing().getUserCpInfo(), 'home_user_cp_info', true],
    ['getMultiHalfScreenDataCache', () => marketing().getMultiHalfScreenDataCache(), 'multi_cache', false],
    ['getSingleHalfScreenDataCache', () => marketing().getSingleHalfScreenDataCache(), 'single_cache', false],
    [
      'getMultiHalfScreenByCpCode',
      () => marketing().getMultiHalfScreenByCpCode('a', 'b'),
      'multi_by_cpCode',
      false,
    ],
    ['getMultiHalfScreenData', () => marketing().getMultiHalfScreenData(1), 'multi_by_linkId', false],
    [
      'getSingleHalfScreenDataByCpCode',
      () => marketing().getSingleHalfScreenDataByCpCode('a', 'b'),
      'single_by_cpCode',
      false,
    ],
    ['getSingleHalfScreenData', () => marketing().getSingleHalfScreenData(1), 'single_by_linkId', false],
    ['getPopupCommon', () => marketing().getPopupCommon(1), 'popup_common', false],
  ] as const)('%s reports as %s', async (_label, call, name, reportsMissingCode) => {
    kit.respond(() => jsonAnswer(200, { code: 504 }));
    await call();
    // The call after this is awaited without a catch, so a reporting call must turn a transport
    // failure into an answer and not throw it.
    kit.respond(() => Promise.reject(new HttpTransportError('connect', 'refused')) as never);
    await call();
    kit.respond(() => jsonAnswer(200, { data: {} }));
    await call();
    const details = (await monitoringEvents(kit.host)).map((e) => [e.interface_name, e.result_detail]);
    // For the calls that ignore a missing code the spread adds nothing, so exactly two events are
    // expected; the other two calls give three.
    expect(details).toEqual([
      [name, 'code = 504 , request timeout'],
      [name, 'code = -1 , service error'],
      ...(reportsMissingCode ? [[name, 'code = -2 , service error']] : []),
    ]);
  });

  // One call of each service kind used here, marketing and user, goes through without leaving any
  // event behind.
  it('is not sent by the calls that do not report', async () => {
    await marketing().getStartTest();
    await marketing().getPaySuccessPopup('p');
    await user().getMusicPlayHistory();
    expect(await monitoringEvents(kit.host)).toEqual([]);
  });
});

describe('short-circuits and special answers', () => {
  it('answers code -1 for no stations to remove, without a request', async () => {
    // The empty list is answered on the spot, and the count of requests below proves that the back
    // end was not asked.
    expect(await user().batchRemoveStationCollect([])).toEqual({ code: -1 });
    expect(kit.transport.requests).toHaveLength(0);
  });

  // Two flags choose among four paths: like picks between collecting and removing, v28 between the
  // /stationCollect and the /music/playlist/v2 family. The globalId is sent the same way in all
  // four.
  it.each([
    [true, false, '/stationCollect/collectOne'],
    [true, true, '/music/playlist/v2/station/collect'],
    [false, false, '/stationCollect/removeOne'],
    [false, true, '/music/playlist/v2/station/remove_collected'],
  ])('likeStation like=%s on V28 paths=%s posts to %s', async (like, v28, path) => {
    await user().likeStation(70010003, v28, like);
    await expectRequest(kit.transport.requests.at(-1), {
      method: 'POST',
      role: 'user',
      path,
      query: [['globalId', '70010003']],
      body: { kind: 'none' },
    });
  });

  // Only the number 0 counts as success. The text "0" gives false, so the code is compared without
  // conversion, and a failed request also ends as false instead of an exception.
  it.each([
    ['code 0', answers.success, true],
    ['code 1', () => jsonAnswer(200, { code: 1 }), false],
    ['code "0" as text', () => jsonAnswer(200, { code: '0' }), false],
    ['an error status', answers.errorStatus, false],
    ['a body of the wrong kind', answers.wrongKind, false],
  ])('likeStation answers %s as %s', async (_label, respond, expected) => {
    kit.respond(respond);
    expect(await outcomeOf(() => user().likeStation(1, false, true))).toBe(expected);
  });

  it('sets the onboarding request time before asking', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 3725 seconds after the epoch are 1 hour, 2 minutes and 5 seconds, which reads 01:02:05 in
    // UTC. All three parts are below ten, so the padding with zeros is checked too.
    vi.setSystemTime(3725 * 1000);
    await marketing().newUserGuidePage();
    // The time is kept in a static field, so it is shared by all instances and can be read here
    // without the service that made the request.
    expect(InfoService.guardPageRequestTime).toBe('01:02:05');
  });
});

describe('the user back end of the whole-URL calls', () => {
  it.each([
    [1, 'preview'],
    [2, 'test'],
    [0, 'production'],
  ] as const)(
    'follows the environment the object was built in (%i), not the one in force',
    async (env, name) => {
      ServiceConfig.singleton.env = env;
      const service = marketing();
      // The environment is switched after the service was built, to 2 if it was 1 and to 1
      // otherwise, so it always differs from the first. A service that read the setting at call
      // time would then reach the wrong back end.
      ServiceConfig.singleton.env = env === 1 ? 2 : 1;
      await service.getAccountBindInfo();
      const url = new URL(kit.transport.requests.at(-1)!.url);
      // Only the origin and the path are compared, since the call also adds a query. The base URLs
      // in the settings are joined here without a slash in between, so they have to end with one.
      expect(`${url.origin}${url.pathname}`).toBe(`${buildSettings().baseUrls.user[name]}account/bindInfo`);
    },
  );
});
