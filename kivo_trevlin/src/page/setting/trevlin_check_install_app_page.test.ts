/*
 * Tests the two install checks on the state object with handlers on a memory host. withHost sets
 * up the launcher channel and the native-info channel, and hands back a new state plus a reader
 * for the messages sent. The tests choose a scheme, await an action and compare the text it
 * leaves.
 */
import { describe, expect, it } from 'vitest';
import type { MethodAnswer } from '../../../../sim_host/src/host_core';
import { createMemoryHost } from '../../../../sim_host/src/memory_host';
import { _TrevlinCheckInstallAppPageState } from './trevlin_check_install_app_page';

/**
 * Passing null for the launcher leaves its channel without a handler, which stands for a host that
 * does not answer. The info channel has a handler in either case, by default one returning an
 * empty map.
 */
function withHost(
  launcher: ((args: unknown) => MethodAnswer) | null,
  info: (method: string, args: unknown) => MethodAnswer = () => ({ kind: 'success', result: {} }),
) {
  const { host } = createMemoryHost();
  if (launcher) host.setMethodHandler('kivo.platform.url_launcher', (_m, args) => launcher(args));
  host.setMethodHandler('kivo.get_info_from_native', info);
  // Filters the entries at the moment it is called, so it has to be called after the action under
  // test.
  const sent = (channel: string) =>
    host.entries.filter((e) => e.kind === 'invoke' && e.channel === channel).map((e) => [e.method, e.data]);
  return { sent, state: new _TrevlinCheckInstallAppPageState() };
}

const installed = (args: unknown): MethodAnswer => ({
  kind: 'success',
  result: (args as { url: string }).url === 'alipays://',
});

describe('_TrevlinCheckInstallAppPageState', () => {
  // The first two rows are real answers. The other three, a host error, a result that is not a
  // boolean and an absent handler, must all read as false.
  it.each([
    ['alipays://', installed, 'alipays://, true \n'],
    ['weixin://', installed, 'weixin://, false \n'],
    ['alipays://', () => ({ kind: 'error', code: 'boom' }) as MethodAnswer, 'alipays://, false \n'],
    ['alipays://', () => ({ kind: 'success', result: 'yes' }) as MethodAnswer, 'alipays://, false \n'],
    ['alipays://', null, 'alipays://, false \n'],
  ])('the module check of %s shows "%#"', async (scheme, launcher, shown) => {
    const { state } = withHost(launcher);
    state.chooseModuleScheme(scheme);
    await state.checkInstallApp();
    expect(state.moduleResultText).toBe(shown);
  });

  it('keeps the two scheme choices apart', () => {
    const { state } = withHost(null);
    state.chooseHostScheme('weixin://');
    expect([state.moduleScheme, state.hostScheme]).toEqual(['alipays://', 'weixin://']);
  });

  // The const assertion keeps the action names as literal types, without which state[action]()
  // would not type-check.
  it.each([
    ['checkInstallApp2', 'getAppInstallInfo'],
    ['installAppDialog', 'openAppInstallDialog'],
  ] as const)('%s asks the host %s for the host scheme and shows its answer', async (action, method) => {
    const { sent, state } = withHost(null);
    await state[action]();
    expect(sent('kivo.get_info_from_native')).toEqual([[method, { appScheme: 'alipays://' }]]);
    expect(state.hostResultText).toBe('alipays://, {} \n');
  });

  it('replaces the host result with each answer and keeps it when a call fails', async () => {
    // The handler reads this variable on each call, so assigning it later switches the host from
    // success to failure. Both actions write the same text field, so the failed dialog call must
    // leave the earlier check's text in place.
    let reply: MethodAnswer = { kind: 'success', result: { installed: false } };
    const { state } = withHost(null, () => reply);
    state.chooseHostScheme('weixin://');
    await state.checkInstallApp2();
    expect(state.hostResultText).toBe('weixin://, {installed: false} \n');
    reply = { kind: 'error', code: 'boom' };
    await state.installAppDialog();
    expect(state.hostResultText).toBe('weixin://, {installed: false} \n');
  });
});
