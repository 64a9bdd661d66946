import { request } from '@playwright/test';
import { expect, test, type SimHostFixture } from './fixtures';
import { e2eBackendPort } from './ports';

// A user of its own, so that the searches of other tests do not mark this one's suggestions.
const USER = '30231';
const CHANNEL = 'e2e_search';

async function logIn(sim: SimHostFixture): Promise<void> {
  await sim.page.getByTestId('login-user').fill(USER);
  await sim.page.getByTestId('login').click();
  await expect(sim.page.getByTestId('login-state')).toContainText(`已登录：${USER}`);
}

/** What the page sent the host on its channel, of one kind, without the kind. */
async function sent(sim: SimHostFixture, kind: 'data_event' | 'track_event') {
  return (await sim.eventsOn(CHANNEL))
    .filter((e) => e.event_type === kind)
    .map(({ event_type: _, ...rest }) => rest as Record<string, unknown>);
}

const trackNames = async (sim: SimHostFixture) =>
  (await sent(sim, 'track_event')).map((e) => String(e.eventName));

test('a search from typing to playing: suggestions, results, paging, playback and history', async ({
  sim,
}, info) => {
  const { page, engine } = sim;
  await logIn(sim);
  await sim.openRoute('/openpage/searchPage', {
    channelName: CHANNEL,
    keyword: null,
    sugEnabled: true,
    searchHistory: ['旧时的信'],
    hasDevice: true,
  });

  // The discovery view: the back end's hot keywords and the history handed over by the host.
  const hot = engine.getByTestId('hot-section');
  await expect(hot.getByTestId('search-tag').first()).toHaveText('程一鸣');
  await expect(engine.getByTestId('history-section').getByTestId('search-tag')).toHaveText(['旧时的信']);
  await sim.waitForEvent(CHANNEL, { eventName: 'page_expose' });
  const input = engine.getByTestId('search-input');
  await expect(input).toBeFocused();
  await page.getByTestId('engine-frame').screenshot({ path: info.outputPath('discovery.png') });

  // Typing: the suggestions of the key after the pause, the key marked in each.
  await input.pressSequentially('晚', { delay: 30 });
  const sugRows = engine.getByTestId('sug-row');
  await expect(sugRows.first()).toBeVisible();
  await expect(sugRows.first().getByTestId('sug-mark')).toHaveText('晚');
  expect((await trackNames(sim)).filter((n) => n === 'search_sug_show')).toHaveLength(1);
  await page.getByTestId('engine-frame').screenshot({ path: info.outputPath('suggestions.png') });

  // Submitting: the songs tab, its rows, the player bar and the tracking of the search.
  await input.fill('程一鸣');
  await engine.getByTestId('search-submit').click();
  const songRows = engine.getByTestId('search-song-row');
  await expect(songRows.first()).toBeVisible();
  await expect(input).not.toBeFocused();
  await sim.waitForEvent(CHANNEL, { eventName: 'search_result_show' });
  const shown = (await sent(sim, 'track_event')).find((e) => e.eventName === 'search_result_show')!;
  expect(shown.eventParams).toMatchObject({
    input_type: 'input',
    input_keyword: '程一鸣',
    output_type: '单曲',
  });
  expect(await sent(sim, 'data_event')).toContainEqual({ action: 'setPlayerBarVisible', visible: true });
  await page.getByTestId('engine-frame').screenshot({ path: info.outputPath('results.png') });

  // Paging: scrolling to the end of the 20 first songs asks for the next page.
  const list = engine.getByTestId('search-song-list');
  await list.hover();
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 600);
  await expect(engine.locator('[data-testid="search-song-row"]').last()).toContainText('22');
  const offsets = await page.evaluate(() =>
    window
      .simHost!.core.entries.filter((e) => e.channel === 'kivo.platform.http' && e.kind === 'invoke')
      .map((e) => {
        const args = e.data as { url: string; body: string | null };
        return new URL(args.url).pathname.endsWith('/search/content') && args.body
          ? new URLSearchParams(atob(args.body)).get('offset')
          : null;
      })
      .filter((o) => o !== null),
  );
  expect(offsets).toContain('20');

  // Playing: the tapped song goes to the host with the whole list; the host's playing event marks it.
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -600);
  const playable = engine.locator('[data-testid="search-song-row"]:not([data-greyed])').first();
  await playable.click();
  const play = await sim.waitForEvent(CHANNEL, { action: 'playSongs' });
  const songs = play.songs as Record<string, unknown>[];
  expect(songs.length).toBeGreaterThanOrEqual(20);
  const playing = songs[play.playIndex as number]!;
  const clicks = (await sent(sim, 'track_event')).filter((e) => e.eventName === 'search_result_click');
  expect(clicks).toHaveLength(1);
  expect((clicks[0]!.eventParams as Record<string, unknown>).media_id).toBe(String(playing.songID));
  await page.evaluate(
    ([channel, id]) => window.simHost!.core.sendPageData(channel, { action: 'playingCallback', musicId: id }),
    [CHANNEL, String(playing.songID)] as const,
  );
  await expect(playable).toHaveAttribute('data-playing', '');
  await page.getByTestId('engine-frame').screenshot({ path: info.outputPath('playing.png') });
  await playable.click();
  await sim.waitForEvent(CHANNEL, { action: 'displayPlayer' });
  expect(await trackNames(sim)).toContain('search_result_content_show');

  // Clearing the field: back to the discovery view, the new search first in the history.
  await engine.getByTestId('search-clear').click();
  await expect(engine.getByTestId('history-section').getByTestId('search-tag')).toHaveText([
    '程一鸣',
    '旧时的信',
  ]);
  await expect(input).toBeFocused();
  expect(await sent(sim, 'data_event')).toContainEqual({ action: 'setPlayerBarVisible', visible: false });

  // A hot keyword searches at once, tracked as such.
  await hot.getByTestId('search-tag').nth(1).click();
  await expect(songRows.first()).toBeVisible();
  const shows = (await sent(sim, 'track_event')).filter((e) => e.eventName === 'search_result_show');
  expect(shows.at(-1)!.eventParams).toMatchObject({ input_type: 'hot', order: '2' });
});

