/*
 * Drives the bind sheets, the new-user onboarding and the home popup in the engine's frame and
 * checks what the module tells the host. Each test logs in first, opens a route or presses a
 * control of the host page, acts in the frame, and then reads the outcome from events on the
 * route's channel or from the entries recorded in window.simHost. Those entries accumulate during
 * a test, so the expected call counts are running totals. The screenshots are written to the
 * test's output folder and compared with nothing.
 */
import type { FrameLocator } from '@playwright/test';
import { expect, test, type SimHostFixture } from './fixtures';

// Users of their own, so tests running at the same time on the same back end keep their logins.
async function logIn(sim: SimHostFixture, user: string): Promise<void> {
  const { page } = sim;
  await page.getByTestId('login-user').fill(user);
  await page.getByTestId('login').click();
  // This confirms only what the host page displays. The wait below also needs an announcement
  // entry that has a reply, because a bind page opened earlier could lack its provider
  // information.
  await expect(page.getByTestId('login-state')).toContainText(`已登录：${user}`);
  // The login announces a start configuration; its provider information is what the bind pages read.
  await page.waitForFunction(() =>
    window.simHost!.core.entries.some((e) => e.method === 'bind_state_from_user_cpInfo' && e.replyKind),
  );
}

async function shot(engine: FrameLocator, path: string): Promise<void> {
  await engine.locator('body').screenshot({ path });
}

/** The module's calls of one host method, oldest first. */
const callsOf = (sim: SimHostFixture, method: string) =>
  sim.page.evaluate(
    (m) =>
      JSON.parse(
        JSON.stringify(
          window
            .simHost!.core.entries.filter((e) => e.kind === 'invoke' && e.method === m)
            .map((e) => e.data),
        ),
      ) as Record<string, unknown>[],
    method,
  );

// Every sheet gets a channelName of its own, so an event from one sheet cannot satisfy the wait
// for another. That matters for bindBridgePage, which is opened twice here, on sim_bind_bridge and
// on sim_bind_qq.
test('the bind sheets report the choices to the host, which removes them', async ({ sim }, info) => {
  const { engine } = sim;
  await logIn(sim, '30201');

  // Provider chooser: the row chosen is what "立即绑定" reports.
  await sim.openRoute('bindCPBridgePage', { channelName: 'sim_bind_cp' });
  await engine.getByText('网易云音乐').click();
  await shot(engine, info.outputPath('bind_cp.png'));
  await engine.getByText('立即绑定').click();
  await sim.waitForEvent('sim_bind_cp', {
    removePageName: 'bindCPBridgePage',
    bindType: 'popWy',
    btnName: 'bind_wangyiyun',
  });
  // The event only asks for the removal by naming the page in removePageName. Waiting until the
  // button is gone shows that the sheet was really taken away before the next one opens.
  await expect(engine.getByText('立即绑定')).toHaveCount(0);

  // Login types of Kugou, the last one used marked.
  await sim.openRoute('bindBridgePage', {
    channelName: 'sim_bind_bridge',
    musicPlatform: 1,
    fromPriorityQueue: '1',
    lastBind: 'Kg微信绑定',
  });
  await expect(engine.getByText('绑定酷狗音乐', { exact: true })).toBeVisible();
  // The label drops the prefix of the value passed in: lastBind "Kg微信绑定" marks the row "微信绑定". The
  // report goes the other way, so tapping "酷狗音乐绑定" yields bindType "Kg酷狗音乐绑定".
  await expect(engine.getByText('微信绑定 (上次使用)')).toBeVisible();
  await shot(engine, info.outputPath('bind_bridge_kugou.png'));
  await engine.getByText('酷狗音乐绑定').click();
  await sim.waitForEvent('sim_bind_bridge', {
    bindType: 'Kg酷狗音乐绑定',
    removePageName: 'bindBridgePage',
    fromPriorityQueue: '1',
    orderParam: {},
  });

  // QQ Music for this user, a member with a bound account: the account line names it.
  await sim.openRoute('bindBridgePage', { channelName: 'sim_bind_qq', musicPlatform: 0, needGetRights: '0' });
  await expect(engine.locator('.kivo-rebind-account-line')).toContainText('请登录会员绑定账号：');
  await shot(engine, info.outputPath('bind_bridge_qq.png'));
  // Playwright clicks the centre of an element by default, where the sheet could be in the way. A
  // point near the top left corner hits the barrier itself, and the dismissal is reported as
  // "skip".
  await engine.locator('.kivo-in-tree-sheet-barrier').click({ position: { x: 20, y: 20 } });
  await sim.waitForEvent('sim_bind_qq', { removePageName: 'bindBridgePage', btnName: 'skip' });

  // Bind success: the back end's nick name and counts, its picture and its targets.
  await sim.openRoute('bindSuccessPage', { channelName: 'sim_bind_success' });
  // A regular expression is matched against the text with its white space as it stands, so \s*
  // allows for a break between the two parts of the summary.
  await expect(engine.locator('.kivo-bind-success-summary')).toHaveText(
    /^已同步账号听雨的猫的\s*356首收藏歌曲12个收藏歌单$/,
  );
  await expect(engine.locator('.kivo-bind-success-picture img')).toBeVisible();
  await shot(engine, info.outputPath('bind_success.png'));
  await engine.getByText('开始享受音乐').click();
  const enjoy = await sim.waitForEvent('sim_bind_success', { btnName: 'enjoymusic' });
  expect(enjoy.targetUrl).toBe('kivo://homepage/to_music_sub_tab?channel_code=qosound_child');

  // Unbind and block dialogs.
  await sim.openRoute('unbindPage', {
    channelName: 'sim_unbind',
    cpName: '酷狗',
    dialogEntrance: 'settings',
  });
  // A string given to toHaveText must match the whole text. The cpName "酷狗" passed in appears here
  // as "酷狗音乐".
  await expect(engine.locator('.kivo-unbind-content')).toHaveText(
    '解除绑定后，将无法使用酷狗音乐的服务，在其他用当前账号登录的终端如Zelmor音乐APP同时生效',
  );
  await shot(engine, info.outputPath('unbind.png'));
  await engine.getByText('确认解绑').click();
  await sim.waitForEvent('sim_unbind', {
    removePageName: 'unbindPage',
    btnName: '确认解绑',
    dialogEntrance: 'settings',
  });

  await sim.openRoute('blockPage', { channelName: 'sim_block', newNickName: '晚风吹过的夏天' });
  // The nickname has seven characters; the dialog keeps the first six and puts three dots after
  // them.
  await expect(engine.locator('.kivo-block-content')).toContainText('当前绑定账号晚风吹过的夏...');
  await shot(engine, info.outputPath('block.png'));
  await engine.getByRole('button', { name: '重新绑定' }).click();
  await sim.waitForEvent('sim_block', { removePageName: 'blockPage', btnName: '重新绑定' });
});

