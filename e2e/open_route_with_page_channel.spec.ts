import { expect, test } from './fixtures';

test('opening a route with a channel name reports it and delivers data events to the page', async ({
  sim,
}) => {
  const { page, engine } = sim;
  await page.getByTestId('route-select').selectOption('/openpage/contentListPage');
  await page.getByTestId('route-args').fill('{"channelName": "e2e_c1", "listType": "redStar"}');
  await page.getByTestId('open-container').click();

  const push = await sim.waitForEvent('kivo.route.lifecycle', { event: 'onPagePush', channelName: 'e2e_c1' });
  expect(push).toEqual({
    event: 'onPagePush',
    routeName: '/openpage/contentListPage',
    channelName: 'e2e_c1',
  });
  await sim.waitForEvent('kivo.route.lifecycle', { event: 'onPageShow', channelName: 'e2e_c1' });
  await expect(engine.getByTestId('placeholder-channel').last()).toHaveText('e2e_c1');

  await page.getByTestId('page-channel').fill('e2e_c1');
  await page.getByTestId('page-data').fill('{"action": "refreshSongList", "n": 7.0}');
  await page.getByTestId('send-page-data').click();
  // The page gets the payload without "event_type", numbers kept as sent.
  await expect(engine.getByTestId('placeholder-received').last()).toContainText(
    '{"action":"refreshSongList","n":7.0}',
  );
});

test('an overlay leaves the page below drawn and closes on a tap on its barrier', async ({ sim }) => {
  const { page, engine } = sim;
  await sim.openRoute('blockPage', { channelName: 'e2e_block' });
  await sim.waitForEvent('kivo.route.lifecycle', { event: 'onPageShow', routeName: 'blockPage' });
  await expect(engine.locator('[data-route="/openpage/trevlin_debug_page"]')).toBeVisible();

  // A new container: closing its only page closes the container, and the host is told.
  await engine.locator('[data-route="blockPage"] .kivo-barrier').click({ position: { x: 20, y: 20 } });
  await sim.waitForEvent('kivo.route.lifecycle', { event: 'onPagePop', routeName: 'blockPage' });
  await sim.waitForEvent('kivo.platform.navigation', { event: 'containerClosed' });
  await expect(page.getByTestId('containers').locator('> li')).toHaveCount(1);
});

test('a route name outside the table opens nothing', async ({ sim }) => {
  expect(await sim.openRoute('/openpage/noSuchPage')).toBeNull();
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
  await expect(page.getByTestId('containers').locator('> li ol > li')).toHaveCount(1);
});
