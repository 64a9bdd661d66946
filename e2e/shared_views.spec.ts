/*
 * Checks gallery entries in a real browser, where boxes, computed styles and timing can be
 * measured. A test opens an entry by its id, drives it with clicks, then reads either what is
 * drawn or a log element in which the entry notes its callbacks. Those logs grow within a test, so
 * later expectations repeat the earlier lines. Locator expectations retry until they hold, while
 * boxes and evaluated values are read once, which is why fixed waits come before some of them.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';

// The shared views in the gallery, at a phone's size, where layout and text measurement are real.
test.use({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2 });

/**
 * The id is in the URL's hash, so a second call in the same test changes only the hash and does
 * not load the document again. Waiting for the element that carries the new id keeps the test from
 * going on with the previous entry.
 */
async function open(page: Page, id: string): Promise<void> {
  await page.goto(`/gallery/index.html#${id}`);
  await expect(page.locator(`[data-gallery-entry="${id}"]`)).toBeVisible();
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  // The output path belongs to the running test, so a short name cannot collide with another
  // test's. The picture is only saved, not compared with a stored one.
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

test('the alert answers with its buttons and ignores taps outside it', async ({ page }, info) => {
  await open(page, 'shared-views-alert-dialog');
  const card = page.locator('.kivo-center-dialog-card');
  await expect(card).toContainText('确认删除该歌单？删除后将无法恢复。');
  await page.waitForTimeout(300);
  await shot(page, info, 'alert');
  // A click aims at an element's middle by default, where the centred card would be in the way.
  // The corner reaches the barrier itself.
  await page.locator('.kivo-barrier').click({ position: { x: 10, y: 10 } });
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: '删除' }).click();
  await expect(page.getByTestId('alert-log')).toHaveText('结果：true');
  // The first card has to be gone before the next dialog opens, or the button lookup below could
  // match in two cards and fail as ambiguous.
  await expect(card).toHaveCount(0);

  await page.getByTestId('alert-blank-subtitle').click();
  await expect(page.locator('.kivo-alert-subtitle')).toHaveCount(0);
  await page.locator('.kivo-center-dialog-card').getByRole('button', { name: '取消' }).click();
  // Delete answers true and cancel answers false, each on its own line. Given a string, toHaveText
  // compares the whole text but collapses white space, so the line break here matches any run of
  // it.
  await expect(page.getByTestId('alert-log')).toHaveText('结果：true\n结果：false');
});

test('the install prompt closes before it installs', async ({ page }, info) => {
  await open(page, 'shared-views-confirm-dialog');
  const card = page.locator('.kivo-confirm-dialog');
  await expect(card).toContainText('未安装支付宝');
  await page.waitForTimeout(200);
  await shot(page, info, 'confirm');
  // The buttons sit inside the card.
  const cardBox = (await card.boundingBox())!;
  // The match must be exact, because the card's message also contains these two characters.
  const install = (await card.getByText('安装', { exact: true }).boundingBox())!;
  // Half a CSS pixel is one device pixel at this scale factor, which leaves room for rounding.
  expect(install.y + install.height).toBeLessThanOrEqual(cardBox.y + cardBox.height + 0.5);
  await card.getByText('安装', { exact: true }).click();
  await expect(page.getByTestId('confirm-log')).toHaveText('安装：去下载\n对话框已关闭');
});

test('the floating dialog reports after the new selection is drawn', async ({ page }, info) => {
  await open(page, 'shared-views-floating-dialog');
  await shot(page, info, 'floating');
  const left = page.getByRole('button', { name: '暂不更改' });
  await left.click();
  // The log is compared as text, so the order of the JSON keys matters as well as their values.
  await expect(page.getByTestId('floating-log')).toHaveText(
    '{"removePageName":"blockPage","btnName":"暂不更改","dialogEntrance":"gallery","event_type":"data_event"}',
  );
  await expect(left).toHaveCSS('background-color', 'rgb(255, 0, 78)');
});

test('the centre dialog lifts a fifth of its height over the keyboard', async ({ page }, info) => {
  await open(page, 'shared-views-center-dialog-keyboard');
  const card = page.locator('.kivo-center-dialog-card');
  await expect(card).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, info, 'center-dialog-keyboard');
  // The entry starts with the keyboard up, so the lifted position is measured first and the toggle
  // then lowers it. A box is read once, without retrying, so each reading waits for the movement
  // to end.
  const lifted = (await card.boundingBox())!;
  await page.getByTestId('keyboard-toggle').click();
  await page.waitForTimeout(400);
  const resting = (await card.boundingBox())!;
  // y grows downwards, so the resting card has the larger one. A card 200 px high must drop by 40
  // px, and precision 0 accepts a difference below half a pixel.
  expect(resting.y - lifted.y).toBeCloseTo(resting.height * 0.2, 0);
});

