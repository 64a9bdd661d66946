/*
 * Drives the edit page in a real browser as a logged-in user who picks rows, deletes them and
 * confirms. The outcome is checked from several sides: the events the page sends on its own
 * channel, the HTTP calls recorded in the host's log, and the rows left on screen. Two tests also
 * open the page again to see what the back end now answers. Login has to come before the page is
 * opened, and a log mark has to be taken before the action whose calls are to be counted.
 */
import {
  contentListEditPresetArgs,
  contentListEditPresetVariants,
} from '../sim_host/src/content_list_edit_presets';
import type { Locator } from '@playwright/test';
import { songById } from '../sim_backend/src/routes/catalog';
import { seedUserState } from '../sim_backend/src/routes/user_state';
import { expect, test, type SimHostFixture } from './fixtures';

// Users of their own, one per test (a login replaces the user's token): the deletes below change what
// the back end answers for the rest of the run.
const USERS = { delete: '30309', paging: '30310', albums: '30315', lists: '30316', provider: '30317' };
/**
 * The same string opens the container and, as data-route, finds the page's element in the engine
 * frame.
 */
const ROUTE = '/openpage/contentListEditPage';

/**
 * The last wait scans the whole log and not just what follows the click, so it is met by an entry
 * from any earlier login on the same page. The tests here call this once, before they open
 * anything.
 */
async function logIn(sim: SimHostFixture, user: string): Promise<void> {
  await sim.page.getByTestId('login-user').fill(user);
  await sim.page.getByTestId('login').click();
  await expect(sim.page.getByTestId('login-state')).toContainText(`已登录：${user}`);
  // The login announces a start configuration; its calls settle before the page's own.
  await sim.page.waitForFunction(() =>
    window.simHost!.core.entries.some((e) => e.method === 'bind_state_from_user_cpInfo'),
  );
}

/** Opens the edit page in a new container and waits until it has hidden the host's player bar. */
async function openEditPage(
  sim: SimHostFixture,
  user: string,
  channelName: string,
  extra: Record<string, unknown> = {},
  preset: Record<string, unknown> = contentListEditPresetArgs(user),
) {
  // Later spreads win, so extra overrides the preset: { cpName: 'xiaowei', songs: '[]' } replaces
  // the preset's values for those two arguments and keeps the rest.
  await sim.openRoute(ROUTE, { channelName, ...preset, ...extra });
  // The page reports on the channel named in its arguments. A name of its own for each opened page
  // keeps the events of two pages in one test apart.
  await sim.waitForEvent(channelName, { action: 'setPlayerBarVisible', visible: false });
  // A test may open the page twice, and the earlier one can still be in the document. The last
  // match is the one just opened.
  return sim.engine.locator(`[data-route="${ROUTE}"]`).last();
}

/** Whether a row's cover picture has arrived and is drawn. */
const coverShown = (row: Locator) =>
  row
    .getByTestId('album-list-item-cover')
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    .catch(() => false);

/**
 * Throws on an empty log, so call it after logIn, which waits for an entry. The result serves as
 * an exclusive lower bound: entries with a greater seq come after it.
 */
const lastSeq = (sim: SimHostFixture) => sim.page.evaluate(() => window.simHost!.core.entries.at(-1)!.seq);

/** The paths of the module's calls through the host's network stack since a log entry, with their status. */
async function calls(sim: SimHostFixture, since = 0): Promise<{ path: string; status: number }[]> {
  // Only calls answered with a result are listed: one still under way, or one that ended in
  // another kind of reply, is missing. The path comes without its query string.
  return sim.page.evaluate(
    (after) =>
      window
        .simHost!.core.entries.filter(
          (e) => e.seq > after && e.channel === 'kivo.platform.http' && e.replyKind === 'result',
        )
        .map((e) => ({
          path: new URL((e.data as { url: string }).url).pathname,
          status: (e.reply as { status: number }).status,
        })),
    since,
  );
}

