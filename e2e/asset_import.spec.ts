import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// A user of its own, so other tests on the same back end do not change what this one reads.
const USER = '30410';

/** A small screenshot-like PNG drawn in the browser: a title bar and a few song rows. */
async function drawnScreenshot(page: Page, hue: number): Promise<Buffer> {
  const base64 = await page.evaluate((h) => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 200;
    const c = canvas.getContext('2d')!;
    c.fillStyle = '#fff';
    c.fillRect(0, 0, 120, 200);
    c.fillStyle = `hsl(${h}, 70%, 55%)`;
    c.fillRect(0, 0, 120, 28);
    for (let i = 0; i < 6; i++) {
      c.fillStyle = `hsl(${h + i * 20}, 60%, 70%)`;
      c.fillRect(8, 40 + i * 26, 18, 18);
      c.fillStyle = '#444';
      c.fillRect(32, 44 + i * 26, 70 - i * 6, 5);
    }
    return canvas.toDataURL('image/png').split(',')[1]!;
  }, hue);
  return Buffer.from(base64, 'base64');
}

test('imports from a bound account and from screenshots, and follows the tasks to the end', async ({
  sim,
}, info) => {
  test.setTimeout(90_000);
  const { page, engine } = sim;
  await page.getByTestId('login-user').fill(USER);
  await page.getByTestId('login').click();
  await expect(page.getByTestId('login-state')).toContainText(`已登录：${USER}`);

  await sim.openRoute('/openpage/assetImportPage', { channelName: 'e2e_asset_import' });
  const screen = engine.locator('[data-route="/openpage/assetImportPage"]');
  await sim.waitForEvent('e2e_asset_import', { action: 'setPlayerBarVisible', visible: false });
  const qq = screen.locator('[data-testid="cp-card"][data-cp="qqMusic"]');
  // The host's list carries no nickname; the back end's import accounts fill it in.
  await expect(qq.getByTestId('cp-status')).toHaveText('最近导入:听雨的猫');
  await screen.screenshot({ path: info.outputPath('platform_tab.png') });

  // A bound provider: the host opens its bind sheet, the chosen login binds, and the import is announced.
  await qq.getByRole('button', { name: '导入更多' }).click();
  const sheet = engine.locator('[data-route="assetImportBindPage"]');
  await expect(sheet.getByTestId('bind-sheet-title')).toHaveText('其他QQ音乐账号导入');
  await page.waitForTimeout(400);
  await sheet.screenshot({ path: info.outputPath('bind_sheet.png') });
  await sheet.getByRole('button', { name: 'QQ音乐登录' }).click();
  await expect(sheet).toHaveCount(0);
  // The dialog is a route of its own over the page.
  await expect(engine.getByText('QQ音乐导入任务已创建')).toBeVisible();
  await expect(engine.getByText(/正在导入账号"听雨的猫"的\d+首收藏歌曲，\d+个收藏歌单/)).toBeVisible();
  await page.waitForTimeout(300);
  await page.getByTestId('engine-frame').screenshot({ path: info.outputPath('account_dialog.png') });
  await engine.getByText('去查看').click();

  // The host opens the task list, where the account's import runs.
  const hostList = engine.locator('[data-route="/openpage/importTaskList"]');
  await expect(hostList.getByText('QQ音乐账号导入')).toBeVisible();
  await hostList.getByTestId('import-task-list-back').click();
  await expect(hostList).toHaveCount(0);

  // Screenshots: picked through the file input, shown in the grid, uploaded.
  await screen.getByText('图片导入').click();
  for (const hue of [200, 20]) {
    // The picker is a file input the module opens; the test answers its chooser.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByTestId('image-add').click();
    await (
      await chooser
    ).setFiles({ name: `shot_${hue}.png`, mimeType: 'image/png', buffer: await drawnScreenshot(page, hue) });
    await expect(screen.getByTestId('image-item')).toHaveCount(hue === 200 ? 1 : 2);
  }
  await screen.screenshot({ path: info.outputPath('image_tab.png') });
  await screen.getByTestId('image-import-start').click();
  await expect(engine.getByText('图片导入已创建')).toBeVisible();
  await expect(screen.getByTestId('image-item')).toHaveCount(0);
  await engine.getByText('去查看').click();

  // The first image import opens the task list inside the module, over the import page.
  const moduleList = engine.getByTestId('import-task-list-page');
  await expect(moduleList).toHaveCount(1);
  const running = moduleList.getByTestId('running-task-card').filter({ hasText: '截图歌单' });
  await expect(running).toHaveCount(1);
  await moduleList.screenshot({ path: info.outputPath('task_list_running.png') });

  // The watcher's polls see the count fall as the imports finish, and the lists reload.
  await expect(running).toHaveCount(0, { timeout: 30_000 });
  await moduleList.getByText(/已完成（\d+）/).click();
  const finished = moduleList.getByTestId('finished-task-card').filter({ hasText: '截图歌单' }).first();
  await expect(finished.getByTestId('task-status')).toHaveText(/导入完成：\d+首/);
  await moduleList.screenshot({ path: info.outputPath('task_list_finished.png') });
  const calls = await page.evaluate(
    () => window.simHost!.core.entries.filter((e) => e.method === 'onRunningCountChanged').length,
  );
  expect(calls).toBeGreaterThan(1);

  // A finished screenshot import opens the song list it made, through the host.
  await finished.click();
  await expect
    .poll(() =>
      page.evaluate(() =>
        window
          .simHost!.core.entries.filter((e) => e.method === 'openSongList' && e.kind === 'invoke')
          .map((e) => (e.data as { taskName?: unknown }).taskName),
      ),
    )
    .toEqual([expect.stringContaining('截图歌单')]);
});
