/*
 * Opens the catalogue's routes one by one from the launcher and runs the check stored under the
 * route's name, which looks for content of that page. The first test compares the names in both
 * tables, so a route cannot be added without a check. The route tests are generated from the
 * catalogue while the file loads, and the fixture logs their users in through startUser. The last
 * test covers the host's own login: the order in which it is announced to the module, then logging
 * out and in again.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { routeCatalog } from '../sim_host/src/route_catalog';
import { DEFAULT_USER } from '../sim_host/web/src/host_page';
import { expect, test } from './fixtures';

// What a newcomer does first: picks each route in the launcher and opens it with its default arguments.
// Every one must show its page's own content, never a loading, error or empty view.

type Check = (engine: FrameLocator, page: Page) => Promise<void>;

/**
 * Hidden matches are filtered out before first() is taken; otherwise a hidden copy of the text
 * earlier in the document would be picked and fail the check.
 */
const visible = (engine: FrameLocator, text: string | RegExp) =>
  expect(engine.getByText(text).filter({ visible: true }).first()).toBeVisible();
const tappable = async (engine: FrameLocator, selector: string) => {
  const box = await engine.locator(selector).first().boundingBox();
  // The box is null when the element is not visible, and null is not true, so that fails as well.
  // Both sides must reach 24 pixels: 40 by 23 is refused.
  expect(box && box.height >= 24 && box.width >= 24).toBe(true);
};
/**
 * Searches the host's whole log, so a call made before this check began also counts. The method
 * name is passed as an argument because the inner function runs in the browser and cannot see this
 * scope.
 */
const hostCalled = (page: Page, method: string) =>
  expect
    .poll(() => page.evaluate((m) => window.simHost!.core.entries.some((e) => e.method === m), method))
    .toBe(true);

