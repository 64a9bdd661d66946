/*
 * Drives the content list page in the simulated host and judges it by the rows drawn in the
 * engine's frame, the messages sent on one channel and the requests recorded in the host's log.
 * Expected list ids, names and lengths come from seedUserState, so the seed must give the same
 * data here as the back end serves. Tests log in before they open the page, since the lists belong
 * to the user. Messages and requests arrive in their own time, so most checks poll, and checks
 * that something is absent come after a sign that the step was handled.
 */
import type { CDPSession, Page } from '@playwright/test';
import { seedUserState } from '../sim_backend/src/routes/user_state';
import { expect, test, type SimHostFixture } from './fixtures';

// Users of their own, so the writes of other tests (and of each other) do not change what these read.
const FAVOURITES_USER = '30311';
const OWN_LIST_USER = '30312';
const RECENT_USER = '30313';
const UNFAVOURITE_USER = '30314';
/**
 * Both ways of opening the page must use this channel name: openRoute passes it explicitly, while
 * launch relies on the preset carrying the same one. With another name, sent and the waits on the
 * channel would find nothing.
 */
const CHANNEL = 'sim_content_list';

// Gives the browser context touch support for the finger that swipe simulates. The click calls in
// these tests still act as a mouse.
test.use({ hasTouch: true });

async function logIn(sim: SimHostFixture, user: string): Promise<void> {
  await sim.page.getByTestId('login-user').fill(user);
  await sim.page.getByTestId('login').click();
  // Waiting for the state keeps a test from opening the page before the host has taken the login.
  await expect(sim.page.getByTestId('login-state')).toContainText(`已登录：${user}`);
}

/** Opens the content list from the route launcher with one of its presets. */
async function launch(sim: SimHostFixture, label: string): Promise<void> {
  const { page } = sim;
  await page.getByTestId('route-select').selectOption('/openpage/contentListPage');
  const variant = page.getByTestId('route-variant');
  // The label picks the option by part of its text, but the select is set by the option's value.
  // The label must fit a single option, because Playwright refuses to read an attribute from
  // several matches.
  const value = await variant.locator('option', { hasText: label }).getAttribute('value');
  await variant.selectOption(value!);
  await page.getByTestId('open-container').click();
}

/** What the page sent the host on its channel, of one kind, without the kind. */
async function sent(sim: SimHostFixture, kind: 'data_event' | 'track_event') {
  // Taking out event_type lets a caller compare a whole message with toEqual, as the displayPlayer
  // check does.
  return (await sim.eventsOn(CHANNEL))
    .filter((e) => e.event_type === kind)
    .map(({ event_type: _, ...rest }) => rest as Record<string, unknown>);
}

/** The paths and queries of the module's back-end calls, oldest first. */
function calls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window
      .simHost!.core.entries.filter((e) => e.channel === 'kivo.platform.http' && e.kind === 'invoke')
      .map((e) => {
        // The path starts with a slash, so splitting gives an empty first part; slice(2) drops
        // that and the first real segment. For example, /x/songList/getSongs?offset=0 becomes
        // songList/getSongs?offset=0. The question mark is added even when the query is empty, and
        // callsTo depends on that.
        const url = new URL((e.data as { url: string }).url);
        return `${url.pathname.split('/').slice(2).join('/')}?${url.searchParams}`;
      }),
  );
}

async function callsTo(page: Page, path: string): Promise<string[]> {
  // The question mark ends the path, so a longer path that merely begins the same way does not
  // match.
  return (await calls(page)).filter((c) => c.startsWith(`${path}?`));
}

/** A finger on the engine's frame from y0 to y1 (page pixels), one step a frame, then lifted. */
async function swipe(cdp: CDPSession, page: Page, x: number, y0: number, y1: number, steps: number) {
  // The protocol takes the time in seconds. It is moved on by fixed amounts below rather than read
  // again, so the finger's speed looks even to the page however long the waits really took.
  let timestamp = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp });
  await send('touchStart', [{ x, y: y0 }]);
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(16);
    timestamp += 1 / 60;
    // The finger moves in equal parts and lands exactly on y1 at the last step. From 420 to 820 in
    // 24 steps, one step is about 16.7 pixels, and step 12 is at 620.
    await send('touchMove', [{ x, y: y0 + ((y1 - y0) * i) / steps }]);
  }
  timestamp += 1 / 120;
  // A touchEnd must carry an empty list of points, which means no finger is left on the screen.
  await send('touchEnd', []);
}

