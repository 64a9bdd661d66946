import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The rows scroll inside the module's own list, whose viewport the browser must not scroll for a click:
// rows are tapped with a click event of their own.

async function logIn(page: Page, user: string): Promise<void> {
  await page.getByTestId('login-user').fill(user);
  await page.getByTestId('login').click();
  await expect(page.getByTestId('login-state')).toContainText(`已登录：${user}`);
}

/** The deep links the module asked the host to open, oldest first. */
function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window
      .simHost!.core.entries.filter((e) => e.method === 'openNativeRoute')
      .map((e) => String((e.data as { routeUrlStr: string }).routeUrlStr)),
  );
}

/** Waits for an event of the name whose parameters hold the given entries; answers its parameters. */
async function waitForParams(
  sim: { eventsOn(channel: string): Promise<Record<string, unknown>[]> },
  channel: string,
  eventName: string,
  subset: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const find = async () =>
    (await sim.eventsOn(channel)).find(
      (e) =>
        e.eventName === eventName &&
        Object.entries(subset).every(
          ([k, v]) => JSON.stringify((e.eventParams as Record<string, unknown>)[k]) === JSON.stringify(v),
        ),
    );
  await expect.poll(async () => (await find()) !== undefined).toBe(true);
  return (await find())!.eventParams as Record<string, unknown>;
}

const album = {
  id: 'dd-9117',
  origin: 'dedao',
  category: '哲学',
  saleType: '2',
  defaultTitle: '刘擎西方现代思想讲义',
};

test('an album plays an episode the host is told of, and a like reaches the back end', async ({
  sim,
}, info) => {
  const { page, engine } = sim;
  await logIn(page, '30641');
  await sim.openRoute('SoundListPage', { channelName: 'e2e_album', ...album });
  const rows = engine.getByTestId('book-list-item');
  await expect(rows.first()).toContainText('第1集');
  // A paid album the user has not bought: the purchase bar, trial marks on the free episodes, locks after.
  await expect(engine.getByTestId('vip-member-bar-title')).toHaveText('专辑购买');
  await expect(rows.nth(1).getByTestId('book-list-item-trial')).toBeVisible();
  await expect(rows.nth(4).getByTestId('book-list-item-lock')).toBeVisible();

  await page.evaluate(() =>
    window.simHost!.core.sendPageData('e2e_album', {
      eventName: 'nativeConfig',
      eventParams: { isZelmorVip: false, qoaudioSinglePointSceneCode: 1 },
    }),
  );
  await rows.nth(1).dispatchEvent('click');
  const play = await sim.waitForEvent('e2e_album', { eventName: 'playAudio' });
  expect(play.eventParams).toMatchObject({ audioId: '70010017002', albumId: 'dd-9117', index: 1 });
  await sim.waitForEvent('e2e_album', {
    eventName: 'setSoundBookSequenceReverse',
    eventParams: { cpId: 'dd-9117', origin: 'dedao', isReverse: false },
  });
  await expect(rows.nth(1)).toHaveAttribute('data-playing', '');

  // A locked episode of a whole album goes to the purchase.
  await rows.nth(4).dispatchEvent('click');
  const pay = await sim.waitForEvent('e2e_album', { eventName: 'gotoPay' });
  expect(pay.eventParams).toMatchObject({ onlyBuy: false, id: 'dd-9117', saleType: 2 });

  const like = engine.getByTestId('sound-list-like');
  const likedBefore = (await like.getAttribute('data-liked')) !== null;
  await engine.getByTestId('header-custom-right').locator('[role="button"]').first().click();
  const message = likedBefore ? '已取消收藏' : '已收藏当前内容';
  await sim.waitForEvent('e2e_album', { eventName: 'showToast', eventParams: { message } });
  await sim.waitForEvent('e2e_album', { eventName: 'toggleCollection' });
  await engine
    .locator('[data-route="SoundListPage"]')
    .last()
    .screenshot({ path: info.outputPath('album.png') });

  // The back end keeps the like: the album opened again shows it.
  await sim.openRoute('SoundListPage', { channelName: 'e2e_album_again', ...album });
  const likeAgain = engine.getByTestId('sound-list-like').last();
  if (likedBefore) await expect(likeAgain).not.toHaveAttribute('data-liked');
  else await expect(likeAgain).toHaveAttribute('data-liked', '');
});

