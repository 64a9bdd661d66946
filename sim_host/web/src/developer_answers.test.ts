/*
 * Checks the fallback answers for the module's developer pages. A stub backend stands underneath
 * and by default answers null, so calls fall through to the answers under test; one test gives it
 * an answer of its own to show that the backend comes first. Side effects are read from a fake
 * login object, through its setEnv mock and its cookies.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MethodAnswer } from '../../src/host_core';
import { INFO_CHANNEL, type SimHostLogin } from '../../src/login_state';
import type { HostBackend } from './backend_wiring';
import { withDeveloperAnswers } from './developer_answers';

/**
 * The login object is returned as well as the wrapper because the wrapper works on this same
 * instance. Handing over a copy would hide the effects that the tests look for.
 */
function backend(own: HostBackend['answer'] = () => null) {
  const login = { setEnv: vi.fn(), cookies: { serviceToken: 'real', userId: '1' } };
  const base = {
    login: login as unknown as SimHostLogin,
    channels: [INFO_CHANNEL],
    answer: own,
  } as unknown as HostBackend;
  return { login, wrapped: withDeveloperAnswers(base) };
}

const ok = (result: unknown): MethodAnswer => ({ kind: 'success', result });
/**
 * Matches on kind and code only, so the wording of an error message can change without breaking
 * the table.
 */
const error = (code: string) => expect.objectContaining({ kind: 'error', code });

describe('withDeveloperAnswers', () => {
  it.each([
    ['kivo.trevlin_setting_debug', 'trevlin_to_native_h5_preload_switch_1', { forbid_switch: '1' }, ok(0)],
    ['kivo.trevlin_setting_debug', 'switch_app_env', { env: '9' }, error('INVALID_ARG')],
    ['kivo.notify_native_h5_config_change', 'h5_tool_switch_change', { switch: '1' }, ok({ code: 0 })],
    ['kivo.get_bind_rule_from_native', 'BuyAfter', {}, ok({ needBind: false, needBindCpCode: '' })],
    [
      'kivo.open_native_route_from_trevlin',
      'openNativeRoute',
      { routeUrlStr: 'kivo://settings/sku' },
      ok({ result: 'success' }),
    ],
    [
      'kivo.open_native_route_from_trevlin',
      'openNativeRoute',
      { routeUrlStr: 'https://x' },
      ok({ result: 'fail' }),
    ],
    ['kivo.platform.url_launcher', 'canLaunchUrl', { url: 'alipays://' }, ok(true)],
    ['kivo.platform.url_launcher', 'canLaunchUrl', { url: 'weixin://' }, ok(false)],
    [INFO_CHANNEL, 'getAppInstallInfo', { appScheme: 'weixin://' }, ok({ installed: false })],
    ['kivo.cap.track', 'pageExpose', { extra: { foo: 'bar' } }, error('INVALID_ARG')],
    ['kivo.cap.track', 'pageExpose', { pageName: 'p' }, ok(null)],
    ['kivo.cap.track', 'thisMethodDoesNotExist', {}, error('NOT_IMPLEMENTED')],
  ])('%s %s %j answers', (channel, method, args, answer) => {
    expect(backend().wrapped.answer(channel, method, args)).toEqual(answer);
  });

  it('switches the host environment to the chosen index and answers 0', () => {
    const { login, wrapped } = backend();
    expect(wrapped.answer('kivo.trevlin_setting_debug', 'switch_app_env', { env: '2' })).toEqual(ok(0));
    // The module sends the index as text, "2", and the login must receive the number 2.
    expect(login.setEnv).toHaveBeenCalledWith(2);
  });

  it('replaces the host token on "modifyServiceToken"', () => {
    const { login, wrapped } = backend();
    wrapped.answer(INFO_CHANNEL, 'modifyServiceToken', { serviceToken: 'new_token' });
    // The cookies object is replaced and not edited in place, so it is read from login after the
    // call. userId must survive the change of token.
    expect(login.cookies).toEqual({ serviceToken: 'new_token', userId: '1' });
  });

  it('leaves what the backend answers itself and the methods it does not know alone', () => {
    // The stub knows getUserId only. Its answer must come through untouched, while the unknown
    // developer method is answered by neither layer and stays null, leaving the caller to treat it
    // as unhandled.
    const { wrapped } = backend((_c, method) => (method === 'getUserId' ? ok({ userId: '1' }) : null));
    expect(wrapped.answer(INFO_CHANNEL, 'getUserId', {})).toEqual(ok({ userId: '1' }));
    expect(wrapped.answer('kivo.trevlin_setting_debug', 'other', {})).toBeNull();
    // Checks that the backend's own channel is kept when the developer channels are added; the
    // order and the rest of the list are left open.
    expect(wrapped.channels).toEqual(expect.arrayContaining([INFO_CHANNEL, 'kivo.cap.track']));
  });
});
