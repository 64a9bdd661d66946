/*
 * Plays the host asking the module to show an install prompt, and checks the prompt, the reply and
 * the route stack. A page registers its context, `ask` sends the host's call, and the prompt opens
 * over that page until a button or `unregister` closes it. The handler's state is static, so it is
 * reset before each test. Time is faked, so the tests move it on by hand.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostCore } from '../../../sim_host/src/host_core';
import { createMemoryHost } from '../../../sim_host/src/memory_host';
import { elapse, now, renderStage, settle } from './dialog/dialog_test_stage';
import { NotifyTrevlinInstallDialog } from './notify_trevlin_install_dialog';
import { registerModuleHostCallTargets } from '../host_call_wiring';

// The start-up wiring these handlers run under.
registerModuleHostCallTargets();

const CHANNEL = 'kivo.notify_trevlin_install_dialog';
let host: HostCore;

beforeEach(() => {
  vi.useFakeTimers();
  ({ host } = createMemoryHost());
  // Each test has a bridge of its own, so the handler goes on again.
  NotifyTrevlinInstallDialog._handlerInstalled = false;
  // Static flags outlive a test; a prompt left showing by one test would otherwise still be marked
  // as showing in the next.
  NotifyTrevlinInstallDialog._dialogShowing = false;
  NotifyTrevlinInstallDialog.unregister();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Sends the call as the host would and lets pending work and timers run, so the prompt is on
 * screen when this returns. The result stays undefined if no reply has come by then, which makes
 * the comparisons with code 0 fail.
 */
async function ask(args: unknown): Promise<unknown> {
  let reply: unknown;
  now(() => void host.invoke(CHANNEL, 'install_dialog', args).then((r) => (reply = r)));
  await settle();
  await settle();
  elapse(150);
  return reply;
}

/**
 * A function, not a value, so each call reads the log as it stands at that moment.
 */
const infoLines = () =>
  host
    .eventsOn('kivo.logger')
    .filter((e) => e.level === 'info')
    .map((e) => String(e.message));

describe('"install_dialog"', () => {
  it('shows the Kugou prompt over the registered page; the page going closes it', async () => {
    const stage = renderStage();
    NotifyTrevlinInstallDialog.register(stage.context());
    // The reply arrives while the prompt is still open, so the host does not wait for the user's
    // choice.
    expect(await ask({ payAppName: 'kg' })).toEqual({ code: 0, message: '{payAppName: kg}' });
    expect(screen.getByText('未安装酷狗音乐')).toBeTruthy();
    expect(NotifyTrevlinInstallDialog._dialogShowing).toBe(true);
    // Stands for the page going away: the prompt must close with it and the showing flag must fall
    // back.
    now(() => NotifyTrevlinInstallDialog.unregister());
    await settle();
    expect(stage.navigator.topRoute).toBe(stage.page);
    expect(NotifyTrevlinInstallDialog._dialogShowing).toBe(false);
  });

  // Each row holds the name the host sends, the app name shown in the prompt and the scheme passed
  // to `goToInstall`.
  it.each([
    ['wx', '微信', 'weixin://'],
    ['ali', '支付宝', 'alipays://'],
    ['qqmusic', 'QQ音乐', 'qqmusic://'],
    ['qq', 'QQ', 'qq://'],
    ['wy', '网易云音乐', 'wy://'],
  ])('"%s" names %s; its install button asks the host for the page of %s', async (name, app, scheme) => {
    const stage = renderStage();
    NotifyTrevlinInstallDialog.register(stage.context());
    await ask({ payAppName: name });
    expect(screen.getByText(`未安装${app}`)).toBeTruthy();
    now(() => fireEvent.click(screen.getByText('安装')));
    await settle();
    // The prompt has closed itself by the time the install request is checked, leaving the page on
    // top.
    expect(stage.navigator.topRoute).toBe(stage.page);
    const install = host.entries.find((e) => e.method === 'goToInstall');
    expect(install?.data).toEqual({ appScheme: scheme });
  });

  // Code 0 means the call was handled, not that a prompt was shown.
  it.each([
    ['another app name', { payAppName: 'douyin' }],
    ['no app name', { other: 1 }],
    ['no arguments', null],
  ])('shows nothing for %s and still replies code 0', async (_label, args) => {
    const stage = renderStage();
    NotifyTrevlinInstallDialog.register(stage.context());
    expect(await ask(args)).toEqual({ code: 0, message: expect.any(String) });
    expect(stage.navigator.topRoute).toBe(stage.page);
  });

  it('skips with a log line when the registered page is gone', async () => {
    const stage = renderStage();
    NotifyTrevlinInstallDialog.register(stage.context());
    // Closes the container without unregistering, so the handler still holds a context, but one
    // whose page no longer exists.
    now(() => stage.navigator.closeContainer(stage.navigator.topContainer!.id));
    expect(await ask({ payAppName: 'kg' })).toEqual({ code: 0, message: '{payAppName: kg}' });
    expect(infoLines()).toContain('NotifyTrevlinInstallDialog skip: no valid context');
  });

  it('skips after the page unregistered; the handler stays', async () => {
    const stage = renderStage();
    NotifyTrevlinInstallDialog.register(stage.context());
    NotifyTrevlinInstallDialog.unregister();
    expect(await ask({ payAppName: 'wx' })).toEqual({ code: 0, message: '{payAppName: wx}' });
    expect(stage.navigator.topRoute).toBe(stage.page);
    // `arrayContaining` accepts other lines in between and does not check the order.
    expect(infoLines()).toEqual(
      expect.arrayContaining([
        'NotifyTrevlinInstallDialog register',
        'NotifyTrevlinInstallDialog unregister',
        'NotifyTrevlinInstallDialog== {payAppName: wx}',
        'NotifyTrevlinInstallDialog skip: no valid context',
      ]),
    );
  });
});

