/*
 * Works through the developer page and the pages behind its cells, comparing what a page displays
 * with what the host recorded. openCell and back belong together: the first taps a cell and waits
 * until the page sits in its own container, the second pops that page and waits for the developer
 * page. A test must therefore be back on the developer page before it opens another cell. Calls
 * and replies are read from the entries in window.simHost, which accumulate during a test, so
 * exact lists also prove that nothing was called twice.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test, type SimHostFixture } from './fixtures';

// Users of their own, so other tests on the same back end do not change what these read.
const ENV_USER = '30211';
const TOKEN_USER = '30212';
const STORE_USER = '30213';
/**
 * The channel for opening native routes; both the open-route test and the popup-store test look up
 * their calls on it.
 */
const NATIVE_ROUTES = 'kivo.open_native_route_from_trevlin';

/** The page of the route in the engine, in whichever container it is. */
const routeOf = (engine: FrameLocator, route: string) => engine.locator(`[data-route="${route}"]`).last();

/**
 * Waits until the host page names the user, and for nothing the module does in response. Later
 * steps need waits of their own.
 */
async function logIn(page: Page, userId: string): Promise<void> {
  await page.getByTestId('login-user').fill(userId);
  await page.getByTestId('login').click();
  await expect(page.getByTestId('login-state')).toContainText(`已登录：${userId}`);
}

/** The module's calls of one host method so far: their arguments. */
function callsOf(sim: SimHostFixture, channel: string, method: string): Promise<unknown[]> {
  // evaluate hands a single argument to the browser, so channel and method travel as a pair. The
  // JSON round trip leaves plain data that can be returned to the test process.
  return sim.page.evaluate(
    ([c, m]) =>
      window
        .simHost!.core.entries.filter((e) => e.kind === 'invoke' && e.channel === c && e.method === m)
        .map((e) => JSON.parse(JSON.stringify(e.data)) as unknown),
    [channel, method] as const,
  );
}

/** Taps a developer cell and waits for its page, which the host sees in a container of its own. */
async function openCell(sim: SimHostFixture, index: number, route: string) {
  await routeOf(sim.engine, '/openpage/trevlin_debug_page').getByTestId(`debug-cell-${index}`).click();
  await sim.waitForEvent('kivo.route.lifecycle', { event: 'onPageShow', routeName: route });
  // The page must be the only route of its container. Had it been pushed on top of the developer
  // page, that container would hold two routes and this wait would time out.
  await sim.page.waitForFunction(
    (r) => window.simHost!.core.containers.some((c) => c.routes.length === 1 && c.routes[0]!.name === r),
    route,
  );
  return routeOf(sim.engine, route);
}

/** The host's back: pops the top page, which closes its container and shows the developer page again. */
async function back(sim: SimHostFixture): Promise<void> {
  // pop acts on whatever page is on top, so call this only while the page opened by openCell is
  // still there. The visibility check lets the next openCell tap a cell at once.
  await sim.page.evaluate(() => window.simHost!.core.pop());
  await expect(routeOf(sim.engine, '/openpage/trevlin_debug_page')).toBeVisible();
}