/** The content each route's page shows with the local back end's data for a logged-in user. */
const checks: Record<string, Check> = {
  '/openpage/contentListPage': async (engine) => {
    await visible(engine, '收藏的单曲');
    await expect(engine.getByTestId('song-row').first()).toBeVisible();
  },
  '/openpage/contentListEditPage': async (engine) => {
    await expect(engine.getByTestId('edit-row').first()).toBeVisible();
  },
  // Keys are the catalogue's route names letter for letter, with or without the /openpage/ prefix,
  // since the tests look the checks up by that name.
  SoundListPage: async (engine) => {
    await visible(engine, '刘擎西方现代思想讲义');
    await expect(engine.getByTestId('book-list-item').first()).toBeVisible();
  },
  '/openpage/audioAutoPurchasePage': async (engine) => {
    await visible(engine, '自动购买管理');
    await expect(engine.getByTestId('auto-purchase-row').first()).toBeVisible();
  },
  '/openpage/searchPage': async (engine) => {
    // The tag is sought within the hot section, so tags elsewhere on the page cannot satisfy the
    // check.
    await expect(engine.getByTestId('hot-section').getByTestId('search-tag').first()).toBeVisible();
  },
  halfScreenPricePage: async (engine) => {
    await expect(engine.locator('.kivo-price-card').first()).toBeVisible();
    await visible(engine, '确认协议并开通');
  },
  singleHalfScreenPricePage: async (engine) => {
    await expect(engine.locator('.kivo-single-confirm')).toBeVisible();
    await visible(engine, '开通会员，解锁整张专辑');
  },
  paySuccessPage: async (engine) => {
    await expect(engine.locator('.kivo-pay-success-hint')).toContainText('有效期至');
  },
  popupCommonPage: async (engine) => {
    await expect(engine.locator('.kivo-popup-common-picture img').first()).toBeVisible();
  },
  bindSuccessPage: (engine) => visible(engine, 'QQ音乐绑定成功'),
  bindBridgePage: async (engine) => {
    await visible(engine, '绑定QQ音乐 获取会员权益');
    await visible(engine, 'QQ音乐绑定');
  },
  bindWebViewPage: (engine) => tappable(engine, '.kivo-bind-web-view-bar button[aria-label="返回"]'),
  unbindPage: (engine) => visible(engine, '确定要解除绑定吗？'),
  blockPage: (engine) => visible(engine, '重要提示'),
  // The \s* accepts a line break or no space at all between the two halves of the sentence.
  bindCPBridgePage: (engine) => visible(engine, /绑定平台账号，\s*畅听音乐/),
  '/openpage/new_guard_page': async (engine) => {
    await visible(engine, '选择你偏好的内容');
    await visible(engine, '你喜欢听什么音乐');
  },
  '/openpage/new_guard_member_page': async (engine) => {
    await expect(engine.locator('.kivo-role-card')).toHaveCount(4);
  },
  '/openpage/new_guard_h5_page': async (engine, page) => {
    await tappable(engine, '.kivo-new-guard-skip');
    await engine.locator('.kivo-new-guard-skip').click();
    // The page is left through the host, so the proof is the call in the host's log rather than
    // anything drawn in the frame.
    await hostCalled(page, 'notifyNativeGotoMain');
  },
  // The local back end's configuration asks for the member page first.
  '/openpage/new_guard_home_page': async (engine) => {
    await visible(engine, '请选择设备的使用成员 (可多选)');
    await expect(engine.locator('.kivo-role-card')).toHaveCount(4);
  },
  '/openpage/assetImportPage': async (engine) => {
    await visible(engine, '资产导入管理');
    await visible(engine, /最近导入/);
  },
  '/openpage/importTaskList': async (engine) => {
    // The number must start with 1 to 9, so a count of 0 does not pass while 3 or 12 does.
    await visible(engine, /已完成（[1-9]\d*）/);
    await visible(engine, 'QQ音乐账号导入');
  },
  assetImportBindPage: (engine) => visible(engine, 'QQ音乐导入'),
  '/openpage/trevlin_debug_page': (engine) => visible(engine, '搜索页'),
  '/openpage/trevlin_webview_preload_verify_page': (engine) => visible(engine, /H5价签页日志开关/),
  '/openpage/trevlin_animated_verify_page': (engine) => visible(engine, 'Curves.easeIn'),
  '/openpage/trevlin_sliver_stretch_demo_page': (engine) => visible(engine, '歌曲 1'),
  '/openpage/trevlin_bind_rule_check_page': (engine) => visible(engine, 'TrevlinBindRuleCheckPage'),
  '/openpage/trevlin_open_native_route_page': (engine) => visible(engine, 'TrevlinOpenNativeRoutePage'),
  '/openpage/trevlin_check_install_app_page': (engine) => visible(engine, 'TrevlinCheckInstallAppPage'),
  '/openpage/trevlin_home_marketing_verify_page': (engine) =>
    visible(engine, 'TrevlinHomeMarketingVerifyPage'),
  '/openpage/trevlin_setting_verify_service_token_page': (engine) => visible(engine, /serviceToken: \*+/),
  '/openpage/trevlin_setting_verify_interface_page': (engine) => visible(engine, 'trevlinInitSuccess:true'),
  '/openpage/trevlin_bridge_verify_page': (engine) => visible(engine, 'kivo_bridge 验证'),
  // Its own content is a white view over the whole screen.
  emptyPage: async (engine, page) => {
    const view = engine.locator('.kivo-empty-page');
    await expect(view).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // Playwright gives both boxes in the main page's coordinates, even for an element inside a
    // frame, so they can be compared directly.
    const [box, screen] = [await view.boundingBox(), await page.getByTestId('engine-frame').boundingBox()];
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      // Less than one pixel of difference is allowed on each side, which leaves room for
      // fractional layout.
      expect(Math.abs(box![key] - screen![key])).toBeLessThan(1);
    }
  },
};

/** What a page shows while it has nothing of its own to show. */
const placeholders = ['加载中', '加载失败', '网络问题 点击刷新', '暂无相关内容', '内容加载中...'];

