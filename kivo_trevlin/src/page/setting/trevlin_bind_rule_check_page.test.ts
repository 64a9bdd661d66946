/*
 * Drives the state object of the bind rule page against an in-memory host, without rendering the
 * page. Each test installs an answer, presses the request by calling getBindRule, and then
 * compares what the host recorded with the text the state has logged. Together they fix the
 * request's fields, the log format and the silence after a failure.
 */
import { describe, expect, it } from 'vitest';
import type { MethodAnswer } from '../../../../sim_host/src/host_core';
import { createMemoryHost, flushBridge } from '../../../../sim_host/src/memory_host';
import { _TrevlinBindRuleCheckPageState, BIND_RULE_POSITIONS } from './trevlin_bind_rule_check_page';

/**
 * Builds a fresh host and state for each test, so no log carries over.
 */
function withHost(answer: (method: string, args: unknown) => MethodAnswer | Promise<MethodAnswer>) {
  const { host } = createMemoryHost();
  host.setMethodHandler('kivo.get_bind_rule_from_native', answer);
  // A function and not a list, so the entries are read when a test asks, after the request has
  // been made.
  const calls = () =>
    host.entries.filter((e) => e.kind === 'invoke').map((e) => [e.method, e.data] as [string, unknown]);
  return { host, calls, state: new _TrevlinBindRuleCheckPageState() };
}

describe('_TrevlinBindRuleCheckPageState.getBindRule', () => {
  it('sends the initial choices and logs the request and the answer', async () => {
    const { calls, state } = withHost(() => ({
      kind: 'success',
      result: { needBind: true, needBindCpCode: 'qqMusic' },
    }));
    await state.getBindRule();
    expect(calls()).toEqual([
      [
        'DisplayBefore',
        {
          pCode: 'com.quorvel.partner.sound.qqlite.vip',
          style: 'more_product',
          fromSource: 'trevlin_debug',
          needGetRights: '0',
          vipNickName: {},
        },
      ],
    ]);
    // The leading line break is the initial value of the log; answers are appended to it.
    expect(state.result).toBe(
      '\ncom.quorvel.partner.sound.qqlite.vip, DisplayBefore, more_product \n' +
        'needBind: true, needBindCpCode: qqMusic\n\n',
    );
  });

  // The expected flag comes from the position itself: "1" for BuyAfter and "0" for the other
  // three.
  it.each(BIND_RULE_POSITIONS.map((p) => [p, p === 'BuyAfter' ? '1' : '0']))(
    'at %s asks for the rights with "%s"',
    async (position, rights) => {
      const { calls, state } = withHost(() => ({ kind: 'success', result: {} }));
      state.choose({ position });
      await state.getBindRule();
      expect(calls()[0]).toEqual([position, expect.objectContaining({ needGetRights: rights })]);
    },
  );

  it('shows null for an answer without the keys', async () => {
    const { state } = withHost(() => ({ kind: 'success', result: {} }));
    await state.getBindRule();
    expect(state.result).toMatch(/needBind: null, needBindCpCode: null\n\n$/);
  });

  it('names the choices as they stand when the answer arrives', async () => {
    let answer!: (a: MethodAnswer) => void;
    // Keeps the host's answer open, so the test decides when it arrives.
    const { calls, state } = withHost(() => new Promise((r) => (answer = r)));
    const press = state.getBindRule();
    // Lets the request reach the handler first. Until then answer is unassigned, and calling it
    // below would throw.
    await flushBridge();
    state.choose({ style: 'one_product' });
    answer({ kind: 'success', result: {} });
    await press;
    // The request keeps the style it was sent with, while the log line below shows the style
    // chosen during the wait.
    expect(calls()[0]![1]).toEqual(expect.objectContaining({ style: 'more_product' }));
    expect(state.result).toContain('DisplayBefore, one_product \n');
  });

  // An error, a missing handler and a reply of the wrong shape all take the same way out, so the
  // log stays at its initial line break.
  it.each([
    ['a host error', { kind: 'error', code: 'boom' } as MethodAnswer],
    ['no handler', { kind: 'noHandler' } as MethodAnswer],
    ['an answer that is not a map', { kind: 'success', result: 7 } as MethodAnswer],
  ])('adds nothing after %s', async (_label, reply) => {
    const { state } = withHost(() => reply);
    await state.getBindRule();
    expect(state.result).toBe('\n');
  });
});