test('the developer page lists its entries and opens each in a new container', async ({ sim }, info) => {
  const debug = routeOf(sim.engine, '/openpage/trevlin_debug_page');
  // Attached is enough here: a cell far down the list may lie outside the visible area and still
  // count as listed.
  await expect(debug.getByTestId('debug-cell-24')).toBeAttached();
  await expect(debug.getByTestId('debug-cell-1')).toContainText('切换App网络环境[ 0]');
  await sim.page.getByTestId('engine-frame').screenshot({ path: info.outputPath('debug_page.png') });

  // These pages only have to open and become visible here; each row gives the cell's index, its
  // route and the screenshot's name.
  const checks: [number, string, string][] = [
    [5, '/openpage/trevlin_bind_rule_check_page', 'bind_rule.png'],
    [6, '/openpage/trevlin_open_native_route_page', 'open_route.png'],
    [7, '/openpage/trevlin_check_install_app_page', 'install_check.png'],
  ];
  for (const [cell, route, shot] of checks) {
    const opened = await openCell(sim, cell, route);
    await expect(opened).toBeVisible();
    await sim.page.getByTestId('engine-frame').screenshot({ path: info.outputPath(shot) });
    await back(sim);
  }

  // The animation page: its own box fades in at once; the star button fades red out and green in.
  const animated = await openCell(sim, 3, '/openpage/trevlin_animated_verify_page');
  // The computed style holds the intermediate value while a fade is running, so polling for
  // exactly 1 waits for its end.
  const opacity = (testId: string) =>
    animated.getByTestId(testId).evaluate((el) => Number(getComputedStyle(el).opacity));
  await expect.poll(() => opacity('fade-box'), { timeout: 4000 }).toBe(1);
  expect([await opacity('red-box'), await opacity('green-box')]).toEqual([1, 0]);
  await animated.getByTestId('star-button').click();
  await expect.poll(() => opacity('green-box'), { timeout: 4000 }).toBe(1);
  // Read once, without polling: red must have reached 0 by the time green has reached 1.
  expect(await opacity('red-box')).toBe(0);
  await sim.page.getByTestId('engine-frame').screenshot({ path: info.outputPath('animated.png') });
  await back(sim);

  // The stretch demo: the cover drawn on its wide canvas; scrolled up, the header keeps a 56-unit bar.
  const demo = await openCell(sim, 4, '/openpage/trevlin_sliver_stretch_demo_page');
  await expect(demo.getByTestId('cover-image')).toBeVisible();
  await expect(demo.getByTestId('app-bar-demo-header')).toHaveAttribute('data-extent', '280');
  await sim.page.getByTestId('engine-frame').screenshot({ path: info.outputPath('stretch_demo.png') });
  const list = demo.getByTestId('app-bar-demo-list');
  // Wheel events go to whatever is under the pointer, so the pointer has to be over the list
  // first.
  await list.hover();
  await sim.page.mouse.wheel(0, 600);
  // The header gives up 224 units, from 280 down to 56, and then stays. The scroll goes on past
  // that point and brings later songs into view.
  await expect(demo.getByTestId('app-bar-demo-header')).toHaveAttribute('data-extent', '56');
  // An exact match keeps longer names that begin the same way, such as "歌曲 80", from matching too.
  await expect(list.getByText('歌曲 8', { exact: true })).toBeVisible();
  await sim.page.getByTestId('engine-frame').screenshot({ path: info.outputPath('stretch_collapsed.png') });
  await demo.getByTestId('stretch-tab-1').click();
  // The second tab starts with its header at the full 280, although the first one was left
  // collapsed.
  await expect(demo.getByTestId('persistent-header-demo-header')).toHaveAttribute('data-extent', '280');
  await back(sim);

  // The bind rule page asks the host with the developer's choices and logs the answer.
  const rules = await openCell(sim, 5, '/openpage/trevlin_bind_rule_check_page');
  await rules.getByTestId('position-BuyAfter').click();
  await rules.getByTestId('get-bind-rule').click();
  await expect(rules.getByTestId('bind-rule-result')).toContainText('needBind: false, needBindCpCode: ');
  // The chosen position is sent as the method name and not as an argument, so the lookup uses
  // "BuyAfter". objectContaining allows further arguments, but the list must hold exactly one
  // call.
  expect(await callsOf(sim, 'kivo.get_bind_rule_from_native', 'BuyAfter')).toEqual([
    expect.objectContaining({ needGetRights: '1', style: 'more_product', fromSource: 'trevlin_debug' }),
  ]);
  await back(sim);

  // The installed-app check: in the module through the host's scheme check, then the host's own answer.
  const apps = await openCell(sim, 7, '/openpage/trevlin_check_install_app_page');
  await apps.getByTestId('module-wechat').click();
  await apps.getByTestId('module-check').click();
  await expect(apps.getByTestId('module-result')).toHaveText('weixin://, false \n');
  await apps.getByTestId('host-check').click();
  // The two checks ask about different apps, so false above and true here do not conflict.
  // Playwright normalises white space when the expected text is a string, so the trailing line
  // break need not match literally.
  await expect(apps.getByTestId('host-result')).toHaveText('alipays://, {installed: true} \n');
});