test('the launcher has a check for each of the 34 routes and marks those that need a login', async ({
  sim,
}) => {
  // Both lists are sorted because only the set of names matters here; the labels below are
  // compared in the catalogue's own order.
  expect(Object.keys(checks).sort()).toEqual(routeCatalog.map((r) => r.name).sort());
  // The comparison above would still hold if a route vanished from both tables; the fixed number
  // catches that. It has to change together with the catalogue.
  expect(routeCatalog).toHaveLength(34);
  const labels = await sim.page.getByTestId('route-select').locator('option').allTextContents();
  expect(labels).toEqual(routeCatalog.map((r) => (r.needsLogin ? `${r.name}（需登录）` : r.name)));
  // Logged out, a page that needs a login says so before it is opened.
  await sim.page.getByTestId('route-select').selectOption('/openpage/contentListPage');
  await expect(sim.page.getByTestId('route-needs-login')).toBeVisible();
  await sim.page.getByTestId('route-select').selectOption('unbindPage');
  // Choosing a route that needs no login must also take the notice away again.
  await expect(sim.page.getByTestId('route-needs-login')).toHaveCount(0);
});

// Runs while the file is loaded, so each route becomes a test of its own that can fail or be run
// alone.
routeCatalog.forEach((preset, index) => {
  // The describe block limits test.use to this one route. The users run from 30500 for index 0 to
  // 30533 for index 33, so adding routes extends the range.
  test.describe(() => {
    // A user of its own per route: logins of one user end each other's.
    test.use({ startUser: String(30500 + index) });

    test(`${preset.name} opened from the launcher shows its page`, async ({ sim }, info) => {
      const { page, engine } = sim;
      await expect(page.getByTestId('login-state')).toContainText(`已登录：${30500 + index}`);
      // The host told the new engine about its login; the sheets' caches come with it.
      await page.waitForFunction(() =>
        window.simHost!.core.entries.some(
          (e) => e.method === 'start_config_change' && e.replyKind === 'result',
        ),
      );
      await page.getByTestId('route-select').selectOption(preset.name);
      await page.getByTestId('open-container').click();
      // The host's list of containers shows that the launcher opened the chosen route, before the
      // content is judged.
      await expect(page.getByTestId('containers')).toContainText(preset.name);
      await checks[preset.name]!(engine, page);
      // Placed after the route's check, when the content is already there; before that, a loading
      // text could rightly be on screen. The match is exact, so longer texts that contain one of
      // these phrases do not count.
      for (const text of placeholders) await expect(engine.getByText(text, { exact: true })).toHaveCount(0);
      await engine.locator('body').screenshot({ path: info.outputPath('page.png') });
      // Every route gets a channel name, so its page channel opens.
      const pushes = (await sim.eventsOn('kivo.route.lifecycle')).filter(
        (e) => e.event === 'onPagePush' && e.routeName === preset.name,
      );
      // Without this, the comparison below would pass with no pushes at all, since two empty lists
      // are equal.
      expect(pushes.length).toBeGreaterThan(0);
      expect(pushes.map((e) => e.channelName)).toEqual(pushes.map(() => preset.args.channelName));
    });
  });
});

// A block of its own keeps this startUser away from the other tests in the file.
test.describe(() => {
  test.use({ startUser: DEFAULT_USER });

  test('the host starts logged in as the test user, tells the module once it takes calls, and can log out and in', async ({
    sim,
  }) => {
    const { page } = sim;
    await expect(page.getByTestId('login-state')).toContainText(`已登录：${DEFAULT_USER}`);
    // waitForFunction runs again until the result is truthy, so null means keep waiting; the data
    // of the announcement is what it finally hands back.
    const announced = await page.waitForFunction(() => {
      const entries = window.simHost!.core.entries;
      const ready = entries.findIndex((e) => e.method === 'getEnv' && e.direction === 'toHost');
      const start = entries.findIndex((e) => e.method === 'start_config_change');
      // findIndex gives -1 for a missing entry, so start > ready is not enough: with ready at -1
      // and start at 3 it would hold. With ready at 2 and start at 5 both conditions are met, and
      // the reply must be a result too.
      return start > ready && ready >= 0 && entries[start]!.replyKind === 'result'
        ? entries[start]!.data
        : null;
    });
    expect(await announced.jsonValue()).toMatchObject({ fromSource: 'login', userId: DEFAULT_USER });
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByTestId('login-state')).toHaveText('未登录');
    // The user field is not filled in here, so the login relies on it still holding the test user
    // after the logout.
    await page.getByTestId('login').click();
    await expect(page.getByTestId('login-state')).toContainText(`已登录：${DEFAULT_USER}`);
  });
});