test('on a V28 speaker stations come first from the speaker back end; the history can be cleared', async ({
  sim,
}, info) => {
  const { page, engine } = sim;
  await page.getByTestId('login-user').fill('30232');
  await page.getByPlaceholder('如 V28').fill('V28');
  await page.getByTestId('login').click();
  await expect(page.getByTestId('login-state')).toContainText('已登录：30232');
  await sim.openRoute('/openpage/searchPage', {
    channelName: CHANNEL,
    keyword: '儿童',
    sugEnabled: false,
    searchHistory: ['三体', '围城'],
    hasDevice: true,
  });
  await expect(engine.getByTestId('search-hint')).toHaveText('儿童');
  // The page focuses its field 300 ms after it opened; a focus over results leaves them, as a tap would.
  await expect(engine.getByTestId('search-input')).toBeFocused();

  // An empty field searches the hint the host gave.
  await engine.getByTestId('search-submit').click();
  await expect(engine.getByRole('tab', { selected: true })).toHaveText('电台');
  const stations = engine.getByTestId('search-station-row');
  await expect(stations.first()).toBeVisible();
  const paths = await page.evaluate(() =>
    window
      .simHost!.core.entries.filter((e) => e.channel === 'kivo.platform.http' && e.kind === 'invoke')
      .map((e) => new URL((e.data as { url: string }).url).pathname)
      .filter((p) => p.endsWith('/music/search')),
  );
  expect(paths.length).toBeGreaterThanOrEqual(3);
  expect(paths.every((p) => p.startsWith('/speakerapi-prod/'))).toBe(true);
  await page.getByTestId('engine-frame').screenshot({ path: info.outputPath('stations.png') });

  await stations.first().click();
  const play = await sim.waitForEvent(CHANNEL, { action: 'playStation' });
  expect(play.station).toMatchObject({ authentication: true });
  expect(String((play.station as Record<string, unknown>).searchRequestId)).toMatch(/^sim-/);

  // Back to the discovery view: "全部删除" asks first, "立即清空" empties the history.
  await engine.getByTestId('search-clear').click();
  await engine.getByTestId('history-edit').click();
  await engine.getByTestId('history-delete-all').click();
  const dialog = engine.getByTestId('clear-history-dialog');
  await expect(dialog).toBeVisible();
  await page.getByTestId('engine-frame').screenshot({ path: info.outputPath('clear_history.png') });
  await dialog.getByText('立即清空').click();
  await expect(engine.getByTestId('history-section')).toHaveCount(0);
  await expect(engine.getByTestId('hot-section')).toBeVisible();
});