test('the sheets slide in and report their closing in order', async ({ page }, info) => {
  await open(page, 'shared-views-bottom-sheets');
  await page.waitForTimeout(400);
  await shot(page, info, 'in-tree-sheet');
  // 200 px below the barrier's top is clear of the sheet, so the tap reaches the barrier.
  await page.locator('.kivo-in-tree-sheet-barrier').click({ position: { x: 10, y: 200 } });
  await expect(page.getByTestId('sheet-log')).toHaveText('onBarrierTap\nonDismissed');
  await expect(page.locator('.kivo-in-tree-sheet')).toHaveCount(0);

  await page.getByTestId('route-sheet-open').click();
  await page.waitForTimeout(400);
  await shot(page, info, 'route-sheet');
  await page.getByTestId('route-sheet-choose').click();
  // The first two lines are left from the in-tree sheet. The route sheet adds the other three, and
  // its result comes after onDismiss.
  await expect(page.getByTestId('sheet-log')).toHaveText(
    'onBarrierTap\nonDismissed\nonShow\nonDismiss\n结果：已选择',
  );
});

test('one toast at a time, for 2 seconds, wrapped inside its margins', async ({ page }, info) => {
  await open(page, 'shared-views-toast');
  const toast = page.locator('.kivo-toast');
  await expect(toast).toHaveCount(1);
  await shot(page, info, 'toast');
  const box = (await toast.locator('div').boundingBox())!;
  // The margins are 20 px on each side: on a 360 px wide screen the box must lie between 20 and
  // 340.
  expect(box.x).toBeGreaterThanOrEqual(20);
  expect(box.x + box.width).toBeLessThanOrEqual(340);
  await page.getByTestId('toast-short').click();
  await expect(toast).toHaveText('已添加到歌单');
  // The long toast reports that it has left once the short one replaces it.
  await expect(page.getByTestId('toast-log')).toHaveText('长提示 已离开');
  // The limit leaves a second of slack over the toast's 2 seconds. Playwright's default of 5
  // seconds would let a toast that stays too long pass.
  await expect(toast).toHaveCount(0, { timeout: 3000 });
});

test('the loading views and the footers keep their heights in every state', async ({ page }, info) => {
  await open(page, 'shared-views-loading');
  await expect(page.locator('[data-lottie] svg')).toHaveCount(1);
  await shot(page, info, 'loading');

  await open(page, 'shared-views-load-more-footers');
  // One height is read per footer, so the exact list below also fixes their number, and a single
  // state with another height fails it.
  const heights = await page
    .getByTestId('footer-list')
    .locator('.kivo-load-more-footer')
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  // 24 wR + 22 wR + 24 wR on a 360-wide screen.
  expect(heights).toEqual([64, 64, 64, 64]);
  await shot(page, info, 'footers');
});

test('a marquee scrolls only a line that does not fit, and stops for one that does', async ({
  page,
}, info) => {
  await open(page, 'shared-views-marquee-text');
  await expect(page.getByTestId('marquee-fits').locator('.kivo-marquee')).not.toHaveAttribute(
    'data-overflow',
  );
  const overflow = page.getByTestId('marquee-overflow').locator('.kivo-marquee');
  await expect(overflow).toHaveAttribute('data-overflow', '');
  const row = overflow.locator('.kivo-marquee-row');
  // m41 is the horizontal shift in pixels, negative when the row has moved left. A computed
  // transform of none gives the identity matrix, hence 0.
  const shift = () => row.evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).m41);
  // The row must still be at rest after 2.5 seconds and more than 10 px to the left 1.5 seconds
  // later, so both the pause and the movement are covered.
  await page.waitForTimeout(2500);
  expect(await shift()).toBe(0);
  await page.waitForTimeout(1500);
  expect(await shift()).toBeLessThan(-10);
  await shot(page, info, 'marquee-scrolling');
  await page.getByTestId('marquee-swap').click();
  await expect(overflow).not.toHaveAttribute('data-overflow');
  // Stopping is not enough: the row must also return to its start, or the shorter line would stay
  // shifted.
  expect(await shift()).toBe(0);
});

