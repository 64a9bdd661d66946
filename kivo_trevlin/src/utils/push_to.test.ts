/*
 * Checks where the preload page opens and when the returned promise completes. Each test opens a
 * debug page first, so that a new container can be told from a push into the current one, then
 * pops the page and expects completion. The binding is a shared instance, set up on a memory host
 * before each test and reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost } from '../../../sim_host/src/memory_host';
import { CustomTrevlinBinding } from '../custom_trevlin_binding';
import { DisplayMetricsSource } from '../platform/display/display_metrics';
import { pushTo } from './push_to';

const PAGE = '/openpage/trevlin_webview_preload_verify_page';

beforeEach(() => {
  const { bridge } = createMemoryHost();
  CustomTrevlinBinding.ensureInitialized({
    bridge,
    display: new DisplayMetricsSource(() => ({ width: 360, height: 690, devicePixelRatio: 2 })),
    initialRoute: '/',
  });
});
afterEach(() => CustomTrevlinBinding.resetForTest());

const navigator = () => CustomTrevlinBinding.instance.navigator;
/**
 * Tells whether p has resolved by now, without waiting for it. The zero timeout lets promise
 * callbacks already queued run first; reading `done` straight away would give false even for a
 * resolved promise.
 */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await new Promise((r) => setTimeout(r, 0));
  return done;
}

describe('pushTo', () => {
  it('opens the preload check page in a new container and completes when it closes', async () => {
    navigator().openContainer('/openpage/trevlin_debug_page', {});
    const done = pushTo(true);
    expect(navigator().containers).toHaveLength(2);
    expect(navigator().topRoute?.name).toBe(PAGE);
    expect(await settled(done)).toBe(false);
    navigator().pop();
    expect(await settled(done)).toBe(true);
  });

  it('pushes it inside the current container otherwise', async () => {
    navigator().openContainer('/openpage/trevlin_debug_page', {});
    const done = pushTo(false);
    expect(navigator().containers).toHaveLength(1);
    expect(navigator().topContainer?.routes.map((r) => r.name)).toEqual([
      '/openpage/trevlin_debug_page',
      PAGE,
    ]);
    navigator().pop();
    expect(await settled(done)).toBe(true);
  });
});