test('deleting picked songs of a favourites list removes them on the back end', async ({ sim }, info) => {
  await logIn(sim, USERS.delete);
  const page = await openEditPage(sim, USERS.delete, 'e2e_edit');
  // Each tab has its own list element, so rows are looked up inside one tab and not across the
  // page.
  const rows = page.getByTestId('edit-tab-0').getByTestId('edit-row');
  await expect(page.getByTestId('red-star-cp-tab')).toHaveText([
    '全部歌曲',
    'Zelmor音箱',
    'QQ音乐',
    '网易云音乐',
    '酷狗音乐',
  ]);
  // The texts are read now because the rows will be gone after the delete.
  const doomed = [await rows.nth(1).textContent(), await rows.nth(3).textContent()];
  // One row is picked through its tap area and the other through its checkbox. Both must count as
  // a pick, and both show up below as item_click:check.
  await rows.nth(1).getByTestId('song-item-tap-area').click();
  await rows.nth(3).locator('.kivo-edit-checkbox').click();
  await expect(page.getByText('已选择2首歌')).toBeVisible();
  await page.screenshot({ path: info.outputPath('selected.png') });

  await page.getByTestId('edit-mode-delete').click();
  // The dialog is searched for in the whole engine frame, not within the page's own element.
  await expect(sim.engine.getByText('确认删除所选的2首歌吗')).toBeVisible();
  await sim.engine.getByText('确定').click();
  // The calls are read once below, without polling, so the test first waits for the event that
  // reports the delete.
  await sim.waitForEvent('e2e_edit', { action: 'isDelete', isDelete: true, cpName: 'halvin', type: 'song' });
  // Comparing with a one-element array proves that both songs went out in a single request, and
  // that it was answered with 200.
  expect((await calls(sim)).filter((c) => c.path.endsWith('/musicCollect/batchOpeSongOfSongList'))).toEqual([
    { path: expect.stringMatching(/batchOpeSongOfSongList$/), status: 200 },
  ]);
  // The deleted rows leave the list and nothing stays selected, so the same songs cannot be deleted twice.
  const nameOf = (text: string | null) => (text ?? '').replace(/^\d+/, '');
  await expect(page.getByText('请选择')).toBeVisible();
  // This waits until both rows have left, so the single read of the texts below sees the settled
  // list.
  await expect(rows).toHaveCount(18);
  // Leading digits are dropped before comparing, since a row's number shifts when rows above it
  // leave: '5abc' and '3abc' both become 'abc'. A title that itself starts with digits loses them
  // on both sides alike.
  const left = (await rows.allTextContents()).map(nameOf);
  expect(left).not.toContain(nameOf(doomed[0]!));
  expect(left).not.toContain(nameOf(doomed[1]!));
  // Searched across the whole page, so a row left selected in another tab would fail this too.
  await expect(page.locator('[data-testid="edit-row"][data-selected]')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('deleted.png') });
  await sim.page.waitForFunction(() =>
    window.simHost!.core.entries.some((e) => e.method === 'notifyRedStarChanged'),
  );
  // Each event becomes 'name:track_key'. A missing key turns into an empty string, which is why
  // the dialog events end in a bare colon.
  const tracked = (await sim.eventsOn('e2e_edit'))
    .filter((e) => e.event_type === 'track_event')
    .map(
      (e) => `${String(e.eventName)}:${String((e.eventParams as Record<string, unknown>).track_key ?? '')}`,
    );
  // Order and number are exact here: two picks, the delete button, then the dialog shown and
  // answered. Display reports are left out because their number depends on how many rows get
  // drawn.
  expect(tracked.filter((t) => !t.startsWith('item_show'))).toEqual([
    'item_click:check',
    'item_click:check',
    'item_click:delete',
    'dialog_show:',
    'dialog_click:',
  ]);
  expect(tracked.filter((t) => t.startsWith('item_show')).length).toBeGreaterThan(5);

  // A second edit page, opened on the QQ Music tab, reads the all-songs list afresh from the back end.
  const again = await openEditPage(sim, USERS.delete, 'e2e_edit_2', { cpName: 'xiaowei', songs: '[]' });
  // The page was opened with an empty songs argument, so no deleted song can appear merely because
  // it was handed over.
  await again.getByTestId('red-star-cp-tab').first().click();
  const fresh = again.getByTestId('edit-tab-0').getByTestId('edit-row');
  // Without this wait the names could be read from an empty list, and the not.toContain checks
  // would pass without testing anything.
  await expect(fresh.first()).toBeVisible();
  const names = await fresh.allTextContents();
  expect(names.map(nameOf)).not.toContain(nameOf(doomed[0]!));
  expect(names.map(nameOf)).not.toContain(nameOf(doomed[1]!));
});

