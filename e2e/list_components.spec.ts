/*
 * Opens gallery entries by their hash and checks them in the browser, with no host page or login
 * involved. One generated test per entry takes a screenshot and fails on console errors or
 * warnings. The others run code inside the page to read rectangles, scroll positions and logged
 * text, and compare those with the rules the components keep. Values that settle over time are
 * polled rather than read once.
 */
import { expect, test, type Page } from '@playwright/test';

// The list components in the gallery at a phone's size: screenshots of every entry, and what only a real
// layout can tell (measured tab widths, a tab brought to the middle, the play animation over its button).

// 392 logical pixels wide: one 392-design unit is one pixel, so sizes read as they are written.
test.use({ viewport: { width: 392, height: 860 }, deviceScaleFactor: 2 });

/**
 * Each id serves as the page's hash, the data-gallery-entry value waited for, and part of the
 * test's and the screenshot's name.
 */
const entries = [
  'list-components-song-rows',
  'list-components-album-rows',
  'list-components-promotion-bar',
  'list-components-play-bar',
  'list-components-tabs',
  'list-components-edit-bars',
  'list-components-edit-menu',
  'list-components-icons',
];

/**
 * The returned array stays live: the listeners go on adding to it after this returns, so check it
 * at the end of a test. They are attached before the navigation, or problems during loading would
 * be missed.
 */
async function open(page: Page, id: string): Promise<string[]> {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  await page.goto(`/gallery/index.html#${id}`);
  await page.locator(`[data-gallery-entry="${id}"]`).waitFor();
  return problems;
}

for (const id of entries) {
  test(`gallery entry ${id} draws without errors`, async ({ page }, info) => {
    const problems = await open(page, id);
    // Covers come through the picture cache; give them and the fonts a moment.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const height = await page.evaluate(() => document.querySelector('.gallery-entry')!.scrollHeight);
    // The viewport grows to the entry's full height so that one screenshot holds all of it, up to
    // a cap: 1500 stays 1500, while 5200 becomes 4000.
    await page.setViewportSize({ width: 392, height: Math.min(height, 4000) });
    await page.waitForTimeout(200);
    await page.screenshot({ path: info.outputPath(`${id}.png`) });
    // Compared last, so that messages caused by the resize count too.
    expect(problems).toEqual([]);
  });
}

test('each tab is as wide as its title at a text scale of 1, plus 32 selected or 16 not', async ({
  page,
}) => {
  await open(page, 'list-components-tabs');
  const cells = page.getByTestId('tab-bar-favourites').getByTestId('red-star-cp-tab');
  await expect(cells).toHaveCount(5);
  const measured = await cells.evaluateAll((elements) =>
    elements.map((cell) => {
      // The title's natural width is measured on a copy. Positioned absolutely and without a
      // maximum width, the copy shrinks to its text, whatever width the tab gives the original.
      const label = cell.firstElementChild as HTMLElement;
      const probe = label.cloneNode(true) as HTMLElement;
      probe.style.position = 'absolute';
      probe.style.maxWidth = 'none';
      document.body.append(probe);
      const text = probe.getBoundingClientRect().width;
      probe.remove();
      // The title counts as cut when its content is wider than the box that shows it.
      return {
        width: cell.getBoundingClientRect().width,
        text,
        selected: cell.dataset.selected === 'true',
        cut: label.scrollWidth > label.clientWidth,
      };
    }),
  );
  for (const cell of measured) {
    // A title 56.3 wide rounds up to 57, which makes the tab 89 wide when selected and 73 when
    // not.
    expect(cell.width).toBe(Math.ceil(cell.text) + (cell.selected ? 32 : 16));
    expect(cell.cut).toBe(false);
  }
  expect(measured.map((c) => c.selected)).toEqual([true, false, false, false, false]);
});

