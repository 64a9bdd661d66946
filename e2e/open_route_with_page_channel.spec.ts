/*
 * Drives the simulated host through its panel and the sim helpers, and checks how routes are
 * opened, stacked and closed. Pages live in containers, and the host learns of each step from
 * events on the kivo.route.lifecycle channel. The tests wait for those events first and then look
 * at the engine's page or the host's container list. The debug page is already open at the start,
 * so the expected counts include it.
 */
import { expect, test } from './fixtures';

test('opening a route with a channel name reports it and delivers data events to the page', async ({
  sim,
}) => {
  const { page } = sim;
  await page.getByTestId('login-user').fill('30401');
  await page.getByTestId('login').click();
  await expect(page.getByTestId('login-state')).toContainText('已登录：30401');
  await page.getByTestId('route-select').selectOption('/openpage/contentListPage');
  // The text already in the field must be valid JSON. Spreading it keeps the other arguments and
  // sets just channelName.
  const args = JSON.parse(await page.getByTestId('route-args').inputValue()) as Record<string, unknown>;
  await page.getByTestId('route-args').fill(JSON.stringify({ ...args, channelName: 'e2e_c1' }));
  await page.getByTestId('open-container').click();

  const push = await sim.waitForEvent('kivo.route.lifecycle', { event: 'onPagePush', channelName: 'e2e_c1' });
  expect(push).toEqual({
    event: 'onPagePush',
    routeName: '/openpage/contentListPage',
    channelName: 'e2e_c1',
  });
  await sim.waitForEvent('kivo.route.lifecycle', { event: 'onPageShow', channelName: 'e2e_c1' });

  // The page answers the host's "refreshSongList" on its channel by loading its list again.
  const listCalls = () =>
    page.evaluate(
      () =>
        window.simHost!.core.entries.filter(
          (e) => e.channel === 'kivo.platform.http' && e.kind === 'invoke' && e.replyKind === 'result',
        ).length,
    );
  await expect.poll(listCalls).toBeGreaterThan(0);
  // Lets the calls of the first load finish. One answered after the count was taken would raise it
  // and pass the last check without a refresh.
  await page.waitForTimeout(500);
  const before = await listCalls();
  await page.getByTestId('page-channel').fill('e2e_c1');
  await page.getByTestId('page-data').fill('{"action": "refreshSongList"}');
  await page.getByTestId('send-page-data').click();
  await expect.poll(listCalls).toBeGreaterThan(before);
});

test('an overlay leaves the page below drawn and the host closes it', async ({ sim }) => {
  const { page, engine } = sim;
  await sim.openRoute('emptyPage', { channelName: 'e2e_empty' });
  await sim.waitForEvent('kivo.route.lifecycle', { event: 'onPageShow', routeName: 'emptyPage' });
  // The overlay must leave this page in the document, so both it and the barrier are looked for
  // together.
  await expect(engine.locator('[data-route="/openpage/trevlin_debug_page"]')).toBeAttached();
  await expect(engine.locator('[data-route="emptyPage"] .kivo-barrier')).toBeAttached();

  // Its container holds only that page: popping it closes the container, and the host is told.
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await sim.waitForEvent('kivo.route.lifecycle', { event: 'onPagePop', routeName: 'emptyPage' });
  await sim.waitForEvent('kivo.platform.navigation', { event: 'containerClosed' });
  // The child selector counts containers alone, not the routes nested in them. The one left
  // belongs to the debug page.
  await expect(page.getByTestId('containers').locator('> li')).toHaveCount(1);
});

test('a route name outside the table opens nothing', async ({ sim }) => {
  expect(await sim.openRoute('/openpage/noSuchPage')).toBeNull();
  // Looks at the pushes of the whole run, so a page opened despite the null reply would show up
  // here.
  const pushes = (await sim.eventsOn('kivo.route.lifecycle')).filter((e) => e.event === 'onPagePush');
  expect(pushes.map((e) => e.routeName)).toEqual(['/openpage/trevlin_debug_page']);
});

test('the host pushes, replaces and pops inside the current container', async ({ sim }) => {
  const { page } = sim;
  await page.getByTestId('route-select').selectOption('/openpage/searchPage');
  await page.getByTestId('route-args').fill('{"channelName": "e2e_search"}');
  await page.getByTestId('push-route').click();
  await sim.waitForEvent('kivo.route.lifecycle', { event: 'onPageShow', routeName: '/openpage/searchPage' });
  await page.getByRole('button', { name: '替换栈顶' }).click();
  await sim.waitForEvent('kivo.route.lifecycle', { event: 'onPagePop', routeName: '/openpage/searchPage' });
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await sim.waitForEvent('kivo.route.lifecycle', {
    event: 'onPageShow',
    routeName: '/openpage/trevlin_debug_page',
  });
  await expect(page.getByTestId('containers').locator('> li')).toHaveCount(1);
  // One container with one route: the push and the replacement stayed inside it, and going back
  // removed the replacement.
  await expect(page.getByTestId('containers').locator('> li ol > li')).toHaveCount(1);
});