test('switching the environment sends the next requests to the chosen back end', async ({ sim }, info) => {
  const { page, engine } = sim;
  await logIn(page, ENV_USER);
  const debug = routeOf(engine, '/openpage/trevlin_debug_page');
  await debug.getByTestId('debug-cell-1').click();
  const sheet = engine.getByTestId('env-sheet');
  await expect(sheet.getByRole('menuitem', { name: '线上环境' })).toHaveAttribute('data-default', '');
  await page.getByTestId('engine-frame').screenshot({ path: info.outputPath('env_sheet.png') });
  await sheet.getByRole('menuitem', { name: 'P4T环境', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  // The choice has to arrive in three places: the cell's label goes from 0 to 2, the host receives
  // env "2" once, and the host page's own selector follows.
  await expect(debug.getByTestId('debug-cell-1')).toContainText('切换App网络环境[ 2]');
  await expect
    .poll(() => callsOf(sim, 'kivo.trevlin_setting_debug', 'switch_app_env'))
    .toEqual([{ env: '2' }]);
  await expect(page.getByTestId('env-select')).toHaveValue('2');

  // The check page is opened only after the switch has reached the host, so that its request goes
  // to the new environment.
  const check = await openCell(sim, 10, '/openpage/trevlin_setting_verify_interface_page');
  await check.getByTestId('start-test').click();
  await expect(check.getByTestId('verify-result')).toContainText('env: test');
  await expect(check.getByTestId('verify-result')).toContainText(`userId: ${ENV_USER}`);
  await expect(check.getByTestId('init-success')).toHaveText('  trevlinInitSuccess:true');
  const paths = await page.evaluate(() =>
    window
      .simHost!.core.entries.filter((e) => e.channel === 'kivo.platform.http' && e.kind === 'invoke')
      .map((e) => new URL((e.data as { url: string }).url).pathname),
  );
  // Only the path is compared, not the origin. A request to another environment would appear here
  // with a different prefix, and a repeated one as a second element; either would fail the
  // comparison.
  expect(paths.filter((p) => p.endsWith('/start/test'))).toEqual(['/marketing-test/start/test']);
  await page.getByTestId('engine-frame').screenshot({ path: info.outputPath('interface_page.png') });
});

test('the H5 preload switches are stored and sent to the host', async ({ sim }, info) => {
  const preload = await openCell(sim, 2, '/openpage/trevlin_webview_preload_verify_page');
  await expect(preload.getByTestId('log-switch')).toContainText('H5价签页日志开关[0]');
  await preload.getByTestId('log-switch').getByRole('switch').click();
  await preload.getByTestId('tool-switch').getByRole('switch').click();
  await expect(preload.getByTestId('log-switch')).toContainText('H5价签页日志开关[1]');
  // The two switches report on different channels under different methods. Each sends its state as
  // the string "1", and each must do so exactly once.
  await expect
    .poll(() => callsOf(sim, 'kivo.trevlin_setting_debug', 'trevlin_to_native_h5_preload_switch_2'))
    .toEqual([{ log_switch: '1' }]);
  await expect
    .poll(() => callsOf(sim, 'kivo.notify_native_h5_config_change', 'h5_tool_switch_change'))
    .toEqual([{ switch: '1' }]);
  await sim.page.getByTestId('engine-frame').screenshot({ path: info.outputPath('preload_page.png') });

  // Kept in the preferences: the page shows them again when opened anew.
  await back(sim);
  // back has closed the container, so this is a fresh page and the [1] cannot be left over from
  // the old one.
  const again = await openCell(sim, 2, '/openpage/trevlin_webview_preload_verify_page');
  await expect(again.getByTestId('log-switch')).toContainText('H5价签页日志开关[1]');
});

test('the service token is shown masked and a spoiled one is refreshed', async ({ sim }, info) => {
  const { page } = sim;
  await logIn(page, TOKEN_USER);
  const tokenPage = await openCell(sim, 9, '/openpage/trevlin_setting_verify_service_token_page');
  const result = tokenPage.getByTestId('token-result');
  // The mask is six asterisks followed by the token's length in brackets, in the form
  // "******(32位)".
  await expect(result).toContainText(/getServiceToken: \{serviceToken: \*{6}\(\d+位\)\}/);

  await tokenPage.getByTestId('refresh-token').click();
  await expect(result).toContainText('refreshServiceToken: {code: 0', { timeout: 10_000 });
  // The number of refreshes is left open; the test needs at least one to have reached the host.
  expect((await callsOf(sim, 'kivo.get_info_from_native', 'refreshServiceToken')).length).toBeGreaterThan(0);

  await tokenPage.getByTestId('modify-token').click();
  await expect(result).toContainText('modifyServiceToken: {code: 0}');
  await page.getByTestId('engine-frame').screenshot({ path: info.outputPath('token_page.png') });
  const shown = (await result.textContent()) ?? '';
  // The host's recorded replies hold the tokens unmasked. None of them may occur anywhere in the
  // text on the page, which by now includes the output of the refresh and the modification.
  const real = await page.evaluate(() =>
    window
      .simHost!.core.entries.filter((e) => e.method === 'getServiceToken' && e.replyKind === 'result')
      .map((e) => (e.reply as { serviceToken: string }).serviceToken),
  );
  for (const t of real) expect(shown).not.toContain(t);
});

test('a tracking call from the bridge check page is decoded in the host log', async ({ sim }, info) => {
  const { page } = sim;
  const bridge = await openCell(sim, 11, '/openpage/trevlin_bridge_verify_page');
  await bridge.getByTestId('bridge-trackCustom').click();
  await expect(bridge.getByTestId('bridge-log').locator('li').first()).toHaveText('✓ trackCustom');
  const decoded = await page.evaluate(() =>
    window.simHost!.core.entries.filter((e) => e.kind === 'binary').map((e) => e.decoded),
  );
  // Other binary messages may have been recorded as well, so the list only has to contain this
  // one. The log checked next shows the same call as readable text.
  expect(decoded).toContainEqual({
    kind: 'track',
    operation: 'trackCustom',
    suffix: '',
    args: ['kivo_bridge_verify_custom', { k: 'v' }],
  });
  await expect(page.getByTestId('log-entries')).toContainText(
    'trackCustom("kivo_bridge_verify_custom", {"k":"v"})',
  );

  await bridge.getByTestId('bridge-全部触发(QA 一键)').click();
  await bridge.getByTestId('bridge-故障: INVALID_ARG').click();
  await bridge.getByTestId('bridge-故障: NOT_IMPLEMENTED').click();
  const lines = bridge.getByTestId('bridge-log').locator('li');
  // Nine is the total after all four taps. Waiting for it first means that the failure lines are
  // looked up in a complete log.
  await expect(lines).toHaveCount(9);
  // A failed call is logged as a cross, the method, the error code in brackets and then the
  // exception's text.
  await expect(bridge.getByTestId('bridge-log')).toContainText(
    '✗ pageExpose [INVALID_ARG]: PlatformException(INVALID_ARG',
  );
  await expect(bridge.getByTestId('bridge-log')).toContainText(
    '✗ unknownMethod [NOT_IMPLEMENTED]: PlatformException(NOT_IMPLEMENTED',
  );
  await page.getByTestId('engine-frame').screenshot({ path: info.outputPath('bridge_page.png') });
});

test('the open-route page hands the chosen deep link to the host as it stands', async ({ sim }) => {
  const routes = await openCell(sim, 6, '/openpage/trevlin_open_native_route_page');
  await routes.getByTestId('route-5').click();
  await routes.getByTestId('open-route').click();
  // The doubled && has to survive. Parsing the link and building it again would typically drop the
  // empty parameter between the two signs, so an equal string shows that it was passed on
  // untouched.
  const link = 'kivo://trevlin/opendialog/bind_dialog?from_source=debug&&cp_code=netEaseCloud';
  await expect(routes.getByTestId('route-result')).toContainText(`${link} \nresult: success`);
  expect(await callsOf(sim, NATIVE_ROUTES, 'openNativeRoute')).toEqual([{ routeUrlStr: link }]);
});

test('the popup-store page runs the home popup decision, fills the store and empties it', async ({
  sim,
}, info) => {
  // A hundred inserts, each its own write to the database file.
  test.slow();
  const { page } = sim;
  await logIn(page, STORE_USER);
  const store = await openCell(sim, 8, '/openpage/trevlin_home_marketing_verify_page');
  // Both parts matter: true as the reported state and a path that ends in home_marketing.db.
  await expect(store.getByTestId('store-status')).toContainText(/^数据库【true, .+home_marketing\.db】$/);
  const result = store.getByTestId('verify-result');
  const popupsOpened = async () => (await callsOf(sim, NATIVE_ROUTES, 'openNativeRouteForMarketing')).length;
  /** The decision opens the home popup through the host; the host's back closes it again. */
  const decide = async (opened: number) => {
    await store.getByTestId('run-decision').click();
    await expect.poll(popupsOpened).toBe(opened);
    // The call is recorded before the popup is sure to be there. Popping without this wait could
    // close the store page instead.
    await page.waitForFunction(() =>
      window.simHost!.core.containers.some((c) => c.routes.some((r) => r.name === 'popupCommonPage')),
    );
    await page.evaluate(() => window.simHost!.core.pop());
    await expect(store).toBeVisible();
  };

  // Before any decision there is no popup to insert.
  await store.getByTestId('insert-rows').click();
  // With nothing to insert, the elapsed time is reported as 0.
  await expect(result).toContainText('插入数据库耗时: 0 \n\n');

  // Besides testing the decision, this supplies the popup that the inserts below need.
  await decide(1);
  await expect(result).toContainText(/首页营销弹窗处理耗时: \d+ \n\n/);
  await expect(store.getByTestId('elapsed-log')).toContainText(/getHomeMarketingInfo 耗时：\d+/);
  await expect(store.getByTestId('store-status')).toContainText('数据库【true, ');

  await store.getByTestId('insert-count-100').click();
  // The $ in the pattern below requires an insert time at the very end of the result, so the 0
  // reported earlier cannot pass for this run once other output follows it.
  await store.getByTestId('insert-rows').click();
  // One insert after another: this takes a few seconds.
  await expect(result).toContainText(/插入数据库耗时: \d+ \n\n$/, { timeout: 60_000 });
  await page.getByTestId('engine-frame').screenshot({ path: info.outputPath('popup_store.png') });

  // The popup's frequency rule counts the shown and inserted rows; once emptied, it shows again.
  await store.getByTestId('clear-db').click();
  // A total of 2 is one popup from the first decision and one from now. Had the rows still
  // counted, the total would stay at 1 and the poll would time out.
  await decide(2);
});
