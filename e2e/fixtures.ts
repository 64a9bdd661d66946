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
}

export const test = base.extend<{ sim: SimHostFixture }>({
  sim: async ({ page }, use) => {
    await page.goto('/web/index.html');
    await page.waitForFunction(() => window.simHost !== undefined && window.simHost.engineLoads > 0);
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
    };
    await use(fixture);
  },
});

export { expect };
