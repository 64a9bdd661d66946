/*
 * Checks how getInfo turns a method name and arguments into a host call, and how it treats each
 * kind of reply. An in-memory host answers through a replaceable function and records the calls,
 * so tests can look at both sides of the channel. Some methods pass host failures on, some replace
 * them with a default, and refreshServiceToken also writes to the shared cookie jar.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HostCore, MethodAnswer } from '../../../sim_host/src/host_core';
import { createMemoryHost } from '../../../sim_host/src/memory_host';
import { HostError, MissingPluginError } from '../platform/host_transport/host_errors';
import { buildSettings } from '../service/build_settings';
import { installDevelopmentSettings } from '../service/build_settings_node';
import { LoginCookieJar } from '../service/login_cookie_jar';
import { GetInfoFromNativeMessenger } from './get_info_from_native_messenger';
import { ReplyNotMapError } from './messenger_call';

const CHANNEL = 'kivo.get_info_from_native';
let host: HostCore;
let answer: (method: string) => MethodAnswer;

beforeAll(() => installDevelopmentSettings());
beforeEach(() => {
  ({ host } = createMemoryHost());
  answer = () => ({ kind: 'success', result: {} });
  // The handler looks up answer on each call, so a test can change the reply, even halfway
  // through, without registering again.
  host.setMethodHandler(CHANNEL, (method) => answer(method));
});

/**
 * Only invocations on this channel count, so other host traffic cannot disturb the checks.
 */
const calls = () => host.entries.filter((e) => e.kind === 'invoke' && e.channel === CHANNEL);
/**
 * Reads the cookies as a request to the test user service would send them, as one header string.
 */
const jarCookies = () => LoginCookieJar.instance.loadForRequest(buildSettings().baseUrls.user.test);

describe('GetInfoFromNativeMessenger.getInfo', () => {
  // The call count matters as much as the empty map, because a host that answered {} would give
  // the same result.
  it('answers an unknown method with an empty map without asking the host', async () => {
    expect(await GetInfoFromNativeMessenger.getInfo('getSomethingElse', { a: 1 })).toEqual({});
    expect(calls()).toHaveLength(0);
  });

  // The host gets appScheme and nothing else: a number becomes a string, a missing value becomes
  // an empty string and other keys are dropped.
  it.each([
    [{ appScheme: 5 }, { appScheme: '5' }],
    [{}, { appScheme: '' }],
    [{ appScheme: 'weixin://', other: 1 }, { appScheme: 'weixin://' }],
  ])('sends getAppInstallInfo %o as %o', async (args, sent) => {
    await GetInfoFromNativeMessenger.getInfo('getAppInstallInfo', args);
    expect(calls()[0]!.data).toEqual(sent);
  });

  // These calls hide nothing: a null reply fails as not being a map, and an error from the host
  // reaches the caller.
  it('passes the maps of the plain calls unchanged and fails on a reply that is not a map', async () => {
    answer = () => ({ kind: 'success', result: { userId: '42' } });
    expect(await GetInfoFromNativeMessenger.getInfo('getUserId', { x: 'y' })).toEqual({ userId: '42' });
    expect(calls()[0]!.data).toEqual({ x: 'y' });
    answer = () => ({ kind: 'success', result: null });
    await expect(GetInfoFromNativeMessenger.getInfo('getEnv', {})).rejects.toBeInstanceOf(ReplyNotMapError);
    answer = () => ({ kind: 'error', code: 'E', message: 'no' });
    await expect(GetInfoFromNativeMessenger.getInfo('getCookies', {})).rejects.toBeInstanceOf(HostError);
  });
});

describe('the fail-soft calls', () => {
  // A reply of the wrong shape or a host error becomes the method's default, which is { data: [] }
  // for getBindCps and {} for the other two. notifyRedStarChanged drops even a good reply, and a
  // missing handler as well.
  it.each([
    ['getWindowLayoutMetrics', { kind: 'success', result: [1] }, {}],
    ['getWindowLayoutMetrics', { kind: 'error', code: 'E' }, {}],
    ['getWindowLayoutMetrics', { kind: 'success', result: { viewHeightPx: 2 } }, { viewHeightPx: 2 }],
    ['getBindCps', { kind: 'success', result: [] }, { data: [] }],
    ['getBindCps', { kind: 'error', code: 'E' }, { data: [] }],
    ['getBindCps', { kind: 'success', result: { data: [1] } }, { data: [1] }],
    ['notifyRedStarChanged', { kind: 'error', code: 'E' }, {}],
    ['notifyRedStarChanged', { kind: 'noHandler' }, {}],
    ['notifyRedStarChanged', { kind: 'success', result: { any: 1 } }, {}],
  ] as [string, MethodAnswer, object][])('%s answered %o gives %o', async (method, reply, expected) => {
    answer = () => reply;
    expect(await GetInfoFromNativeMessenger.getInfo(method)).toEqual(expected);
  });

  // The softness has a limit here: for these two a missing handler still reaches the caller,
  // unlike for notifyRedStarChanged.
  it.each(['getWindowLayoutMetrics', 'getBindCps'])(
    '%s fails when the host has no handler',
    async (method) => {
      host.setMethodHandler(CHANNEL, null);
      await expect(GetInfoFromNativeMessenger.getInfo(method)).rejects.toBeInstanceOf(MissingPluginError);
    },
  );
});

describe('refreshServiceToken', () => {
  // The jar is one shared instance, so it is emptied and given a known old token; the tests can
  // then tell replaced cookies from untouched ones.
  beforeEach(() => {
    LoginCookieJar.instance.deleteAll();
    LoginCookieJar.instance.updateCookie([['serviceToken', 'old']]);
  });

  // The code depends on the token and not on whether cookies were stored: an empty token gives -1
  // although it and userId are written. A reply without cookies also gives -1 but leaves the old
  // token in place.
  it.each([
    [
      'a new token',
      { cookies: { serviceToken: 'new', hardware: 'V28' } },
      0,
      'serviceToken=new; hardware=V28',
    ],
    ['an empty token', { cookies: { serviceToken: '', userId: '7' } }, -1, 'serviceToken=; userId=7'],
    ['no cookies at all', {}, -1, 'serviceToken=old'],
  ])('answered with %s gives code %i and leaves the jar at %s', async (_label, reply, code, cookies) => {
    answer = () => ({ kind: 'success', result: reply });
    expect(await GetInfoFromNativeMessenger.getInfo('refreshServiceToken', {})).toEqual({ code });
    expect(jarCookies()).toBe(cookies);
  });

  // Two kinds of bad cookie are told apart: a name the jar refuses becomes code -1, while a token
  // that is not a string throws a TypeError.
  it('gives code -1 when the jar refuses a cookie, and fails on a value of the wrong type', async () => {
    answer = () => ({ kind: 'success', result: { cookies: { 'bad name': 'x' } } });
    expect(await GetInfoFromNativeMessenger.getInfo('refreshServiceToken', {})).toEqual({ code: -1 });
    answer = () => ({ kind: 'success', result: { cookies: { serviceToken: 5 } } });
    await expect(GetInfoFromNativeMessenger.getInfo('refreshServiceToken', {})).rejects.toBeInstanceOf(
      TypeError,
    );
    // Not even the old token set up beforehand is left, so a refresh that fails over its cookies
    // does not bring back the earlier ones.
    expect(jarCookies()).toBe('');
  });
});
