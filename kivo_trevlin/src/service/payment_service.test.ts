/*
 * Checks the payment service from both ends: the request each call puts on the transport, and what
 * the caller gets back for a good, a failed and a malformed answer. One table of cases drives both
 * groups, each row holding the call, the expected request and the answer convention. The rows are
 * built while the module loads, so they hold functions that create the service when a test runs,
 * after the kit has been installed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installDevelopmentSettings } from './build_settings_node';
import { PaymentService } from './payment_service';
import { serviceFactory } from './service_factory';
import {
  answers,
  expectRequest,
  expectedAnswers,
  installServiceTestKit,
  logLines,
  outcomeOf,
  type CallCase,
  type ServiceTestKit,
} from './service_test_kit';

installDevelopmentSettings();
let kit: ServiceTestKit;
// Installed anew for each test, so the first request a test finds on the transport is its own.
beforeEach(() => {
  kit = installServiceTestKit();
});

const service = () => serviceFactory(PaymentService);
const none = { kind: 'none' } as const;

/**
 * A Map keeps its insertion order, which the expected query below repeats entry by entry. The
 * requestId given here is the value the signing interceptor replaces.
 */
const contract = new Map<string, unknown>([
  ['userId', '10001'],
  ['cpAlbumId', 'xm-9101'],
  ['origin', 'ximalaya'],
  ['pictureUrl', 'https://static.example/a.png'],
  ['type', 'android'],
  ['supportContract', true],
  ['action', 'auto_purchase'],
  ['requestId', 'app_android_A1B2'],
  ['contractId', 'dc-1'],
]);

const cases: CallCase[] = [
  {
    label: 'getAutoPurchaseContractList',
    // The argument is the start position; the limit of 50 is fixed in the service and equals it by
    // coincidence.
    call: () => service().getAutoPurchaseContractList(50),
    request: {
      method: 'GET',
      role: 'payment',
      path: '/payment/v2/singleContract',
      query: [
        ['nextIndex', '50'],
        ['limit', '50'],
      ],
      body: none,
    },
    answer: 'bodyOrEmpty',
    onError: 'errorBody',
    log: null,
  },
  {
    label: 'setQocoinContract sends the map unchanged, with no body',
    // The boolean supportContract goes out as the text "true", and requestId keeps its place
    // between action and contractId although its value is replaced.
    call: () => service().setQocoinContract(contract),
    request: {
      method: 'POST',
      role: 'payment',
      path: '/payment/qopay/qocoin/contract',
      query: [
        ['userId', '10001'],
        ['cpAlbumId', 'xm-9101'],
        ['origin', 'ximalaya'],
        ['pictureUrl', 'https://static.example/a.png'],
        ['type', 'android'],
        ['supportContract', 'true'],
        ['action', 'auto_purchase'],
        ['requestId', ''],
        ['contractId', 'dc-1'],
      ],
      body: none,
    },
    answer: 'bodyOrEmpty',
    onError: 'errorBody',
    log: null,
  },
  {
    label: 'getPurchasedRecordList of all albums',
    // False selects the general path and sends the cursor as nextIndex, after the limit.
    call: () => service().getPurchasedRecordList(false, 20),
    request: {
      method: 'GET',
      role: 'payment',
      path: '/payment/purchased_record/list',
      query: [
        ['limit', '20'],
        ['nextIndex', '20'],
      ],
      body: none,
    },
    answer: 'bodyOrEmpty',
    onError: 'errorBody',
    log: null,
  },
  {
    label: "getPurchasedRecordList of Ximalaya's",
    // True changes both the path and the cursor's key: 2 is sent as nextPage, while the limit
    // stays 20.
    call: () => service().getPurchasedRecordList(true, 2),
    request: {
      method: 'GET',
      role: 'payment',
      path: '/payment/ximalaya/purchased_record/list',
      query: [
        ['limit', '20'],
        ['nextPage', '2'],
      ],
      body: none,
    },
    answer: 'bodyOrEmpty',
    onError: 'errorBody',
    log: null,
  },
];

describe('the request of each call', () => {
  it.each(cases)('$label', async (row) => {
    await row.call();
    await expectRequest(kit.transport.requests.at(-1), row.request);
  });

  it("carries one request id in a contract switch, the interceptor's", async () => {
    await service().setQocoinContract(contract);
    // getAll returns every occurrence of the key, so an id appended beside the caller's instead of
    // replacing it would show up as two.
    const ids = new URL(kit.transport.requests[0]!.url).searchParams.getAll('requestId');
    expect(ids).toHaveLength(1);
    expect(ids[0]).not.toBe('app_android_A1B2');
  });
});

describe('the answer of each call', () => {
  it.each(cases)('$label: success, error status and a body of the wrong kind', async (row) => {
    // The expected outcomes are derived from the row's own answer and onError settings, so a new
    // row needs no outcomes written out.
    const expected = expectedAnswers(row);
    for (const kind of ['success', 'errorStatus', 'wrongKind'] as const) {
      kit.respond(answers[kind]);
      // The kind stands in both arrays so that a failing comparison names the answer that caused
      // it.
      expect([kind, await outcomeOf(row.call)]).toEqual([kind, expected[kind]]);
    }
    // Covers all three answers together: the error status and the wrong body are turned into
    // results without an error line in the log.
    expect((await logLines(kit.host)).filter((l) => l.includes(' error: '))).toEqual([]);
  });
});
