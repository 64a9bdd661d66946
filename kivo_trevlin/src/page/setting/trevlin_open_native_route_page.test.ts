/*
 * Checks which route goes to the host and what is logged for its answer, then checks the shape of
 * the fixed web routes. The first group drives the state object through a memory host whose answer
 * the test supplies, at once or later. The second group sends nothing and just takes the entries
 * of NATIVE_ROUTES apart.
 */
import { describe, expect, it } from 'vitest';
import type { MethodAnswer } from '../../../../sim_host/src/host_core';
import { createMemoryHost, flushBridge } from '../../../../sim_host/src/memory_host';
import { _TrevlinOpenNativeRoutePageState, NATIVE_ROUTES } from './trevlin_open_native_route_page';

/**
 * The answer may be a promise, which lets a test hold the host's reply back while it changes the
 * state.
 */
function withHost(answer: () => MethodAnswer | Promise<MethodAnswer>) {
  const { host } = createMemoryHost();
  host.setMethodHandler('kivo.open_native_route_from_trevlin', answer);
  const sent = () => host.entries.filter((e) => e.kind === 'invoke').map((e) => [e.method, e.data]);
  return { sent, state: new _TrevlinOpenNativeRoutePageState() };
}

describe('_TrevlinOpenNativeRoutePageState.openNativeRoute', () => {
  it('sends the first route when nothing was chosen and logs the answer', async () => {
    const { sent, state } = withHost(() => ({ kind: 'success', result: { result: 'success' } }));
    await state.openNativeRoute();
    // Written out in full instead of read from the table, so a change to the table's first entry,
    // the default route, shows up here.
    const first = 'kivo://trevlin/opendialog/half_screen_price_tag_page?from_source=debug&cp_code=qqMusic';
    expect(sent()).toEqual([['openNativeRoute', { routeUrlStr: first }]]);
    expect(state.result).toBe(`\n${first} \nresult: success \n\n`);
  });

  it('sends a bind route with both ampersands', async () => {
    const { sent, state } = withHost(() => ({ kind: 'success', result: {} }));
    state.choose(NATIVE_ROUTES[4]!.route);
    await state.openNativeRoute();
    expect(sent()[0]![1]).toEqual({
      routeUrlStr: 'kivo://trevlin/opendialog/bind_dialog?from_source=debug&&cp_code=netEaseCloud',
    });
    // An empty answer has no result key, and textForm prints the undefined value as null.
    expect(state.result).toMatch(/result: null \n\n$/);
  });

  it('logs the route chosen when the answer arrives', async () => {
    let answer!: (a: MethodAnswer) => void;
    const { sent, state } = withHost(() => new Promise((r) => (answer = r)));
    const press = state.openNativeRoute();
    // The resolver is assigned when the handler runs, so the request has to reach the host before
    // answer can be called below.
    await flushBridge();
    state.choose(NATIVE_ROUTES[6]!.route);
    answer({ kind: 'success', result: { result: 'fail' } });
    await press;
    // The request carries the route chosen at the press, entry 0, while the log names entry 6,
    // chosen before the answer came.
    expect(sent()[0]![1]).toEqual({ routeUrlStr: NATIVE_ROUTES[0]!.route });
    expect(state.result).toBe('\nkivo://settings/qq_music_account \nresult: fail \n\n');
  });

  it('adds nothing when the host fails', async () => {
    const { state } = withHost(() => ({ kind: 'error', code: 'boom' }));
    await state.openNativeRoute();
    expect(state.result).toBe('\n');
  });
});

describe('the web price-tag routes', () => {
  // The first seven entries are plain links; slicing at 7 leaves the five web routes, so inserting
  // a row above them means moving this index.
  it.each(NATIVE_ROUTES.slice(7).map((r) => [r.title, r.route]))(
    '%s carries its address as one encoded component',
    (_title, route) => {
      // The address has its own question mark and equals signs encoded, so the split gives exactly
      // two parts.
      const [prefix, encoded] = route.split('?url=') as [string, string];
      expect(prefix).toMatch(/^kivo:\/\/settings\//);
      // A raw & or ? here would let the address's parameters be taken for those of the outer link.
      expect(encoded).not.toMatch(/[:/?=&]/);
      const address = new URL(decodeURIComponent(encoded));
      expect(address.protocol).toBe('https:');
      expect(address.pathname.endsWith('index.html')).toBe(true);
      expect([...address.searchParams.keys()].slice(0, 2)).toEqual(['id', 'pCode']);
    },
  );

  it('gives price-tag ids to the routes that have them', () => {
    const ids = NATIVE_ROUTES.slice(7).map((r) =>
      new URL(decodeURIComponent(r.route.split('?url=')[1]!)).searchParams.has('priceTagId'),
    );
    // True stands where the table passes a third argument to priceTagAddress: the entries for
    // 1202, 1204 and 1205.
    expect(ids).toEqual([false, true, false, true, true]);
  });
});