test('the favourites open on all songs, switch provider tabs, page while scrolling and play', async ({
  sim,
}, info) => {
  const { page, engine } = sim;
  await logIn(sim, FAVOURITES_USER);
  const lists = seedUserState(FAVOURITES_USER).lists.filter((l) => l.type === 'USER_RED_STAR');
  // Finds the seeded favourites list of one provider; the ids tell the tabs' requests apart. An
  // origin without a list throws here.
  const idOf = (origin: string) => lists.find((l) => l.origin === origin)!.id;
  await launch(sim, '收藏的单曲（全部歌曲）');

  const rows = engine.getByTestId('song-row');
  await expect(rows.first()).toBeVisible();
  await expect(engine.locator('.kivo-header-expanded-content')).toContainText('收藏的单曲');
  const tabs = engine.getByTestId('red-star-cp-tab');
  await expect(tabs).toHaveText(['全部歌曲', 'Zelmor音箱', 'QQ音乐', '网易云音乐']);
  await expect
    .poll(() => callsTo(page, 'songList/getSongs'))
    .toContainEqual(expect.stringContaining(`listId=${idOf('halvin')}&offset=0`));
  // The tabs were shown once each, and the favourites send no page exposure (they are shown in dim mode).
  await expect
    .poll(async () => (await sent(sim, 'track_event')).filter((e) => e.eventName === 'item_show').length)
    .toBeGreaterThanOrEqual(4);
  // This absence means something because the poll above has already seen four item_show events, so
  // tracking from the page does arrive.
  expect((await sent(sim, 'track_event')).some((e) => e.eventName === 'page_expose')).toBe(false);
  await page.getByTestId('engine-frame').screenshot({ path: info.outputPath('favourites_top.png') });

  // Another provider's tab: its own list, its first page.
  await tabs.filter({ hasText: 'QQ音乐' }).click();
  await expect
    .poll(() => callsTo(page, 'songList/getSongs'))
    .toContainEqual(expect.stringContaining(`listId=${idOf('xiaowei')}&offset=0`));
  const clicks = (await sent(sim, 'track_event')).filter((e) => e.eventName === 'item_click');
  expect(clicks.at(-1)!.eventParams).toMatchObject({ track_key: 'QQ音乐', page_name: 'music_fav_playlist' });

  // Scrolling to the end of the first page loads the next one.
  const frame = (await page.getByTestId('engine-frame').boundingBox())!;
  // Wheel events go to whatever lies under the mouse, so it must rest on the frame before any
  // scrolling.
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 600);
  await expect
    .poll(() => callsTo(page, 'songList/getSongs'))
    .toContainEqual(expect.stringContaining(`listId=${idOf('xiaowei')}&offset=20`));
  // Further down, the rows of the second page.
  const rowInView = () =>
    engine.locator('body').evaluate(() => {
      // Runs inside the frame, so the sizes are those of the frame's own viewport. The row is
      // looked up from the point at mid-width and 70% of the height; -1 stands for no row there,
      // which keeps the poll below scrolling.
      const row = document
        .elementFromPoint(innerWidth / 2, innerHeight * 0.7)
        ?.closest('[data-testid="song-row"]');
      return Number(row?.getAttribute('data-index') ?? -1);
    });
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(150);
      // Scrolls a little on each try and pauses before looking. Indexes count from 0 and the
      // second request had offset=20, so index 20 is the first row of the second page.
      return rowInView();
    })
    .toBeGreaterThanOrEqual(20);
  // Read again once the polling has ended, so the click below aims at the row in view now.
  const index = await rowInView();
  await page.getByTestId('engine-frame').screenshot({ path: info.outputPath('favourites_scrolled.png') });

  // A row plays the whole list from its place; the header's play-all plays it from the start.
  await engine
    .locator(`[data-testid="song-row"][data-index="${index}"] [data-testid="song-item-tap-area"]`)
    .click();
  const play = await sim.waitForEvent(CHANNEL, { action: 'playSongList', playIndex: index });
  expect([play.isDynamic, play.songListId]).toEqual([false, idOf('xiaowei')]);
  // Two pages of 20 make 40: the message must carry the songs of the second page too, not just
  // those first loaded.
  expect((play.songList as unknown[]).length).toBeGreaterThanOrEqual(40);
  await page.mouse.wheel(0, -20000);
  await engine.getByTestId('play-all').click();
  // An index of -1 names no row, which tells play-all apart from a tap on the first row, index 0.
  await sim.waitForEvent(CHANNEL, { action: 'playSongList', playIndex: -1 });
});