test('without a speaker rows ask for the network guide; a failed search reloads; stations report once shown', async ({
  sim,
}, info) => {
  const { page, engine } = sim;
  await page.getByTestId('env-select').selectOption('2');
  await page.getByTestId('login-user').fill('30233');
  await page.getByTestId('login').click();
  await expect(page.getByTestId('login-state')).toContainText('已登录：30233');
  // The test environment alone, so the searches of the other tests go on unharmed: the warm-up and
  // both first pages fail once.
  const admin = await request.newContext({
    baseURL: `https://127.0.0.1:${e2eBackendPort}`,
    ignoreHTTPSErrors: true,
  });
  const failing = await admin.post('/__admin/switches', {
    data: { match: { env: 'test', path: '/search/content' }, status: 500, times: 3 },
  });
  expect(failing.ok()).toBe(true);
  const { data: added } = (await failing.json()) as { data: { id: number } };
  try {
    await sim.openRoute('/openpage/searchPage', {
      channelName: CHANNEL,
      keyword: null,
      sugEnabled: true,
      searchHistory: null,
      hasDevice: false,
    });
    const input = engine.getByTestId('search-input');
    await expect(input).toBeFocused();
    await input.fill('晚');
    await engine.getByTestId('search-submit').click();
    const failure = engine.getByTestId('search-failure');
    await expect(failure).toContainText('加载失败，请稍后重试');
    await page.getByTestId('engine-frame').screenshot({ path: info.outputPath('failure.png') });

    await failure.getByText('重新加载').click();
    const songRows = engine.getByTestId('search-song-row');
    await expect(songRows.first()).toBeVisible();
    // The stations have come, on the tab page beside the songs, but nobody has seen them yet.
    await expect(engine.getByTestId('search-station-row').first()).toBeAttached();
    await sim.waitForEvent(CHANNEL, { eventName: 'search_result_content_show' });
    await page.waitForTimeout(500);
    const outputs = async () =>
      (await sent(sim, 'track_event'))
        .filter((e) => e.eventName === 'search_result_content_show')
        .map((e) => (e.eventParams as Record<string, unknown>).output_type);
    expect(await outputs()).not.toContain('电台');

    // Without a speaker a tap is tracked and asks for the guide; the more control only asks.
    await engine.locator('[data-testid="search-song-row"]:not([data-greyed])').first().click();
    await sim.waitForEvent(CHANNEL, { action: 'showNetworkGuide' });
    await songRows.first().getByTestId('search-song-more').click();
    await expect
      .poll(async () => (await sent(sim, 'data_event')).filter((e) => e.action === 'showNetworkGuide'))
      .toHaveLength(2);
    const clicks = (await sent(sim, 'track_event')).filter((e) => e.eventName === 'search_result_click');
    expect(clicks).toHaveLength(1);
    expect((await sent(sim, 'data_event')).map((e) => e.action)).not.toContain('playSongs');

    // A sideways swipe that ends over a song row turns the page and taps nothing.
    const box = (await songRows.nth(1).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 40, y);
    await page.mouse.down();
    for (let x = box.x + box.width - 60; x > box.x + 40; x -= 20) await page.mouse.move(x, y);
    await page.mouse.up();
    await expect(engine.getByRole('tab', { selected: true })).toHaveText('电台');
    await expect.poll(outputs).toContain('电台');
    expect((await sent(sim, 'data_event')).filter((e) => e.action === 'showNetworkGuide')).toHaveLength(2);
    expect((await trackNames(sim)).filter((n) => n === 'search_result_click')).toHaveLength(1);
    await page.getByTestId('engine-frame').screenshot({ path: info.outputPath('stations_tab.png') });
  } finally {
    await admin.post('/__admin/switches/clear', { data: { id: added.id } });
    await admin.dispose();
  }
});

test('a tap anywhere on the search pill, its magnifier and edges included, focuses the field', async ({
  sim,
}) => {
  const { engine } = sim;
  await sim.openRoute('/openpage/searchPage', { channelName: 'e2e_search_pill', sugEnabled: true });
  const input = engine.getByTestId('search-input');
  await expect(input).toBeFocused();
  const pill = engine.getByTestId('search-pill');
  const box = (await pill.boundingBox())!;
  expect(Math.round(box.height)).toBeGreaterThanOrEqual(40);
  const spots = {
    magnifier: { x: 14, y: box.height / 2 },
    'left end': { x: 3, y: box.height / 2 },
    'right end': { x: box.width - 3, y: box.height / 2 },
    'top edge': { x: box.width / 2, y: 2 },
    'bottom edge': { x: box.width / 2, y: box.height - 2 },
  };
  for (const [where, position] of Object.entries(spots)) {
    await input.evaluate((e) => (e as HTMLInputElement).blur());
    await expect(input, where).not.toBeFocused();
    await pill.click({ position });
    await expect(input, where).toBeFocused();
  }
});
