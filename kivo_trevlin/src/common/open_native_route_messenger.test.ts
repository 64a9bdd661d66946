/*
 * Checks two messengers that call the host, by looking at what an in-memory host recorded. The
 * set-up gives both channels a handler that succeeds with a small map, so the calls complete and
 * the tests can compare the method names and arguments that crossed the bridge.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HostCore } from '../../../sim_host/src/host_core';
import { createMemoryHost } from '../../../sim_host/src/memory_host';
import { GetBindRuleFromNativeMessenger } from './get_bind_rule_from_native_messenger';
import { OpenNativeRouteMessenger } from './open_native_route_messenger';

let host: HostCore;
beforeEach(() => {
  ({ host } = createMemoryHost());
  for (const channel of ['kivo.open_native_route_from_trevlin', 'kivo.get_bind_rule_from_native']) {
    host.setMethodHandler(channel, () => ({ kind: 'success', result: { ok: true } }));
  }
});

/**
 * Keeps only the calls made on the given channel, as pairs of method and arguments in the order
 * they were recorded.
 */
const sent = (channel: string) =>
  host.entries.filter((e) => e.kind === 'invoke' && e.channel === channel).map((e) => [e.method, e.data]);

describe('OpenNativeRouteMessenger', () => {
  it('opens deep links through the host', async () => {
    await OpenNativeRouteMessenger.openNativeRoute('kivo://trevlin/openpage/audioAutoPurchasePage');
    await OpenNativeRouteMessenger.openNativeRouteForMarketing('kivo://homepage/to_music_sub_tab');
    expect(sent('kivo.open_native_route_from_trevlin')).toEqual([
      ['openNativeRoute', { routeUrlStr: 'kivo://trevlin/openpage/audioAutoPurchasePage' }],
      ['openNativeRouteForMarketing', { routeUrlStr: 'kivo://homepage/to_music_sub_tab' }],
    ]);
  });

  it('sends empty roles and the ages joined by ","', async () => {
    await OpenNativeRouteMessenger.notifyNativeGotoMain({ roleArr: [], childrenAgeArr: [3, 5] });
    expect(sent('kivo.open_native_route_from_trevlin')).toEqual([
      ['notifyNativeGotoMain', { userRoles: '', childrenAges: '3,5' }],
    ]);
  });
});

describe('GetBindRuleFromNativeMessenger.getBindRule', () => {
  it('calls the host method of the rule type with the rule map in its order', async () => {
    expect(
      await GetBindRuleFromNativeMessenger.getBindRule('list', 'BuyAfter', 'qq_vip', 'one_product'),
    ).toEqual({
      ok: true,
    });
    const [[method, args]] = sent('kivo.get_bind_rule_from_native') as [[string, object]];
    expect(method).toBe('BuyAfter');
    // Compared as entries because toEqual on objects ignores the order of keys, and the order is
    // part of what is checked here.
    expect(Object.entries(args)).toEqual([
      ['pCode', 'qq_vip'],
      ['style', 'one_product'],
      ['fromSource', 'list'],
      ['needGetRights', '0'],
      ['vipNickName', {}],
    ]);
  });

  // "constructor" is a name that plain objects inherit, so looking the type up in an object
  // without an own-key check would find something for it.
  it.each(['Other', 'constructor', ''])(
    'answers rule type "%s" with an empty map without asking the host',
    async (type) => {
      expect(await GetBindRuleFromNativeMessenger.getBindRule('list', type, 'p', 'more_product')).toEqual({});
      expect(sent('kivo.get_bind_rule_from_native')).toHaveLength(0);
    },
  );
});