test('the album is sorted the other way and pages on, its description opens in a sheet, the purchase bar pays', async ({
  sim,
}) => {
  const { page, engine } = sim;
  await logIn(page, '30644');
  await sim.openRoute('SoundListPage', { channelName: 'e2e_album_sort', ...album });
  const rows = engine.getByTestId('book-list-item');
  await expect(rows.first()).toContainText('第1集');

  // The sort reloads the list from its last episode.
  await engine.getByTestId('play-bar-sort').dispatchEvent('click');
  await waitForParams(sim, 'e2e_album_sort', 'album_playlist_click', {
    cp_album_id: 'dd-9117',
    click_location: 'order',
    from_source: 'flow',
  });
  await sim.waitForEvent('e2e_album_sort', { eventName: 'play_list_sort', eventParams: {} });
  await expect(rows.first()).toContainText('第120集');
  // Play all starts from the first row of the new order and tells the host that order.
  await engine.getByTestId('play-all').dispatchEvent('click');
  await sim.waitForEvent('e2e_album_sort', {
    eventName: 'setSoundBookSequenceReverse',
    eventParams: { cpId: 'dd-9117', origin: 'dedao', isReverse: true },
  });
  const play = await sim.waitForEvent('e2e_album_sort', { eventName: 'playAudio' });
  expect(play.eventParams).toMatchObject({ stationId: 'dd-9117', index: 0, loadmore: { isReverse: true } });
  // The rows in view are reported as shown, the first row of the new order among them.
  const firstAudioId = (play.eventParams as Record<string, unknown>).audioId;
  const shown = await waitForParams(sim, 'e2e_album_sort', 'item_show', { media_id: firstAudioId });
  expect(shown).toMatchObject({ operation_type: 'item', cp_album_id: 'dd-9117', media_position: 1 });

  // The description sheet is framed by its show and close events.
  await engine
    .getByText(/^刘擎主讲/)
    .first()
    .click();
  const sheet = engine.getByTestId('sound-list-abstract-sheet');
  await expect(sheet).toContainText('简介');
  const dialog = { album_id: 'dd-9117', cp_name: 'dedao', dialog_id: '20.1', dialog_type: 'about_album' };
  await sim.waitForEvent('e2e_album_sort', { eventName: 'dialog_show', eventParams: dialog });
  await engine.getByTestId('sound-list-abstract-close').click();
  await sim.waitForEvent('e2e_album_sort', {
    eventName: 'dialog_click',
    eventParams: { ...dialog, btn_name: 'skip' },
  });
  await expect(sheet).toHaveCount(0);

  // The purchase bar of a whole album hands the album over to pay for it alone.
  await engine.getByText('立即购买').click();
  await waitForParams(sim, 'e2e_album_sort', 'item_click', {
    album_id: 'dd-9117',
    function_type: 'bar',
    track_key: 'one_album_buy',
  });
  const pay = await sim.waitForEvent('e2e_album_sort', { eventName: 'gotoPay' });
  expect(pay.eventParams).toMatchObject({ onlyBuy: true, id: 'dd-9117', saleType: 2 });

  // Scrolling to the end of the first page loads the next one, still in the reversed order.
  const frame = (await page.getByTestId('engine-frame').boundingBox())!;
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height * 0.7);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(100);
      return engine.getByText(/^第100集/).count();
    })
    .toBeGreaterThan(0);
});

test('the recent audio opens an album in a page of its own', async ({ sim }, info) => {
  const { page, engine } = sim;
  await logIn(page, '30642');
  await sim.openRoute('SoundListPage', { channelName: 'e2e_recent', pageMode: 'recentAudio' });
  const albums = engine.getByTestId('recent-audio-album-item');
  await expect(albums.first()).toBeVisible();
  await engine
    .locator('[data-route="SoundListPage"]')
    .last()
    .screenshot({ path: info.outputPath('recent.png') });
  // The whole title, cut or not, is the line's first text.
  const title = (await albums.nth(1).locator('.kivo-ellipsis-text > span').first().textContent()) ?? '';
  await albums.nth(1).dispatchEvent('click');

  await expect.poll(() => openedLinks(page)).toHaveLength(1);
  const [link] = await openedLinks(page);
  const [target, query] = link!.split('?');
  const args = new URLSearchParams(query);
  expect(target).toBe('kivo://trevlin/openpage/soundListPage');
  expect([args.get('albumPosition'), args.get('defaultTitle'), args.get('channelName')]).toEqual([
    '2',
    title,
    'e2e_recent',
  ]);
  await sim.waitForEvent('kivo.route.lifecycle', { event: 'onPageShow', channelName: 'e2e_recent_1' });
  await expect(engine.getByTestId('book-list-item').first()).toBeVisible();
});

test('the purchased albums lead to the auto-purchase contracts, and a switch reaches the back end', async ({
  sim,
}, info) => {
  const { page, engine } = sim;
  await logIn(page, '30643');
  await sim.openRoute('SoundListPage', {
    channelName: 'e2e_bought',
    pageMode: 'inOrderAudio',
    xmlyIsBinded: true,
  });
  const albums = engine.getByTestId('recent-audio-album-item');
  await expect(albums.first()).toBeVisible();
  await engine.getByTestId('red-star-cp-tab').filter({ hasText: '喜马拉雅' }).dispatchEvent('click');
  await sim.waitForEvent('e2e_bought', {
    eventName: 'item_click',
    eventParams: {
      operation_type: 'function',
      function_type: 'sec_function',
      track_key: '喜马拉雅',
      page_name: 'audio_buy_album_list',
    },
  });
  await expect(albums.first()).toContainText('喜马拉雅');
  await engine
    .locator('[data-route="SoundListPage"]')
    .last()
    .screenshot({ path: info.outputPath('purchased.png') });

  await engine.getByTestId('header-right-title').dispatchEvent('click');
  await expect.poll(() => openedLinks(page)).toEqual(['kivo://trevlin/openpage/audioAutoPurchasePage']);
  const contracts = engine.getByTestId('auto-purchase-page');
  const closed = contracts.getByTestId('auto-purchase-section-已关闭').getByTestId('auto-purchase-row');
  await expect(closed.first()).toBeVisible();
  const resourceId = await closed.first().getAttribute('data-resource-id');

  await closed.first().getByRole('switch').click();
  await engine.getByText('确认开通').click();
  const channel = 'sim_audioAutoPurchasePage_1';
  await sim.waitForEvent(channel, { eventName: 'setPlayerBarVisible', visible: true });
  await expect(closed.first().getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await contracts.screenshot({ path: info.outputPath('contracts.png') });

  // The back end keeps the contract: a page opened afresh lists it as opened.
  await sim.openRoute('/openpage/audioAutoPurchasePage', { channelName: 'e2e_contracts' });
  const opened = engine.getByTestId('auto-purchase-page').last().getByTestId('auto-purchase-section-已开通');
  await expect(opened.locator(`[data-resource-id="${resourceId}"]`)).toBeVisible();
});
