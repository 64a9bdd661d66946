/*
 * Runs the home popup decision from end to end: an in-memory transport answers its HTTP requests,
 * an in-memory host answers its method calls, and a SQLite store keeps the shows. What these
 * answer sits in module-level variables that are reset before each test and read at call time, so
 * a test can change them even between two decisions. The popup helper and the store are shared by
 * all tests, so their state is cleared by hand. Results are read back from the host's log and the
 * store's rows.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostCore, MethodAnswer } from '../../../../sim_host/src/host_core';
import { createMemoryHost, flushBridge } from '../../../../sim_host/src/memory_host';
import { HomeMarketingDbHelper } from '../../manager/home_marketing_db_helper';
import type { HttpRequest } from '../../platform/http/http_transport';
import { setHttpTransport } from '../../platform/http/http_transport';
import { MemoryHttpTransport, jsonAnswer } from '../../platform/http/http_transport_memory';
import { deleteInMemoryDatabases, installNodeSqlite } from '../../platform/sqlite/sqlite_database_node';
import { installDevelopmentSettings } from '../../service/build_settings_node';
import { ServiceConfig } from '../../service/service_config';
import type { JsonMap } from '../../platform/json/json_value';
import { TimeoutError } from '../../utils/with_timeout';
import { HomeMarketingPopupHelper as H } from './home_marketing_popup_helper';

installDevelopmentSettings();
beforeAll(() => installNodeSqlite());

/**
 * The month argument counts from zero, so 1 is February.
 */
const NOW = Date.UTC(2025, 1, 3, 9, 0, 0);
const HOUR = 3_600_000;
const store = HomeMarketingDbHelper.singleton;

type Popup = Record<string, unknown>;

let host: HostCore;
let popups: Popup[];
let frequencyControls: unknown[];
let cpInfo: unknown;
let bindInfo: { status: number; body: unknown };
let openResult: MethodAnswer;
let bindRule: MethodAnswer;
let userIdAnswer: MethodAnswer;

/**
 * A null id leaves the key out altogether instead of sending null. The id is also part of the
 * default target, so an opened route tells which popup it came from. `extra` comes last and so
 * overrides any default.
 */
const ordinary = (id: number | null, extra: Popup = {}): Popup => ({
  ...(id === null ? {} : { id }),
  target: `kivo://trevlin/popupCommonPage?p=${id}`,
  popUpStyleType: 'commonPopup',
  popUpMemberType: 'homeVip',
  productCode: 'music_vip',
  bindType: '',
  ...extra,
});
/**
 * The target is blank because the host shows this kind itself after being asked; the walk opens no
 * route for it.
 */
const bindPopup = (id: number, extra: Popup = {}): Popup =>
  ordinary(id, { popUpStyleType: 'cpBindPopup', target: '', bindType: 'bind', ...extra });
/**
 * At most `frequency` shows within the last `interval` hours: rule(1, 24) refuses a popup that was
 * shown an hour ago.
 */
const rule = (frequency: number, interval: number) => ({ frequency, interval });

/**
 * Matches the end of the path, and builds the body at the time of the request, so changes to the
 * variables count. Any other path gets a 404.
 */
function answer(request: HttpRequest) {
  const path = new URL(request.url).pathname;
  if (path.endsWith('/user/cpInfo')) return jsonAnswer(200, cpInfo);
  if (path.endsWith('/popup/home/v2')) {
    return jsonAnswer(200, { code: 0, data: { popups, frequencyControls } });
  }
  if (path.endsWith('/account/bindInfo')) return jsonAnswer(bindInfo.status, bindInfo.body);
  return jsonAnswer(404, { code: 404 });
}