test('a cut line ends with three full stops and fits; a short one is its own width', async ({
  page,
}, info) => {
  await open(page, 'shared-views-ellipsis-text');
  const cut = page.getByTestId('ellipsis-cut').locator('.kivo-ellipsis-text');
  // The measuring runs in the page and returns plain values, as elements cannot cross to the test.
  // The last child is the one whose text and width count.
  for (const text of await cut.evaluateAll((els) =>
    els.map((e) => ({
      shown: e.lastElementChild!.textContent!,
      fits: e.lastElementChild!.getBoundingClientRect().width <= e.getBoundingClientRect().width + 0.5,
    })),
  )) {
    // These are three separate full stops, not the single ellipsis character.
    expect(text.shown.endsWith('...')).toBe(true);
    expect(text.fits).toBe(true);
  }
  const short = page.getByTestId('ellipsis-fits').locator('.kivo-ellipsis-text').first();
  await expect(short.locator('> span').last()).toHaveText('晴天');
  const textBox = (await short.boundingBox())!;
  const badge = (await page.getByTestId('ellipsis-fits').getByText('VIP').first().boundingBox())!;
  // The badge follows the text after a 4 px gap: text at x 16 and 32 px wide puts it at 52. A text
  // box stretched to the free width would push it further away.
  expect(badge.x - (textBox.x + textBox.width)).toBeCloseTo(4, 0);

  // A one-line label is as high as its font's ascent and descent, and sits in the middle of its pill.
  const labels = await page
    .getByTestId('common-text')
    .locator('.kivo-common-text')
    .evaluateAll((els) =>
      els.slice(0, 3).map((e) => {
        // A range around the contents measures the text itself, while the element's own box would
        // include any extra line height. Comparing the two heights reveals such extra space.
        const range = document.createRange();
        range.selectNodeContents(e);
        const glyphs = range.getBoundingClientRect();
        const pill = e.parentElement!.getBoundingClientRect();
        return {
          height: Math.abs(e.getBoundingClientRect().height - glyphs.height),
          centre: Math.abs(glyphs.top + glyphs.height / 2 - (pill.top + pill.height / 2)),
        };
      }),
    );
  for (const d of labels) {
    // A pill at top 100 and 20 px high has its centre at 110. Text at top 103 and 14 px high has
    // the same centre, so the distance is 0.
    expect(d.height).toBeLessThan(1);
    expect(d.centre).toBeLessThan(1.5);
  }
  await shot(page, info, 'ellipsis');
});

test('network pictures share one cache entry and their pixels can be read', async ({ page }, info) => {
  await open(page, 'shared-views-app-image');
  const images = page.getByTestId('app-image-variants').locator('img');
  await expect(images).toHaveCount(4);
  const sources = await images.evaluateAll((els) => els.map((e) => e.getAttribute('src')));
  // Four images with one identical blob URL show the same stored bytes. A blob URL has the origin
  // of the page that made it, so a canvas drawn from it stays readable.
  expect(new Set(sources).size).toBe(1);
  expect(sources[0]).toMatch(/^blob:/);
  await expect(page.getByTestId('average-colour')).toContainText('rgb(');
  await expect(page.getByTestId('app-image-errors').locator('.kivo-app-image-error')).toHaveCount(1);
  await shot(page, info, 'app-image');
});

test('every asset and animation of the bundle draws', async ({ page }, info) => {
  await open(page, 'shared-views-assets');
  const images = page.getByTestId('asset-images').locator('img');
  // A loaded machine may still be decoding some: wait until each has finished, then none may be broken.
  await expect
    .poll(() => images.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete)))
    .toBe(true);
  // complete is also true for an image that failed to load. A natural width of 0 tells the failed
  // ones apart.
  const broken = await images.evaluateAll(
    (els) => els.filter((e) => (e as HTMLImageElement).naturalWidth === 0).length,
  );
  expect(broken).toBe(0);
  await expect(page.getByTestId('lottie').locator('[data-lottie] svg')).toHaveCount(4);
  await shot(page, info, 'assets');
});

test('the tab bar, switches and check boxes follow their owners', async ({ page }, info) => {
  await open(page, 'shared-views-pill-tab-bar');
  await page.getByTestId('tabs-swipe').click();
  await expect(page.getByTestId('pill-tabs').getByRole('tab', { selected: true })).toHaveText('电台');
  await shot(page, info, 'pill-tab-bar');

  await open(page, 'shared-views-switch-checkbox');
  const switches = page.getByTestId('switches').getByRole('switch');
  await switches.nth(0).click();
  await expect(switches.nth(0)).toHaveAttribute('aria-checked', 'false');
  await switches.nth(3).click();
  await expect(switches.nth(3)).toHaveAttribute('aria-checked', 'false');
  // One click on the fourth switch must be counted as one tap.
  await expect(page.getByText('未重建：点按 1 次')).toBeVisible();
  await shot(page, info, 'switch-checkbox');
});