describe('dismissing the prompt when its page goes', () => {
  it.each([
    ['a container the host opened above it stays as it is', false],
    ["the prompt's own container already closed: nothing else closes", true],
  ])('removes only the prompt: %s', async (_label, closeOwn) => {
    const stage = renderStage();
    NotifyTrevlinInstallDialog.register(stage.context());
    await ask({ payAppName: 'kg' });
    // Container and prompt are taken now, while the prompt is on top; after the next steps the top
    // belongs to another container.
    const own = stage.navigator.containerOf(stage.page)!;
    const prompt = own.top!;
    expect(prompt).not.toBe(stage.page);
    const other = now(() => stage.navigator.openContainer('other', null))!;
    // Gives the other container a second route, so a dismissal that simply popped the topmost
    // route would show up as a shorter list below.
    now(() => stage.navigator.push('second', null));
    now(() => {
      // When set, the container goes first, so `unregister` finds its prompt already removed and
      // must not close something else in its place.
      if (closeOwn) stage.navigator.closeContainer(own.id);
      NotifyTrevlinInstallDialog.unregister();
    });
    await settle();
    expect(stage.navigator.containers.at(-1)).toBe(other);
    expect(other.routes.map((r) => r.name)).toEqual(['stage', 'stage']);
    // Holds in both cases: the prompt belongs to no container any more, whether it was removed
    // alone or together with its own.
    expect(stage.navigator.containerOf(prompt)).toBeNull();
    expect(stage.navigator.containers.includes(own)).toBe(!closeOwn);
    if (!closeOwn) expect(own.routes).toEqual([stage.page]);
  });

  // Here the cancel button has already closed the prompt, so the later `unregister` has nothing
  // left to remove. The page must stay on top in the only container.
  it('leaves the page alone when the prompt was already closed by its own button', async () => {
    const stage = renderStage();
    NotifyTrevlinInstallDialog.register(stage.context());
    await ask({ payAppName: 'wx' });
    now(() => fireEvent.click(screen.getByText('取消')));
    await settle();
    now(() => NotifyTrevlinInstallDialog.unregister());
    expect(stage.navigator.topRoute).toBe(stage.page);
    expect(stage.navigator.containers).toHaveLength(1);
  });
});