test("a provider's favourites opened without tabs delete from that provider's list, and the rows leave", async ({
  sim,
}, info) => {
  await logIn(sim, USERS.provider);
  // The ids and songs come from the back end's own seed function, run here in the test process.
  // They have to agree with what the back end holds for this user.
  const lists = seedUserState(USERS.provider).lists.filter((l) => l.type === 'USER_RED_STAR');
  const qq = lists.find((l) => l.origin === 'xiaowei')!;
  // The QQ Music favourites the way a host may open them: no provider tabs, the ids of every list.
  const page = await openEditPage(
    sim,
    USERS.provider,
    'e2e_edit_qq_only',
    {},
    {
      type: 'song',
      songListType: 'USER_RED_STAR',
      cpName: 'xiaowei',
      songIdsMap: JSON.stringify(Object.fromEntries(lists.map((l) => [l.origin, l.id]))),
      songs: JSON.stringify(qq.songIds.slice(0, 20).map((id) => ({ ...songById(id)!, collection: 1 }))),
    },
  );
  await expect(page.getByTestId('red-star-cp-tab')).toHaveCount(0);
  // Without provider tabs the single list is still edit-tab-0, although its provider is the one
  // found at index 2 on the full page.
  const rows = page.getByTestId('edit-tab-0').getByTestId('edit-row');
  await expect(rows).toHaveCount(20);
  const nameOf = (text: string | null) => (text ?? '').replace(/^\d+/, '');
  const doomed = [nameOf(await rows.nth(0).textContent()), nameOf(await rows.nth(2).textContent())];
  await rows.nth(0).getByTestId('song-item-tap-area').click();
  await rows.nth(2).getByTestId('song-item-tap-area').click();
  await page.getByTestId('edit-mode-delete').click();
  await sim.engine.getByText('确定').click();
  // The cpName matters here: the delete must name the provider whose list is open, not 'halvin' as
  // on the all-songs tab.
  await sim.waitForEvent('e2e_edit_qq_only', {
    action: 'isDelete',
    isDelete: true,
    cpName: 'xiaowei',
    type: 'song',
  });
  // Twenty songs were handed over through slice(0, 20) and two were deleted, which leaves 18.
  await expect(rows).toHaveCount(18);
  await expect(page.getByText('请选择')).toBeVisible();
  const left = (await rows.allTextContents()).map(nameOf);
  expect(left).not.toContain(doomed[0]);
  expect(left).not.toContain(doomed[1]);
  await page.screenshot({ path: info.outputPath('provider_deleted.png') });

  // The songs left the QQ Music list on the back end; the list of all favourites keeps them.
  const again = await openEditPage(sim, USERS.provider, 'e2e_edit_qq_check');
  // Tab indexes start at 0, so nth(2) is the third tab and its list is edit-tab-2.
  await again.getByTestId('red-star-cp-tab').nth(2).click();
  const qqRows = again.getByTestId('edit-tab-2').getByTestId('edit-row');
  await expect(qqRows.first()).toBeVisible();
  const qqNames = (await qqRows.allTextContents()).map(nameOf);
  expect(qqNames).not.toContain(doomed[0]);
  expect(qqNames).not.toContain(doomed[1]);
  // The first tab's rows stay in the document while another tab is open, so they can be read
  // without going back.
  const allNames = (await again.getByTestId('edit-tab-0').getByTestId('edit-row').allTextContents()).map(
    nameOf,
  );
  expect(allNames).toEqual(expect.arrayContaining(doomed));
});

