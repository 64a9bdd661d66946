import { test as base, expect, type FrameLocator, type Page } from '@playwright/test';

/** What a browser test gets: the host page, the engine's frame, and helpers over the host's log. */
export interface SimHostFixture {
  page: Page;
  engine: FrameLocator;
  /** Opens a route in a new container through the host, as the native host would. */
  openRoute(route: string, args?: Record<string, unknown>): Promise<string | null>;
  /** The data of the module's events on one channel, oldest first. */
  eventsOn(channel: string): Promise<Record<string, unknown>[]>;
  /** Waits until the module sent an event on the channel whose data contains all of `subset`. */
  waitForEvent(channel: string, subset: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** Loads the engine page again, as a new engine, and waits until it has set itself up. */
  reloadEngine(): Promise<void>;
}

/**
 * Waits until the module's set-up has run since the log entry `after`: only then does it take the host's
 * calls, and a login announced earlier would find no handler on a slow machine. The set-up asks the host
 * for the environment first thing.
 */
async function moduleSetUp(page: Page, after: number): Promise<void> {
  await page.waitForFunction(
    (seq) =>
      window.simHost!.core.entries.some(
        (e) => e.seq > seq && e.direction === 'toHost' && e.method === 'getEnv',
      ),
    after,
  );
}

export const test = base.extend<{ sim: SimHostFixture; startUser: string }>({
  /**
   * Whom the host page logs in when it starts (its "?user="). Tests start logged out and log in users of
   * their own, so tests running at the same time on the same back end keep their logins.
   */
  startUser: ['', { option: true }],
  sim: async ({ page, startUser }, use) => {
    await page.goto(`/web/index.html?user=${encodeURIComponent(startUser)}`);
    await page.waitForFunction(() => window.simHost !== undefined && window.simHost.engineLoads > 0);
    await moduleSetUp(page, -1);
    const engine = page.frameLocator('[data-testid="engine-frame"]');
    const fixture: SimHostFixture = {
      page,
      engine,
      openRoute: (route, args = {}) =>
        page.evaluate(([r, a]) => window.simHost!.core.openContainer(r as string, a), [route, args] as const),
      eventsOn: (channel) =>
        page.evaluate((c) => JSON.parse(JSON.stringify(window.simHost!.core.eventsOn(c))), channel),
      waitForEvent: async (channel, subset) => {
        const handle = await page.waitForFunction(
          ([c, s]) =>
            window
              .simHost!.core.eventsOn(c as string)
              .find((d) =>
                Object.entries(s as Record<string, unknown>).every(
                  ([k, v]) => JSON.stringify(d[k]) === JSON.stringify(v),
                ),
              ) ?? null,
          [channel, subset] as const,
        );
        return (await handle.jsonValue()) as Record<string, unknown>;
      },
      reloadEngine: async () => {
        const before = await page.evaluate(() => ({
          loads: window.simHost!.engineLoads,
          seq: window.simHost!.core.entries.at(-1)?.seq ?? -1,
        }));
        await page.evaluate(() => window.simHost!.reloadEngine());
        await page.waitForFunction((n) => window.simHost!.engineLoads > n, before.loads);
        await moduleSetUp(page, before.seq);
      },
    };
    await use(fixture);
  },
});

export { expect };