test('the onboarding collects members and tags and uploads them as the portrait', async ({ sim }, info) => {
  const { page, engine } = sim;
  await logIn(sim, '30202');
  await page.getByText('get_new_user_guard_config').click();
  // The onboarding page draws on this configuration, so the reply has to be in before the route is
  // opened.
  await expect(page.getByTestId('module-replies').locator('li').first()).toContainText('userConfirmPageShow');

  await sim.openRoute('/openpage/new_guard_home_page', { channelName: 'sim_guard' });
  await engine.getByText('家有男主人').click();
  await engine.getByText('家有孩子').click();
  await engine.getByText('选择出生年份').click();
  await engine.getByRole('option', { name: '2016', exact: true }).click();
  await engine.getByText('确定').click();
  await expect(engine.getByText('2016年出生')).toBeVisible();
  await shot(engine, info.outputPath('guard_members.png'));
  await engine.getByText('下一步').click();

  // The tags of the chosen members; a batch each, "换一批" for the next.
  await expect(engine.getByText('选择你偏好的内容')).toBeVisible();
  await expect(engine.getByText('孩子喜欢听什么')).toBeVisible();
  const firstChip = engine.locator('.kivo-new-guard-chip').first();
  // The label is read now because the tags page is left before the tracked second_class is
  // compared with it.
  const firstLabel = await firstChip.textContent();
  await firstChip.click();
  // A second pick, from the third block of tags. Together with the first chip it makes the two
  // labelData entries expected in the upload.
  await engine.locator('.kivo-new-guard-tag').nth(2).locator('.kivo-new-guard-chip').first().click();
  await shot(engine, info.outputPath('guard_tags.png'));
  await engine.getByText('选好了,下一步').click();

  // Comparing the whole list also proves that the host was notified exactly once. The two members
  // become "1,4", and only the child adds a birth year.
  await expect
    .poll(() => callsOf(sim, 'notifyNativeGotoMain'))
    .toEqual([{ userRoles: '1,4', childrenAges: '2016' }]);
  const upload = await page.waitForFunction(() => {
    const call = window.simHost!.core.entries.find(
      (e) =>
        e.channel === 'kivo.platform.http' &&
        e.replyKind === 'result' &&
        (e.data as { url: string }).url.includes('/newUserGuide/portrait'),
    );
    // A null result keeps waitForFunction polling until the upload has been answered.
    if (!call) return null;
    const sent = call.data as { method: string; body: string | null };
    const reply = call.reply as { status: number; body: string };
    // Bodies are recorded as base64. atob yields one character per byte, so the bytes are rebuilt
    // and decoded as UTF-8; without that step Chinese labels would come out garbled.
    const text = (b64: string | null) =>
      new TextDecoder().decode(Uint8Array.from(atob(b64 ?? ''), (c) => c.charCodeAt(0)));
    return {
      method: sent.method,
      status: reply.status,
      sent: JSON.parse(text(sent.body)) as unknown,
      code: (JSON.parse(text(reply.body)) as { code: number }).code,
    };
  });
  const portrait = (await upload.jsonValue()) as { sent: { labelData: unknown[] } };
  // The upload spells its fields userRole and childrenAge, while the call to the host uses
  // userRoles and childrenAges.
  expect(portrait).toMatchObject({
    method: 'POST',
    status: 200,
    code: 0,
    sent: { userId: '30202', userRole: '1,4', childrenAge: '2016' },
  });
  expect(portrait.sent.labelData).toHaveLength(2);
  const tracks = (await sim.eventsOn('sim_guard')).filter((e) => e.event_type === 'track_event');
  expect(tracks.at(-1)).toMatchObject({
    eventName: 'page_btn_click',
    commonTrack: '1',
    eventParams: { page_name: 'content_fever', btn_name: 'next' },
  });
  expect(String((tracks.at(-1)!.eventParams as { second_class: string }).second_class)).toContain(
    firstLabel!,
  );

  // Back on the home page (empty now: the accepted portrait dropped the configuration), the host closes
  // the onboarding.
  const guardRoutes = () =>
    page.evaluate(() =>
      window
        .simHost!.core.containers.filter((c) =>
          c.routes.some((r) => r.name === '/openpage/new_guard_home_page'),
        )
        .map((c) => c.routes.length),
    );
  await engine.getByRole('button', { name: '返回' }).click();
  // guardRoutes gives the number of routes in each container that holds the onboarding home page.
  // [1] means the tags page was popped and the home page is alone; [] means the container itself
  // is gone.
  await expect.poll(guardRoutes).toEqual([1]);
  await page.getByTestId('bind-destroy-guard').click();
  await expect.poll(guardRoutes).toEqual([]);
});