test('a provider tab loads on its first visit, pages at its end, selects all and closes', async ({ sim }) => {
  await logIn(sim, USERS.paging);
  const page = await openEditPage(sim, USERS.paging, 'e2e_edit_qq');
  // Taken before the tap, so that the tab's first load counts as one of the three below.
  const mark = await lastSeq(sim);
  await page.getByTestId('red-star-cp-tab').nth(2).click();
  const list = page.getByTestId('edit-tab-2');
  await expect(list.getByTestId('edit-row').first()).toBeVisible();
  // 47 favourites on QQ Music: the first page, then two more as the list reaches its end.
  const pages = async () =>
    (await calls(sim, mark)).filter((c) => c.path.endsWith('/songList/getSongs')).length;
  // Wheel events go to whatever lies under the mouse, so the pointer must be over the list first.
  await list.hover();
  await expect
    .poll(async () => {
      // Every attempt scrolls on and counts again, because the end of the list moves away as pages
      // arrive. Only answered calls count, so at 3 the last page has reached the host before
      // select-all is tapped.
      await sim.page.mouse.wheel(0, 800);
      return pages();
    })
    .toBe(3);
  await page.getByTestId('edit-mode-select-all').click();
  await expect(page.getByText('已选择47首歌')).toBeVisible();

  await page.getByTestId('edit-mode-close').click();
  await sim.waitForEvent('e2e_edit_qq', { action: 'setPlayerBarVisible', visible: true });
  await sim.waitForEvent('kivo.platform.navigation', { event: 'containerClosed' });
  const events = await sim.eventsOn('e2e_edit_qq');
  // All 47 songs were selected when the page closed, yet closing alone must not report a delete.
  expect(events.filter((e) => e.action === 'isDelete')).toEqual([]);
});

test('collected albums: the Ximalaya tab loads its own albums, and the picked one is removed', async ({
  sim,
}, info) => {
  await logIn(sim, USERS.albums);
  const preset = contentListEditPresetVariants(USERS.albums)[1]!.args;
  const page = await openEditPage(sim, USERS.albums, 'e2e_edit_albums', {}, preset);
  await expect(page.getByTestId('red-star-cp-tab')).toHaveText(['全部专辑', '喜马拉雅']);
  await expect(page.getByTestId('edit-tab-0').getByTestId('edit-row').first()).toBeVisible();
  // The first tab already shows rows, so its own loading lies before the mark.
  const mark = await lastSeq(sim);
  await page.getByTestId('red-star-cp-tab').nth(1).click();
  const rows = page.getByTestId('edit-tab-1').getByTestId('edit-row');
  await expect(rows.first()).toBeVisible();
  // This reads the log directly because calls() drops the query, and the provider and page number
  // are in it. Requests not yet answered count as well.
  const loads = await sim.page.evaluate(
    (after) =>
      window
        .simHost!.core.entries.filter((e) => e.seq > after && e.channel === 'kivo.platform.http')
        .map((e) => new URL((e.data as { url: string }).url))
        .filter((u) => u.pathname.endsWith('/stationCollect/getCollected'))
        .map((u) => [u.searchParams.get('cp'), u.searchParams.get('pageNum')]),
    mark,
  );
  expect(loads).toEqual([['ximalaya', '1']]);

  await rows.first().click();
  await expect(page.getByText('已选择1张专辑')).toBeVisible();
  // coverShown turns a missing picture into false, so polling simply goes on until the cover is
  // drawn and the screenshot can show it.
  await expect.poll(() => coverShown(rows.first())).toBe(true);
  await page.screenshot({ path: info.outputPath('albums.png') });
  await page.getByTestId('edit-mode-delete').click();
  await expect(sim.engine.getByText('确认删除所选的1个专辑吗')).toBeVisible();
  await sim.engine.getByText('确定').click();
  await sim.waitForEvent('e2e_edit_albums', {
    action: 'isDelete',
    isDelete: true,
    cpName: 'ximalaya',
    type: 'album',
  });
  expect((await calls(sim, mark)).filter((c) => c.path.endsWith('/stationCollect/batchRemove'))).toEqual([
    { path: expect.stringMatching(/batchRemove$/), status: 200 },
  ]);
});

