import { expect, test } from './fixtures';

// A user of its own, so other tests on the same back end do not change what this one reads.
const USER = '30077';

// Each start configuration refreshes the sheets and the provider state and, unless it comes from a
// count-down, the favourites' songs; the lists the user collected and the recent plays are fetched once
// per user, so the login's own start configuration already brought them.
const STARTED = [
  '/payGuide/halfScreenMulti/cache/v2',
  '/payGuide/halfScreenSingle/cache',
  '/user/cpInfo',
  '/songList/getSongs',
];

test('a start configuration sent from the module channels panel reaches the back end', async ({
  sim,
}, info) => {
  const { page } = sim;
  await page.getByTestId('login-user').fill(USER);
  await page.getByTestId('login').click();
  await expect(page.getByTestId('login-state')).toContainText(`已登录：${USER}`);
  // The login itself announces the cookies and a start configuration; wait for its calls to settle.
  await page.waitForFunction(() =>
    window.simHost!.core.entries.some((e) => e.method === 'bind_state_from_user_cpInfo'),
  );
  const mark = await page.evaluate(() => window.simHost!.core.entries.at(-1)!.seq);

  await page.getByTestId('module-user').fill(USER);
  await page.getByTestId('module-start-config').click();

  const reply = page.getByTestId('module-replies').locator('li').first();
  await expect(reply).toHaveAttribute('data-label', 'start_config_change');
  await expect(reply).toContainText('"code": 0');
  await expect(reply).toContainText(`userId: ${USER}`);

  // Every call of the module leaves through the host's network bridge.
  const handle = await page.waitForFunction(
    ([since, paths]) => {
      const calls = window
        .simHost!.core.entries.filter(
          (e) => e.seq > since && e.channel === 'kivo.platform.http' && e.replyKind === 'result',
        )
        .map((e) => ({
          path: new URL((e.data as { url: string }).url).pathname,
          status: (e.reply as { status: number }).status,
          headers: (e.data as { headers: [string, string][] }).headers,
        }));
      const all = (paths as string[]).every((p) => calls.some((c) => c.path.endsWith(p)));
      return all ? calls : null;
    },
    [mark, STARTED] as const,
    { timeout: 10_000 },
  );
  const calls = (await handle.jsonValue()) as { path: string; status: number; headers: [string, string][] }[];
  for (const path of STARTED) {
    const call = calls.find((c) => c.path.endsWith(path))!;
    expect([path, call.status]).toEqual([path, 200]);
    expect(call.headers).toContainEqual(['tvbgroupids', `group-${USER}`]);
    expect(call.headers.find(([n]) => n === 'cookie')?.[1]).toMatch(/serviceToken=/);
  }
  expect(calls.find((c) => c.path.endsWith('/user/cpInfo'))?.path).toMatch(/^\/marketing-prod\//);

  await page.getByTestId('module-music-tab').click();
  await expect(reply).toHaveAttribute('data-label', 'home_music_tab_exposed');
  await expect(page.getByTestId('module-replies').locator('li').first()).toContainText('"code": 0');
  await page
    .getByTestId('module-replies')
    .locator('xpath=..')
    .screenshot({ path: info.outputPath('panel.png') });
});
