/*
 * Drives the cookie handler through an in-memory host and checks what a call leaves behind: the
 * reply, the lines on the logger channel and the contents of the cookie jar. Each test starts with
 * a new host, the handler installed and an empty jar. A cookie value may reach the jar but neither
 * the reply nor the log, so the tests search both for one recognisable token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HostCore } from '../../../sim_host/src/host_core';
import { createMemoryHost, flushBridge } from '../../../sim_host/src/memory_host';
import { buildSettings } from '../service/build_settings';
import { installDevelopmentSettings } from '../service/build_settings_node';
import { LoginCookieJar } from '../service/login_cookie_jar';
import { NotifyTrevlinModifyInfo } from './notify_trevlin_modify_info';
import { registerModuleHostCallTargets } from '../host_call_wiring';

// The start-up wiring these handlers run under.
registerModuleHostCallTargets();

installDevelopmentSettings();
const CHANNEL = 'kivo.notify_trevlin_modify_info';
const TOKEN = 'tok-3f9a7c1e55d0';

let host: HostCore;
beforeEach(() => {
  ({ host } = createMemoryHost());
  NotifyTrevlinModifyInfo.initialize();
  // The jar is one shared instance: a token left by an earlier test would let the jar check pass
  // without the handler storing anything.
  LoginCookieJar.instance.deleteAll();
});

const lines = async () => {
  await flushBridge();
  return host.eventsOn('kivo.logger').map((e) => [e.level, String(e.message)]);
};

describe('"modifyCookies"', () => {
  it('fills the cookie jar and replies with the cookie names only', async () => {
    const reply = await host.invoke(CHANNEL, 'modifyCookies', {
      cookies: { serviceToken: TOKEN, userId: '10001' },
    });
    expect(reply).toEqual({ code: 0, message: '{cookies: [serviceToken, userId]}' });
    expect(LoginCookieJar.instance.loadForRequest(buildSettings().baseUrls.marketing.production)).toContain(
      `serviceToken=${TOKEN}`,
    );
    expect(await lines()).toEqual([['info', 'NotifyTrevlinModifyInfo initialize']]);
    expect(JSON.stringify(reply)).not.toContain(TOKEN);
  });

  // The handler catches these failures, so only the log tells of them. The names are the map's
  // keys, so the array case replies "{cookies: []}".
  it.each([
    ['a cookie value that is not text', { cookies: { serviceToken: TOKEN, userId: 10001 } }],
    ['cookies that are not a map', { cookies: [TOKEN] }],
    ['a value a cookie cannot carry', { cookies: { serviceToken: `${TOKEN};x` } }],
  ])('logs %s as an error and still replies code 0, without the token', async (_label, args) => {
    const reply = await host.invoke(CHANNEL, 'modifyCookies', args);
    expect(reply).toEqual({ code: 0, message: expect.stringMatching(/^\{cookies: \[/) });
    const logged = await lines();
    // Index 0 is the info line, which is logged before the method is even looked at.
    expect(logged[1]).toEqual([
      'error',
      expect.stringMatching(/^NotifyTrevlinModifyInfo modifyCookies Exception: /),
    ]);
    expect(JSON.stringify(logged)).not.toContain(TOKEN);
    expect(JSON.stringify(reply)).not.toContain(TOKEN);
  });

  // A null "cookies" counts as absent, so the whole arguments are echoed, "from" included, and
  // nothing is applied or logged as an error.
  it.each([
    [null, 'null'],
    [{}, '{}'],
    [{ cookies: null, from: 'login' }, '{cookies: null, from: login}'],
    ['text', 'text'],
    [[1, 2], '[1, 2]'],
  ])('replies to the arguments %j without cookies with their text form %j', async (args, message) => {
    expect(await host.invoke(CHANNEL, 'modifyCookies', args)).toEqual({ code: 0, message });
    expect(await lines()).toEqual([['info', 'NotifyTrevlinModifyInfo initialize']]);
  });

  it('logs every call, and replies with none to other methods', async () => {
    expect(await host.invoke(CHANNEL, 'modifyToken', { serviceToken: TOKEN })).toBeNull();
    expect(await lines()).toEqual([['info', 'NotifyTrevlinModifyInfo initialize']]);
  });

  it('never echoes a cookie value in what the host records of the reply', async () => {
    await host.invoke(CHANNEL, 'modifyCookies', { cookies: { serviceToken: TOKEN } });
    const replies = host.entries.filter((e) => e.channel === CHANNEL).map((e) => e.reply);
    expect(JSON.stringify(replies)).not.toContain(TOKEN);
  });
});