test("own lists: select-all stops at 15 and skips the children's lists, and the delete removes them", async ({
  sim,
}, info) => {
  // The test deletes the lists it reads: a repeat or a retry logs in a user of its own, seeded alike.
  // Fixed widths keep the ids apart (repeat 1, retry 12 against repeat 11, retry 2).
  const user =
    info.repeatEachIndex + info.retry === 0
      ? USERS.lists
      : `${USERS.lists}${String(info.repeatEachIndex).padStart(3, '0')}${String(info.retry).padStart(2, '0')}`;
  // For repeat 1 and retry 2 the id is '30316' + '001' + '02' = '3031600102'. The first run keeps
  // the plain id.
  await logIn(sim, user);
  const preset = contentListEditPresetVariants(user)[2]!.args;
  const page = await openEditPage(sim, user, 'e2e_edit_lists', {}, preset);
  await expect(page.getByTestId('red-star-cp-tab')).toHaveText(['全部歌单', 'QQ音乐', '网易云音乐']);
  const rows = page.getByTestId('edit-tab-0').getByTestId('edit-row');
  await expect(rows.first()).toBeVisible();
  await page.getByTestId('edit-mode-select-all').click();
  await expect(page.getByText('已选择15个歌单')).toBeVisible();
  // At the limit every row left out is dimmed, the children's lists among them.
  await expect(page.locator('[data-testid="edit-row"][data-selected]')).toHaveCount(15);
  await expect(page.locator('[data-testid="edit-row"][data-dimmed]').first()).toBeVisible();
  await expect(
    page.getByTestId('edit-mode-select-all').locator('[data-asset="assets/collection/icon_select_all.png"]'),
  ).toBeVisible();
  await expect.poll(() => coverShown(rows.first())).toBe(true);
  await page.screenshot({ path: info.outputPath('lists.png') });

  const mark = await lastSeq(sim);
  await page.getByTestId('edit-mode-delete').click();
  await expect(sim.engine.getByText('确认删除所选的15个歌单吗')).toBeVisible();
  await sim.engine.getByText('确定').click();
  await sim.waitForEvent('e2e_edit_lists', {
    action: 'isDelete',
    isDelete: true,
    cpName: 'halvin',
    type: 'channel',
  });
  // All 15 lists go out in one request.
  expect((await calls(sim, mark)).filter((c) => c.path.endsWith('/musicCollect/deleteSonglists'))).toEqual([
    { path: expect.stringMatching(/deleteSonglists$/), status: 200 },
  ]);
  const tracked = (await sim.eventsOn('e2e_edit_lists'))
    .filter((e) => e.event_type === 'track_event' && e.eventName !== 'item_show')
    .map((e) => e.eventParams as Record<string, unknown>);
  // The dialog's events carry no track_key, so btn_name stands in: the answer gives 'yes', and
  // showing the dialog has neither, hence undefined.
  expect(tracked.map((p) => p.track_key ?? p.btn_name)).toEqual(['select_all', 'delete', undefined, 'yes']);
  // The part of item_title after the hyphen is the text of the open tab.
  expect(tracked[0]).toMatchObject({
    root_tab: 'collect',
    second_tab: 'music',
    item_title: '自建歌单-全部歌单',
  });
});