test('a list the user made pulls to refresh, toasts the result and plays from a row', async ({
  sim,
}, info) => {
  const { page, engine } = sim;
  await logIn(sim, OWN_LIST_USER);
  const own = seedUserState(OWN_LIST_USER).lists.find((l) => l.type === 'USER_SELF_BUILD')!;
  await sim.openRoute('/openpage/contentListPage', {
    channelName: CHANNEL,
    songListId: own.id,
    songListType: 'USER_SELF_BUILD',
    cpName: 'halvin',
    defaultTitle: own.name,
    listType: 'PlayLists',
  });
  await expect(engine.getByTestId('song-row').first()).toBeVisible();
  await expect(engine.locator('.kivo-header-expanded-content')).toContainText('我创建的歌单');

  const frame = (await page.getByTestId('engine-frame').boundingBox())!;
  // Playwright's own touchscreen can only tap, so the drag goes through a DevTools protocol
  // session, which exists only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, page, frame.x + frame.width / 2, frame.y + 420, frame.y + 820, 24);
  // The toast marks the end of the refresh, so the requests can be counted after it without
  // polling.
  await sim.waitForEvent(CHANNEL, { action: 'showToast', message: '刷新完成，数据已更新' });
  expect(await callsTo(page, 'favoriteRefresh/trigger')).toEqual([
    expect.stringContaining(`songlistId=${own.id}&type=songlist&cp=halvin`),
  ]);
  // Two requests for the first page: one from opening the list, one from the reload after the
  // pull.
  expect(
    (await callsTo(page, 'songList/getSongs')).filter((c) => c.includes(`listId=${own.id}&offset=0`)),
  ).toHaveLength(2);

  await engine.locator('[data-testid="song-row"][data-index="1"] [data-testid="song-item-tap-area"]').click();
  const play = await sim.waitForEvent(CHANNEL, { action: 'playSongList', playIndex: 1 });
  expect(play.songListId).toBe(own.id);
  await page.getByTestId('engine-frame').screenshot({ path: info.outputPath('own_list.png') });

  // The edit menu above the header: renaming through the sheet changes the title and tells the host.
  await engine.getByTestId('header-edit-menu').click();
  await engine.getByRole('menuitem', { name: '重命名' }).click();
  await engine.getByTestId('rename-input').fill(' 晨跑歌单 ');
  await engine.getByTestId('rename-confirm').click();
  await sim.waitForEvent(CHANNEL, { action: 'channelUpdated', op: 'rename', songListId: own.id });
  await expect(engine.locator('.kivo-header-expanded-content')).toContainText('晨跑歌单');
});

test('the recent plays show the history in its order and play a row', async ({ sim }) => {
  const { page, engine } = sim;
  await logIn(sim, RECENT_USER);
  await launch(sim, '最近播放');
  const rows = engine.getByTestId('song-row');
  await expect(rows.first()).toBeVisible();
  await expect(engine.locator('.kivo-header-expanded-content')).toContainText('最近播放');
  expect(await callsTo(page, 'payGuide/contentListBar')).toContainEqual(
    expect.stringContaining('sceneType=musicRecent'),
  );
  await rows.nth(2).getByTestId('song-item-tap-area').click();
  const play = await sim.waitForEvent(CHANNEL, { action: 'playSongList', playIndex: 2 });
  // The recent plays are sent whole, so the length must equal the seeded history exactly.
  expect((play.songList as unknown[]).length).toBe(seedUserState(RECENT_USER).recentPlays.length);
});

test('the favourites follow the host playing, and drop a song un-favourited on the page once it closes', async ({
  sim,
}) => {
  const { page, engine } = sim;
  await logIn(sim, UNFAVOURITE_USER);
  await launch(sim, '收藏的单曲（全部歌曲）');
  const rows = engine.getByTestId('song-row');
  await expect(rows.first()).toBeVisible();

  await rows.nth(1).getByTestId('song-item-tap-area').click();
  const play = await sim.waitForEvent(CHANNEL, { action: 'playSongList', playIndex: 1 });
  // The message lists the songs from the first row on, so songs[0] and songs[1] are rows 0 and 1
  // used below.
  const songs = play.songList as { audioID: number; name: string }[];

  // The host reports the second song as playing: tapping it again opens the player instead.
  await page.evaluate(
    ([channel, id]) => window.simHost!.core.sendPageData(channel, { action: 'playingCallback', musicId: id }),
    [CHANNEL, String(songs[1]!.audioID)] as const,
  );
  await expect
    .poll(async () => {
      // The tap is repeated because nothing shows when the page has taken in the playing song; an
      // earlier tap may still count as a plain play.
      await rows.nth(1).getByTestId('song-item-tap-area').click();
      return (await sent(sim, 'data_event')).some((e) => e.action === 'displayPlayer');
    })
    .toBe(true);
  expect((await sent(sim, 'data_event')).find((e) => e.action === 'displayPlayer')).toEqual({
    action: 'displayPlayer',
    songName: songs[1]!.name,
  });

  // Un-favouriting on the page only toasts; the song goes from the favourites when the page closes.
  await rows.nth(0).getByTestId('song-item-collect').click();
  await sim.waitForEvent(CHANNEL, { action: 'showToast', message: '已取消收藏' });
  // Checked after the toast, when the tap has been handled: neither the host nor the back end may
  // have heard of the change yet.
  expect((await sent(sim, 'data_event')).some((e) => e.action === 'toggleCollection')).toBe(false);
  expect(await callsTo(page, 'musicCollect/batchOpeSongOfSongList')).toEqual([]);
  await page.evaluate(() => window.simHost!.core.pop());
  // Closing the page is what sends the change, and it must go out as one request.
  await expect.poll(() => callsTo(page, 'musicCollect/batchOpeSongOfSongList')).toHaveLength(1);

  await launch(sim, '收藏的单曲（全部歌曲）');
  await expect(engine.getByTestId('song-row').first()).toBeVisible();
  // Polls because the reopened page may still be filling its rows when the first one becomes
  // visible.
  await expect
    .poll(() => engine.getByTestId('song-row').allInnerTexts())
    .not.toContainEqual(expect.stringContaining(songs[0]!.name));
});