test('an exposed music tab opens the chosen popup through the host, and its frequency rule keeps it from showing again', async ({
  sim,
}, info) => {
  const { page, engine } = sim;
  await logIn(sim, '30203');
  const popupOpened = () =>
    page.evaluate(
      () =>
        window.simHost!.core.containers.filter((c) => c.routes.some((r) => r.name === 'popupCommonPage'))
          .length,
    );

  await page.getByTestId('module-music-tab').click();
  await expect
    .poll(() => callsOf(sim, 'openNativeRouteForMarketing'))
    .toEqual([
      { routeUrlStr: 'kivo://trevlin/popupCommonPage?link_id=6201&automaticShutdown=1&closingTime=5' },
    ]);
  await expect.poll(popupOpened).toBe(1);
  // The newest overview is the first row, which is why the refusal further down is looked for in
  // the same place.
  await expect(page.getByTestId('bind-overviews').locator('li').first()).toHaveText('#5101 · 已弹出');
  await page.getByTestId('bind-overviews').screenshot({ path: info.outputPath('overview_shown.png') });
  await shot(engine, info.outputPath('home_popup.png'));

  // Shown once in 24 hours by its own rule: the next exposure opens nothing.
  await page.getByTestId('module-music-tab').click();
  await expect(page.getByTestId('bind-overviews').locator('li').first()).toHaveText(
    '#0 · 未弹出 · 所有数据不满足频控',
  );
  // The refusal is already on display, so the decision has ended and a single read of the count is
  // enough.
  expect(await callsOf(sim, 'openNativeRouteForMarketing')).toHaveLength(1);
  const overviews = await callsOf(sim, 'home_page_marketing_popup_overview');
  // The calls come oldest first: activity 5101 was shown with result "1", then the refusal
  // reported id "0" and result "0".
  expect(overviews.map((o) => [o.operation_activity_id, o.show_result])).toEqual([
    ['5101', '1'],
    ['0', '0'],
  ]);
  // The binding popup was asked about once, with the host's default answer (no bind needed).
  expect(await callsOf(sim, 'HomeMarket')).toHaveLength(1);
  await page.screenshot({ path: info.outputPath('host_page.png') });

  // The shows last beyond the engine: a new engine refuses the popup as well.
  await sim.reloadEngine();
  await logIn(sim, '30203');
  await page.getByTestId('module-music-tab').click();
  // The host's entries outlive the engine: two overviews from before the reload and one from the
  // new engine make three.
  await expect.poll(async () => (await callsOf(sim, 'home_page_marketing_popup_overview')).length).toBe(3);
  expect((await callsOf(sim, 'home_page_marketing_popup_overview')).at(-1)).toMatchObject({
    operation_activity_id: '0',
    show_result_detail: '所有数据不满足频控',
  });
  // This total also spans the reload, so one call means that the new engine opened nothing.
  expect(await callsOf(sim, 'openNativeRouteForMarketing')).toHaveLength(1);
  const logs = (await sim.eventsOn('kivo.logger')).map((l) => String(l.message));
  expect(logs.filter((l) => l.includes('HomeMarketingDbHelper'))).toEqual([]);
});