test('gaps stand only beside the selected tab, and a selected tab is brought to the middle', async ({
  page,
}) => {
  await open(page, 'list-components-tabs');
  const bar = page.getByTestId('tab-bar-many');
  const scroller = bar.getByTestId('red-star-cp-tab-scroller');
  // How far the list stands from where the selected tab is in the middle, as far as the ends allow.
  const offCentre = () =>
    scroller.evaluate((box) => {
      // A tab at 700 that is 80 wide in a box of 392 wants a scroll position of 700 + 40 - 196 =
      // 544. The next lines clamp that to the range the box can scroll, so a tab near either end
      // counts as centred once the list is at its edge.
      const cell = box.querySelector<HTMLElement>('[data-selected="true"]')!;
      const middle = cell.offsetLeft + cell.offsetWidth / 2 - box.clientWidth / 2;
      const wanted = Math.min(box.scrollWidth - box.clientWidth, Math.max(0, middle));
      return Math.abs(box.scrollLeft - wanted);
    });
  const gaps = () =>
    bar.evaluate((root) => {
      const cells = [...root.querySelectorAll('[data-testid="red-star-cp-tab"]')].map((c) =>
        c.getBoundingClientRect(),
      );
      // After slice(1), index i points at the left neighbour of c in the full array, so n tabs
      // give n - 1 gaps.
      return cells.slice(1).map((c, i) => Math.round(c.left - cells[i]!.right));
    });

  // Opened on the eighth tab: it scrolls itself to the middle.
  await expect.poll(offCentre).toBeLessThan(1);
  // A distance of 0 could also come from a list that never had to move. This shows that it did
  // scroll.
  expect(await scroller.evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
  const around = await gaps();
  // One gap of 8 on either side of the selected tab, and 0 between all the others.
  expect(around.filter((g) => g !== 0)).toEqual([8, 8]);

  const cells = bar.getByTestId('red-star-cp-tab');
  // Near the end the list stops at its edge.
  await cells.filter({ hasText: '相声' }).click();
  await expect.poll(offCentre).toBeLessThan(1);
  await expect
    .poll(() => scroller.evaluate((e) => Math.round(e.scrollWidth - e.clientWidth - e.scrollLeft)))
    .toBe(0);
  await cells.filter({ hasText: '儿歌' }).click();
  await expect.poll(offCentre).toBeLessThan(1);

  await cells.filter({ hasText: '全部歌单' }).click();
  // The tab may carry either title. Exactly one of them may match, since click refuses a locator
  // that finds several elements.
  await cells
    .filter({ hasText: 'ximalaya' })
    .or(cells.filter({ hasText: '喜马拉雅' }))
    .click();
  await cells.filter({ hasText: 'QQ音乐' }).click();
  await cells.filter({ hasText: 'Zelmor音箱' }).click();
  // These taps follow each other without waiting for the scrolling to end, so the last one has to
  // win over any movement still running.
  await cells.filter({ hasText: '全部歌曲' }).click();
  await expect.poll(offCentre).toBeLessThan(1);
  await expect.poll(() => scroller.evaluate((e) => e.scrollLeft)).toBe(0);
});

test('a tab reports its first display once and its taps before the selection', async ({ page }) => {
  await open(page, 'list-components-tabs');
  const log = page.getByTestId('tab-track-log');
  // The log is read once below, so this first waits until the 酷狗音乐 tab has been reported.
  await expect(log).toContainText('"track_key":"酷狗音乐"');
  const shows = (await log.textContent())!.split('\n').filter((l) => l.includes('"item_show"'));
  // Five tabs give five lines. A tab reported twice would raise the count.
  expect(shows).toHaveLength(5);
  await page.getByTestId('tab-bar-favourites').getByTestId('red-star-cp-tab').nth(2).click();
  await expect(log).toContainText(
    '"eventName":"item_click","eventParams":{"from_page":"home","cp_name":"xiaowei"',
  );
  await expect(page.getByTestId('tab-bar-favourites').locator('[data-selected="true"]')).toHaveText('QQ音乐');
});

test('the play animation sits on the play button and follows it when the page scrolls', async ({ page }) => {
  await open(page, 'list-components-play-bar');
  const live = page.getByTestId('play-bar-live');
  await expect(live.getByTestId('play-all-target')).toHaveCount(0);
  await page.getByTestId('play-this-list').click();
  // Rectangles are turned into plain objects because only serialisable values come back from the
  // page. A missing element gives null, which the first poll below relies on.
  const rects = () =>
    page.evaluate(() => {
      const target = document.querySelector('[data-testid="play-bar-live"] [data-testid="play-all-target"]');
      const follower = document.querySelectorAll('[data-testid="play-all-follower"]')[0]?.firstElementChild;
      const r = (e: Element | null | undefined) => (e ? e.getBoundingClientRect().toJSON() : null);
      return { target: r(target), follower: r(follower) };
    });
  await expect.poll(async () => (await rects()).follower).not.toBeNull();
  const first = await rects();
  expect(first.follower).toEqual(first.target);
  // Taps on play all do nothing while the list plays, and the follower never takes them.
  await live.getByText('播放全部', { exact: true }).click();
  await expect(live).toContainText('已点 0 次');

  // A lower viewport leaves the entry taller than the screen, so that there is something to
  // scroll.
  await page.setViewportSize({ width: 392, height: 400 });
  await page.locator('.gallery-entry').evaluate((e) => e.scrollBy(0, 60));
  await expect
    .poll(async () => {
      // Both conditions are needed: before the scroll takes effect the two tops are equal as well,
      // but still at the old position.
      const now = await rects();
      return now.follower?.top === now.target?.top && now.target!.top !== first.target!.top;
    })
    .toBe(true);

  await page.getByTestId('play-other').click();
  await expect(page.locator('[data-testid="play-all-follower"]')).toHaveCount(1);
  await live.getByText('播放全部', { exact: true }).click();
  // The counter goes from 0 to 1, so the tap made while the list was playing was not counted late
  // either.
  await expect(live).toContainText('已点 1 次');
});

test('the sub texts roll every 3 seconds until paused', async ({ page }) => {
  await open(page, 'list-components-promotion-bar');
  const pager = page.getByTestId('promotion-bar-fixture-0').locator('[data-page]');
  // The start page is read and not assumed to be 0, as the texts may have rolled already.
  const start = Number(await pager.getAttribute('data-page'));
  await expect
    .poll(async () => Number(await pager.getAttribute('data-page')), { timeout: 5000 })
    .toBe(start + 1);
  await page.getByTestId('toggle-pause').click();
  const paused = Number(await pager.getAttribute('data-page'));
  // Longer than one 3-second interval, so a pager that was still running would have moved on by
  // now.
  await page.waitForTimeout(3500);
  expect(Number(await pager.getAttribute('data-page'))).toBe(paused);
});

test('the edit menu stays open on an entry and closes after a tap elsewhere', async ({ page }) => {
  await open(page, 'list-components-edit-menu');
  const panel = page.getByTestId('edit-popup-panel');
  await expect(panel.getByRole('menuitem')).toHaveText(['添加歌曲', '编辑', '重命名', '删除歌单']);
  await panel.getByText('重命名').click();
  await expect(page.getByTestId('menu-log')).toHaveText('重命名');
  await expect(panel).toBeVisible();
  // A point outside the panel. Closing removes the panel from the document, hence the count of 0.
  await page.mouse.click(40, 700);
  await expect(panel).toHaveCount(0);
  await page.getByTestId('open-menu-add').click();
  await expect(page.getByTestId('edit-popup-panel').getByRole('menuitem')).toHaveText(['添加歌曲']);
});

test('a promotion card is as high as the height headers reserve for it', async ({ page }) => {
  await open(page, 'list-components-promotion-bar');
  // The reserved height on this 392-wide screen, in the same arithmetic as the size units.
  const w = (v: number) => (v * 392) / 360;
  const wR = (v: number) => Math.round(v * (392 / 360) * 0.9183673469387755);
  const sp = (v: number) => (v * 392) / 392;
  // Here w(24) is 24 * 392 / 360 = 26.13. The text side, 1.326 * 14 = 18.56 plus twice wR(4.5), is
  // larger, so it decides the height.
  const reserved = 2 * wR(14) + Math.max(w(24), 2 * wR(4.5) + 1.326 * sp(14));
  const heights = await page
    .getByTestId('content-list-bar-card')
    .evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().height));
  // An empty list would let the loop below pass without comparing anything.
  expect(heights.length).toBeGreaterThan(4);
  for (const height of heights) expect(height).toBeCloseTo(reserved, 0);
});