beforeEach(() => {
  // Only Date is faked: the clock stands at NOW, which makes timestamps exact and elapsed times 0,
  // while real timers keep asynchronous work going.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  ({ host } = createMemoryHost());
  setHttpTransport(new MemoryHttpTransport(answer));
  ServiceConfig.singleton.env = 0;
  popups = [];
  frequencyControls = [];
  // The default user is a member for "music_vip", with QQ Music bound, and not a member for
  // "audio_vip". The "member" popup tests depend on both entries.
  cpInfo = {
    code: 0,
    data: [
      {
        productCode: 'music_vip',
        vip: 1,
        cpInfos: [
          {
            cpCode: 'qqMusic',
            bindStatus: 1,
            nickName: '听雨',
            isBindCpVip: '1',
            existOrderUnconfirmed: '0',
          },
        ],
      },
      { productCode: 'audio_vip', vip: 0, cpInfos: [] },
    ],
  };
  bindInfo = { status: 200, body: { code: 0, data: [{ providerName: 'qqMusic', state: 'BINDED' }] } };
  openResult = { kind: 'success', result: { result: 'success' } };
  bindRule = { kind: 'success', result: { needBind: true, needBindCpCode: 'qqMusic', forbidShow: false } };
  userIdAnswer = { kind: 'success', result: { userId: 'u1' } };
  const ok: MethodAnswer = { kind: 'success', result: {} };
  // This channel carries several methods, and just the user id has an answer of its own. The
  // handlers read their variables when called, so a test may replace an answer after this setup.
  host.setMethodHandler('kivo.get_info_from_native', (m) => (m === 'getUserId' ? userIdAnswer : ok));
  host.setMethodHandler('kivo.open_native_route_from_trevlin', () => openResult);
  host.setMethodHandler('kivo.get_bind_rule_from_native', () => bindRule);
  host.setMethodHandler('kivo.notify_native_track_event', () => ok);
  host.setMethodHandler('kivo.notify_native_update_bind_state', () => ok);
  // These fields outlive a test; without the reset, rules or a chosen popup from one test would
  // reach the next.
  H.maxXMap = new Map();
  H.allFrequencyControl = [];
  H.typeFrequencyControl = new Map();
  H.currentPopup = null;
  // The route messenger traces every route on the console.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  H.elapsedLog = '';
});
afterEach(async () => {
  // The store is closed before its database is deleted. Each test then starts without rows, and
  // row ids begin at 1 again, which the full-row test expects.
  await store.close();
  await deleteInMemoryDatabases();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Flushing the bridge after the decision lets messages still on their way reach the host's log
 * before a test reads it.
 */
const decide = async () => {
  const elapsed = await H.getHomeMarketingInfo();
  await flushBridge();
  return elapsed;
};
/**
 * Filters by method name alone, whatever the channel, and keeps the order of the log.
 */
const calls = (method: string) =>
  host.entries.filter((e) => e.kind === 'invoke' && e.method === method).map((e) => e.data as JsonMap);
const opened = () => calls('openNativeRouteForMarketing').map((d) => d.routeUrlStr);
const overviews = () => calls('home_page_marketing_popup_overview');
/**
 * Reduces each overview event to the popup's id, "1" for shown or "0" for not, and the reason. An
 * id of "0" means that no popup was chosen.
 */
const outcome = () =>
  overviews().map((o) => [o.operation_activity_id, o.show_result, o.show_result_detail] as const);
const rows = async () =>
  (await store._query(
    `SELECT operation_activity_id AS id, category FROM ${store.tableName} ORDER BY id`,
    [],
  ))!;
/**
 * Plants an earlier show, `agoMs` before NOW, under the same user id that the host answers by
 * default.
 */
const shownBefore = (id: number, agoMs: number, category: string | null = 'homeVip') =>
  store.insert({ operation_activity_id: id, category, timestamp: NOW - agoMs, zelmor_id: 'u1' });

describe('HomeMarketingPopupHelper.getHomeMarketingInfo: the walk', () => {
  it('opens only the first effective popup, with its link id and timing appended, and records it', async () => {
    popups = [ordinary(5101, { linkId: 7, closingTime: 5, target: 'kivo://page/a?x=1' }), ordinary(5102)];
    expect(await decide()).toBe(0);
    // The target already has a query, so both values are joined with "&". The second popup is
    // effective too but is not opened.
    expect(opened()).toEqual(['kivo://page/a?x=1&link_id=7&closingTime=5']);
    expect(outcome()).toEqual([['5101', '1', '']]);
    expect(await rows()).toEqual([{ id: '5101', category: 'homeVip' }]);
    expect(H.elapsedLog).toBe('getHomeMarketingInfo 耗时：0\n');
  });

  it.each([
    ['an empty target', ''],
    ['no target', null],
    ['another scheme', 'weixin://dl/business'],
    ['a plain HTTP address', 'http://m.example.com/a'],
  ])('passes over a popup with %s and opens the next one', async (_label, target) => {
    popups = [ordinary(5101, { target }), ordinary(5102, { target: 'https://m.example.com/vip' })];
    await decide();
    expect(opened()).toEqual(['https://m.example.com/vip']);
    expect(outcome()).toEqual([['5102', '1', '']]);
    const warnings = host.eventsOn('kivo.logger').filter((l) => l.level === 'warning');
    // A missing target is logged as blank, just like an empty one.
    expect(warnings.map((l) => l.message)).toEqual([`home popup: target not opened: "${target ?? ''}"`]);
  });

  it("a popup's own rule keeps it from showing again; the next one shows instead", async () => {
    popups = [ordinary(5101, { subFrequencyControl: [rule(1, 24)] }), ordinary(5102)];
    await decide();
    // The first decision recorded a show of 5101, which uses up its rule of one in 24 hours, so
    // the second decision walks on to 5102.
    await decide();
    expect(opened()).toEqual([
      'kivo://trevlin/popupCommonPage?p=5101',
      'kivo://trevlin/popupCommonPage?p=5102',
    ]);
  });

  // A failed request is not taken for "nothing bound": 5101 still shows after a 500 and is passed
  // over only when the answer says unbound.
  it.each([
    [
      'no music provider is bound',
      { code: 0, data: [{ providerName: 'qqMusic', state: 'unbind' }] },
      200,
      5102,
    ],
    ['the bind request failed', { code: 500 }, 500, 5101],
  ])('a "homeMusic" popup when %s', async (_name, body, status, shown) => {
    bindInfo = { status, body };
    popups = [ordinary(5101, { popUpMemberType: 'homeMusic' }), ordinary(5102)];
    await decide();
    expect(outcome()).toEqual([[String(shown), '1', '']]);
  });

  it('a total rule reached refuses every popup', async () => {
    frequencyControls = [{ frequencyControlCode: 'homePageAll', frequencyControlRuleList: [rule(1, 24)] }];
    popups = [ordinary(5101), ordinary(5102)];
    // The planted show belongs to 5101, yet 5102 is refused as well, because the total rule counts
    // shows of whatever popup.
    await shownBefore(5101, HOUR);
    await decide();
    expect(opened()).toEqual([]);
    expect(outcome()).toEqual([['0', '0', '所有数据不满足频控']]);
  });

  it('a category rule counts the shows of its category only', async () => {
    frequencyControls = [{ frequencyControlCode: 'homeVip', frequencyControlRuleList: [rule(1, 24)] }];
    popups = [ordinary(5101), ordinary(5102, { popUpMemberType: 'homeOther' })];
    // 5100 is not in the list, but its show still uses up the "homeVip" rule and blocks 5101. Rows
    // of unlisted popups must therefore be removed after the counting, not before it.
    await shownBefore(5100, HOUR);
    await decide();
    expect(outcome()).toEqual([['5102', '1', '']]);
  });

  it('the host answering "fail" is reported, not recorded, and ends the walk', async () => {
    openResult = { kind: 'success', result: { result: 'fail' } };
    popups = [ordinary(5101), ordinary(5102)];
    await decide();
    // One opened route shows that 5102 was not tried after the failure.
    expect(opened()).toHaveLength(1);
    expect(outcome()).toEqual([['5101', '0', '互斥，新手引导绑定成功后弹窗']]);
    expect(await rows()).toEqual([]);
  });

  it('an answer of the host without "result" records and reports nothing', async () => {
    // The call itself succeeds; just the "result" key is missing, which counts neither as shown
    // nor as failed.
    openResult = { kind: 'success', result: {} };
    popups = [ordinary(5101)];
    await decide();
    expect(overviews()).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it('an answer without popups is reported as empty and never opens the store', async () => {
    const initDb = vi.spyOn(store, 'initDb');
    await decide();
    expect(outcome()).toEqual([['0', '0', '数据为空']]);
    expect(initDb).not.toHaveBeenCalled();
    // The log stays blank, so this way out of the decision ends without noting its time.
    expect(H.elapsedLog).toBe('');
  });

  it('a failed user-id call ends the decision before anything is opened or reported', async () => {
    userIdAnswer = { kind: 'error', code: 'no_user' };
    popups = [ordinary(5101)];
    await expect(H.getHomeMarketingInfo()).rejects.toThrow();
    await flushBridge();
    expect(opened()).toEqual([]);
    expect(overviews()).toEqual([]);
  });

  it('two exposures in a row run one after the other, so a popup shown once is not opened twice', async () => {
    popups = [ordinary(5101, { subFrequencyControl: [rule(1, 24)] })];
    // Both are started before either finishes. If they overlapped, each would count no earlier
    // show and open the popup; in sequence, the second finds the first one's row.
    await Promise.all([H.getHomeMarketingInfo(), H.getHomeMarketingInfo()]);
    await flushBridge();
    expect(opened()).toHaveLength(1);
    expect(outcome()).toEqual([
      ['5101', '1', ''],
      ['0', '0', '所有数据不满足频控'],
    ]);
  });

  it('pushes the bind state of the provider information and holds the user id for the counts', async () => {
    popups = [ordinary(5101)];
    await decide();
    // The bind status of each provider in the provider information is passed on as a map from
    // provider code to number.
    expect(calls('bind_state_from_user_cpInfo')).toEqual([{ qqMusic: 1 }]);
    expect(H.userId).toBe('u1');
    expect(store.userId).toBe('u1');
  });
});

describe('HomeMarketingPopupHelper.getHomeMarketingInfo: provider-binding popups', () => {
  it.each([
    ['lacks "needBind"', { needBindCpCode: '' }],
    ['has "needBind" false', { needBind: false }],
  ])('a host answer that %s goes on to the next popup', async (_name, result) => {
    bindRule = { kind: 'success', result };
    popups = [bindPopup(5201), ordinary(5101)];
    await decide();
    expect(outcome()).toEqual([['5101', '1', '']]);
  });

  it('asks the host with the nick names, records the show and opens no route itself', async () => {
    popups = [bindPopup(5201), ordinary(5101)];
    await decide();
    expect(calls('HomeMarket')).toEqual([
      {
        pCode: 'music_vip',
        style: '',
        fromSource: 'trevlin_debug',
        needGetRights: '0',
        vipNickName: { qqMusic: '听雨' },
      },
    ]);
    expect(opened()).toEqual([]);
    expect(outcome()).toEqual([['5201', '1', '']]);
    // The host's "needBind" answer is enough for the show to be recorded, though no route was
    // opened.
    expect(await rows()).toEqual([{ id: '5201', category: 'homeVip' }]);
  });

  it('"forbidShow" reports the mutual exclusion, records nothing and ends the walk', async () => {
    bindRule = { kind: 'success', result: { needBind: true, forbidShow: true } };
    popups = [bindPopup(5201), ordinary(5101)];
    await decide();
    expect(outcome()).toEqual([['5201', '0', '互斥，新手引导绑定成功后弹窗']]);
    expect(opened()).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  // A member popup asks the host with "needGetRights" set to "1", where a plain "bind" popup sends
  // "0". For a product without membership the host isn't asked at all and the walk goes on.
  it.each([
    ['a member', 'music_vip', ['1'], '5201'],
    ['not a member', 'audio_vip', [], '5101'],
  ])('a "member" popup when the user is %s of its product', async (_name, productCode, asked, shown) => {
    popups = [bindPopup(5201, { bindType: 'member', productCode }), ordinary(5101)];
    await decide();
    expect(calls('HomeMarket').map((c) => c.needGetRights)).toEqual(asked);
    expect(outcome()[0]![0]).toBe(shown);
  });
});

describe('HomeMarketingPopupHelper.getHomeMarketingInfo: the store after a walk', () => {
  it('records the shown popup with the answer, the user and the user state for its product', async () => {
    frequencyControls = [
      { frequencyControlCode: 'homePageAll', frequencyControlRuleList: [rule(9, 24)] },
      { frequencyControlCode: 'homeVip', frequencyControlRuleList: [rule(9, 72)] },
    ];
    // rule(0, 1) allows no show at all, so 5100 is refused at once. That puts the shown popup at
    // position 1, while the recorded id list and total still cover both.
    popups = [
      ordinary(5100, { popUpMemberType: 'homeMusic', subFrequencyControl: [rule(0, 1)] }),
      ordinary(5101, { bindType: 'member' }),
    ];
    await decide();
    const [row] = (await store._query(`SELECT * FROM ${store.tableName}`, []))!;
    // Comparing entries checks the column order as well as the values. The "72" is the larger of
    // the category's 72 and the total rule's 24.
    expect(Object.entries(row!)).toEqual([
      ['id', 1],
      ['operation_activity_id', '5101'],
      ['operation_activity_name', '5101'],
      ['operation_activity_ids', '5100,5101'],
      ['operation_total', 2],
      ['display_sorting', 1],
      ['action_router', 'kivo://trevlin/popupCommonPage?p=5101'],
      ['category', 'homeVip'],
      ['timestamp', NOW],
      ['zelmor_id', 'u1'],
      ['category_max_x', '72'],
      ['pCode', 'music_vip'],
      ['bind_popup_style', 'member'],
      [
        'bind_state',
        '[{"cpCode":"qqMusic","bindStatus":1,"nickName":"听雨","isBindCpVip":"1","existOrderUnconfirmed":"0"}]',
      ],
      ['member_state', '1'],
    ]);
  });

  it('a popup the back end no longer lists loses its rows', async () => {
    // An age of zero makes sure the row goes because 4999 is no longer listed, not because it is
    // old.
    await shownBefore(4999, 0);
    popups = [ordinary(5101, { subFrequencyControl: [rule(1, 1)] })];
    await decide();
    expect(await rows()).toEqual([{ id: '5101', category: 'homeVip' }]);
  });

  it('old rows of a category go by the larger of its rules and the total rules', async () => {
    frequencyControls = [
      { frequencyControlCode: 'homePageAll', frequencyControlRuleList: [rule(9, 2)] },
      { frequencyControlCode: 'homeVip', frequencyControlRuleList: [rule(9, 5)] },
    ];
    popups = [ordinary(5101), ordinary(5102)];
    // Without "result" the decision adds no row of its own, so only the two planted rows are at
    // stake.
    openResult = { kind: 'success', result: {} };
    await shownBefore(5101, 4 * HOUR);
    await shownBefore(5102, 6 * HOUR);
    await decide();
    // The limit is the larger of 2 and 5 hours: the row 4 hours old stays and the one 6 hours old
    // goes. The total rule alone would have removed both.
    expect(H.maxXMap.get('homeVip')).toBe(5);
    expect(await rows()).toEqual([{ id: '5101', category: 'homeVip' }]);
  });

  // Shows are counted by id, so a popup without one could not be held to its rules. The two rows
  // cover a key that is absent and one that is present but undefined.
  it.each([
    ['ordinary', ordinary(null, { subFrequencyControl: [rule(1, 24)] })],
    ['provider-binding', { ...bindPopup(1), id: undefined }],
  ])(
    'an %s popup without id is passed over, never shown uncapped; the next one shows',
    async (_label, popup) => {
      popups = [popup, ordinary(5102)];
      await decide();
      expect(outcome()).toEqual([['5102', '1', '']]);
      expect(calls('HomeMarket')).toEqual([]);
      expect(await rows()).toEqual([{ id: '5102', category: 'homeVip' }]);
    },
  );

  it('a store whose counts cannot be read shows no popup with rules', async () => {
    frequencyControls = [{ frequencyControlCode: 'homePageAll', frequencyControlRuleList: [rule(100, 24)] }];
    popups = [ordinary(5101), ordinary(5102)];
    // Null stands for a failed read. A limit of 100 would be far from reached, so the refusal
    // comes from the unreadable count.
    vi.spyOn(store, '_query').mockResolvedValue(null);
    await decide();
    expect(opened()).toEqual([]);
    expect(outcome()).toEqual([['0', '0', '所有数据不满足频控']]);
  });

  it('closes the store at the end of every decision', async () => {
    popups = [ordinary(5101)];
    await decide();
    expect(store._database).toBeNull();
  });

  it('after a decision that chose nothing, the developer insert does nothing', async () => {
    popups = [ordinary(5101)];
    await decide();
    // The first decision's row uses up this rule, so the second chooses nothing. It must also
    // forget the popup chosen before, or the insert below would still have one to write.
    frequencyControls = [{ frequencyControlCode: 'homePageAll', frequencyControlRuleList: [rule(1, 24)] }];
    await decide();
    expect(outcome()[1]).toEqual(['0', '0', '所有数据不满足频控']);
    expect(await H.testInsertToDatabase(3)).toBe(0);
  });
});

describe('HomeMarketingPopupHelper overview event', () => {
  it('reports the shown popup with its rules and the user state for its product, keys in order', async () => {
    frequencyControls = [
      { frequencyControlCode: 'homePageAll', frequencyControlRuleList: [rule(2, 24)] },
      { frequencyControlCode: 'homeVip', frequencyControlRuleList: [rule(1, 72)] },
    ];
    popups = [ordinary(5101, { subFrequencyControl: [rule(3, 168)] }), ordinary(5102)];
    await decide();
    // The same facts as in the stored row, but here category_max_x is a number and the category's
    // key is "pop_category". The last three entries hold the total, category and popup rules as
    // JSON text.
    expect(Object.entries(overviews()[0]!)).toEqual([
      ['operation_activity_id', '5101'],
      ['operation_activity_name', '5101'],
      ['operation_activity_ids', '5101,5102'],
      ['operation_total', 2],
      ['display_sorting', 0],
      ['action_router', 'kivo://trevlin/popupCommonPage?p=5101'],
      ['pop_category', 'homeVip'],
      ['timestamp', NOW],
      ['category_max_x', 72],
      ['pCode', 'music_vip'],
      ['bind_popup_style', ''],
      [
        'bind_state',
        '[{"cpCode":"qqMusic","bindStatus":1,"nickName":"听雨","isBindCpVip":"1","existOrderUnconfirmed":"0"}]',
      ],
      ['member_state', '1'],
      ['show_result', '1'],
      ['show_result_detail', ''],
      ['general_control', '[{"frequency":2,"interval":24}]'],
      ['class_control', '[{"frequency":1,"interval":72}]'],
      ['single_control', '[{"frequency":3,"interval":168}]'],
    ]);
  });

  it('without a popup it reports zeros and the category text "null"', async () => {
    await decide();
    expect(overviews()[0]).toMatchObject({
      operation_activity_id: '0',
      operation_total: 0,
      category_max_x: 0,
      bind_state: '',
      member_state: '0',
      general_control: '[]',
      class_control: 'null',
      single_control: '',
    });
  });
});

// A route ending in "?" or "&" takes the pair directly, one with a query gets "&", and one without
// gets "?". A blank key or value leaves the route as it was.
describe('HomeMarketingPopupHelper._urlAddComponentForValue', () => {
  it.each([
    ['page?', 'a', '1', 'page?a=1'],
    ['page', 'a', '1', 'page?a=1'],
    ['page?b=2', 'a', '1', 'page?b=2&a=1'],
    ['page?b=2&', 'a', '1', 'page?b=2&a=1'],
    ['page?b=2', 'a', '', 'page?b=2'],
    ['page?b=2', '', '1', 'page?b=2'],
  ])('%s with %s=%s gives %s', (route, key, value, expected) => {
    expect(H._urlAddComponentForValue(route, key, value)).toBe(expected);
  });
});

describe('HomeMarketingPopupHelper.getHomeMarketingInfo: a host that does not answer', () => {
  // Runs after the outer setup and fakes the timeout functions too, so that the 10-second limits
  // pass without real waiting.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
  });

  /** Lets fake time pass in small steps, so that answers, store work and time-outs interleave. */
  async function pass(ms: number) {
    for (let t = 0; t < ms; t += 100) await vi.advanceTimersByTimeAsync(100);
  }

  /** Leaves the first call of that host method unanswered; later calls are answered as usual. */
  function stallFirst(channel: string, method: string, answer: () => MethodAnswer) {
    let stalled = false;
    host.setMethodHandler(channel, (m) => {
      // The promise never settles, as with a host that stays silent. The flag belongs to one
      // stallFirst call, so the stall happens once per test.
      if (m === method && !stalled) {
        stalled = true;
        return new Promise<MethodAnswer>(() => {});
      }
      // This handler replaces the one for the whole channel, so it has to keep answering the user
      // id for the second decision.
      return m === 'getUserId' ? userIdAnswer : answer();
    });
  }

  // The last column says whether the decision survives the time-out: only the bind-state push may
  // go unanswered without ending it.
  it.each([
    [
      'getUserId',
      'kivo.get_info_from_native',
      () => ({ kind: 'success', result: {} }) as MethodAnswer,
      false,
    ],
    ['openNativeRouteForMarketing', 'kivo.open_native_route_from_trevlin', () => openResult, false],
    ['HomeMarket', 'kivo.get_bind_rule_from_native', () => bindRule, false],
    ['bind_state_from_user_cpInfo', 'kivo.notify_native_update_bind_state', () => openResult, true],
  ])(
    'an unanswered %s ends its decision after 10 s as a failure would, and a second exposure decides',
    async (method, channel, answer, goesOn) => {
      // The host is asked for a bind rule only for a provider-binding popup, so that case needs
      // one.
      popups = [method === 'HomeMarket' ? bindPopup(5101) : ordinary(5101)];
      stallFirst(channel, method, answer);
      const first = H.getHomeMarketingInfo();
      // A handler is attached at once, so a rejection while time passes is not reported as
      // unhandled; it also turns the result into text to compare.
      const firstOutcome = first.then(
        () => 'done',
        (e: unknown) => (e instanceof TimeoutError ? `timed out: ${e.what}` : 'failed'),
      );
      await pass(9_000);
      // Begun at 9 s, the second decision waits behind the first, which gives up at 10 s. By 11 s
      // the first is settled, and another 500 ms let the second finish.
      const second = H.getHomeMarketingInfo();
      await pass(2_000);
      expect(await firstOutcome).toBe(goesOn ? 'done' : `timed out: ${method}`);
      await pass(500);
      await expect(second).resolves.toBeGreaterThanOrEqual(0);
      // The first decision reports nothing unless it went on; the second one shows the popup.
      const shown = ['5101', '1', ''];
      expect(outcome()).toEqual(goesOn ? [shown, shown] : [shown]);
    },
  );

  it('exposures while a decision runs wait for one next decision, not one each', async () => {
    popups = [ordinary(5101)];
    let answerUser!: () => void;
    let asked = 0;
    host.setMethodHandler('kivo.get_info_from_native', (m) => {
      if (m !== 'getUserId') return { kind: 'success', result: {} };
      // Each decision asks for the user id once, so this counter tells how many decisions ran.
      asked++;
      if (asked > 1) return userIdAnswer;
      return new Promise<MethodAnswer>((done) => (answerUser = () => done(userIdAnswer)));
    });
    const first = H.getHomeMarketingInfo();
    // Gives the first decision time to reach its user-id call; before that, answerUser has no
    // function to call.
    await pass(500);
    const later = [H.getHomeMarketingInfo(), H.getHomeMarketingInfo(), H.getHomeMarketingInfo()];
    answerUser();
    await pass(1_000);
    await Promise.all([first, ...later]);
    // Four exposures make two decisions: the one running and a single one shared by the three that
    // waited. The popup has no rules, so both show it.
    expect(asked).toBe(2);
    expect(outcome()).toEqual([
      ['5101', '1', ''],
      ['5101', '1', ''],
    ]);
  });
});
