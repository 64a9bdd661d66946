/*
 * Compares the numbers the header's delegate computes with what the browser really lays out. The
 * gallery exposes the delegate and the scroll controller as window.listHeaderProbe and records
 * taps in window.listHeaderTaps; the tests read both from inside the page. open() must finish
 * first, because it waits for the probe and for the fonts that text heights depend on. Collapsing
 * is driven through the controller, while dragging and pulling use real mouse and touch input.
 */
import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { expect, test } from './fixtures';

// The collapsing list header of the gallery, on a phone-sized page.
test.use({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 2 });

/**
 * A fixed folder and not the test's own output path, so each run overwrites the pictures of the
 * one before.
 */
const shots = resolve(import.meta.dirname, '../.cache/list_header');

async function open(page: Page, entry: string): Promise<void> {
  await page.goto(`/gallery/index.html#${entry}`);
  await page.waitForFunction(() => window.listHeaderProbe !== undefined);
  // The promise is mapped to undefined because the font set it resolves to is of no use outside
  // the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** The expanded content's measured height (from the delegate) and its laid-out height. */
function heights(page: Page) {
  // Everything is read in one evaluate call, so the numbers belong to the same moment.
  return page.evaluate(() => {
    const d = window.listHeaderProbe!.delegate;
    // What remains of the expanded extent once the bars and the tab row are taken off is the
    // height reserved for the content. The play bar counts only when there is one.
    const measured =
      d.expandedExtent -
      d._internalBarHeight -
      d.barHeight -
      (d.hasPlayBar ? d._playBarLayoutHeight : 0) -
      d._cpTabHeight;
    const content = document.querySelector('.kivo-header-expanded-content')!.getBoundingClientRect().height;
    const header = document.querySelector('.kivo-list-header')!.getBoundingClientRect().height;
    // titleGap is the difference between a plain 2 and the laid-out wR(2), and it is 0 when the
    // two agree.
    return { measured, content, header, maxExtent: d.maxExtent, titleGap: 2 - d.units.wR(2) };
  });
}

/** Scrolls the list so the header's collapse progress is p (1: fully collapsed). */
async function collapseTo(page: Page, p: number): Promise<void> {
  // Progress runs over the last 30 pixels of the collapse range. With a range of 300, p = 0.5
  // scrolls to 300 - 30 + 15 = 285. For p = 1 it goes 120 past the end, to 420, and for p = 0 back
  // to the top.
  await page.evaluate((progress) => {
    const { delegate: d, controller } = window.listHeaderProbe!;
    const range = d.expandedExtent - d.minExtent;
    controller.jumpTo(progress >= 1 ? range + 120 : progress <= 0 ? 0 : range - 30 + 30 * progress);
  }, p);
  // Two animation frames give the page time to react to the scroll and draw the result.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

for (const entry of [
  'list_header_short',
  'list_header_multiline',
  'list_header_wide_cover',
  'list_header_favourites',
  'list_header_album',
]) {
  test(`the header of ${entry} is laid out at the height measured before layout`, async ({ page }) => {
    await open(page, entry);
    const first = await heights(page);
    // The measure keeps one unit below the content, and 2 where the layout puts a 2 wR gap.
    expect(Math.abs(first.measured - 1 - first.titleGap - first.content)).toBeLessThan(0.1);
    expect(Math.abs(first.header - first.maxExtent)).toBeLessThan(0.05);
    // Covers, palette and fonts arriving later change nothing.
    await page.waitForTimeout(1200);
    // An exact comparison with the first reading: even a fraction of a pixel of movement fails.
    expect(await heights(page)).toEqual(first);
  });
}

test('a cut one-line description fades out beside its arrow in a 16 w row', async ({ page }) => {
  await open(page, 'list_header_playlist');
  const row = page.locator('.kivo-header-description');
  await expect(row).toHaveAttribute('data-overflows', '');
  const { height, w16 } = await page.evaluate(() => ({
    height: document.querySelector('.kivo-header-description')!.getBoundingClientRect().height,
    w16: window.listHeaderProbe!.delegate.units.w(16),
  }));
  // The expected height comes from the page's own units, so it follows the width of the viewport.
  expect(Math.abs(height - w16)).toBeLessThan(0.05);
  await row.locator('[role="button"]').click();
  expect(await page.evaluate(() => window.listHeaderTaps)).toContain('description');
});

test('a three-line description goes on in its third line from where the second ended', async ({ page }) => {
  await open(page, 'list_header_multiline');
  const check = await page.evaluate(() => {
    const row = document.querySelector<HTMLElement>('.kivo-header-description')!;
    const clipped = row.querySelector<HTMLElement>('[role="button"] > div')!;
    const full = clipped.textContent!;
    const third = row.querySelector('[data-nth-line]')!.textContent!;
    // The last occurrence is taken because the same words may also appear earlier in the
    // description.
    const at = full.lastIndexOf(third);
    // A shallow copy keeps the styling but not the text. With the same width and a free height it
    // wraps as the original does, without being clipped.
    const probe = clipped.cloneNode() as HTMLElement;
    probe.style.height = 'auto';
    probe.style.width = `${clipped.getBoundingClientRect().width}px`;
    row.appendChild(probe);
    const linesOf = (text: string) => {
      probe.textContent = text;
      // Height divided by line height gives the number of lines, for example 40 / 20 = 2. Rounding
      // absorbs fractions of a pixel.
      return Math.round(
        probe.getBoundingClientRect().height / parseFloat(getComputedStyle(probe).lineHeight),
      );
    };
    // The third line starts in the right place if the text before it fills two lines and one more
    // character needs a third. A missing match gives at = -1, which makes suffix false.
    const result = {
      suffix: at >= 0 && at + third.length === full.length,
      before: linesOf(full.slice(0, at).trimEnd()),
      withNext: linesOf(full.slice(0, at + 1)),
    };
    // The probe sits inside the description row, so it is removed before the result goes back.
    probe.remove();
    return result;
  });
  expect(check).toEqual({ suffix: true, before: 2, withNext: 3 });
});

test('screenshots at collapse 0, 0.5 and 1', async ({ page }) => {
  for (const entry of ['list_header_playlist', 'list_header_wide_cover']) {
    await open(page, entry);
    // The wide cover is cut to shape on a canvas before it shows.
    await expect(page.locator('.kivo-breathing-background, .kivo-wide-cover img').first()).toBeVisible({
      timeout: 20_000,
    });
    await page.waitForTimeout(600);
    for (const p of [0, 0.5, 1]) {
      await collapseTo(page, p);
      const title = page.locator('.kivo-collapsed-title-bar').first();
      // The collapsed title's opacity equals the progress itself: 0, 0.5 and 1.
      await expect(title).toHaveCSS('opacity', String(p));
      if (p === 1) await expect(page.locator('.kivo-list-header')).toHaveAttribute('data-collapsed', '');
      await page.screenshot({ path: `${shots}/${entry}_collapse_${p}.png` });
    }
  }
});

test('a drag on the header scrolls the list under it, and its buttons still take taps', async ({ page }) => {
  await open(page, 'list_header_short');
  const box = (await page.getByTestId('list-header').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 300);
  await page.mouse.down();
  // Ten steps of 15 move the pointer up by 150. The check below asks for just over 100, which
  // leaves room for distance lost before the drag takes hold.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + 300 - 15 * i);
  await page.mouse.up();
  await expect
    .poll(() => page.evaluate(() => window.listHeaderProbe!.controller.offset))
    .toBeGreaterThan(100);
  await page.getByTestId('header-back').locator('> div').click();
  await page.getByTestId('header-edit-menu').locator('[role="button"]').click();
  // The exact list also shows that the drag itself was not taken for a tap.
  expect(await page.evaluate(() => window.listHeaderTaps)).toEqual(['back', 'edit']);
});

test('the breathing background shows colours sampled from the cover, and they keep moving', async ({
  page,
}) => {
  await open(page, 'list_header_playlist');
  const background = page.locator('.kivo-breathing-background');
  await expect(background).toHaveAttribute('data-palette', 'shown');
  // What the screen shows at the top centre, above everything but the background (a worker may paint it).
  const sample = async () => {
    // The strip is centred on the screen: 176 + 20 = 196 of 393. At a scale factor of 2 it holds
    // 80 by 16 pixels.
    const png = await page.screenshot({ clip: { x: 176, y: 0, width: 40, height: 8 } });
    return page.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      // Without waiting for the decoding, the image could still have no size and the canvas would
      // stay empty.
      await image.decode();
      const copy = document.createElement('canvas');
      copy.width = image.width;
      copy.height = image.height;
      const ctx = copy.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      return Array.from(ctx.getImageData(0, 0, copy.width, copy.height).data);
    }, png.toString('base64'));
  };
  const first = await sample();
  // Pixel data runs red, green, blue, alpha, so every fourth value belongs to one channel. Of 5120
  // values, 1280 are averaged for each.
  const channel = (c: number) =>
    first.filter((_, i) => i % 4 === c).reduce((a, v) => a + v, 0) / (first.length / 4);
  const [r, g, b] = [channel(0), channel(1), channel(2)];
  // The sunset cover is warm: more red than blue, and far from the plain grey ground.
  expect(r).toBeGreaterThan(b);
  // The differences from the grey 0xef are added up over the three channels, so a clear shift in a
  // single one is enough.
  expect(Math.abs(r - 0xef) + Math.abs(g - 0xef) + Math.abs(b - 0xef)).toBeGreaterThan(20);
  // It is repainted as the loop goes on.
  await expect.poll(async () => (await sample()).some((v, i) => v !== first[i])).toBe(true);
});

test.describe('pulling down', () => {
  // Touch has to be switched on for the whole browser context, hence a group of its own.
  test.use({ hasTouch: true, isMobile: true });

  test('grows the header, zooms the cover and shows the loading row while refreshing', async ({ page }) => {
    await open(page, 'list_header_playlist');
    const before = await heights(page);
    const cdp = await page.context().newCDPSession(page);
    let timestamp = Date.now() / 1000;
    // Event times advance by a fixed 1/60 s and not by the clock, so the gesture describes the
    // same pace on a slow machine. An end event carries no touch points.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 200, y }],
        timestamp: (timestamp += 1 / 60),
      });
    await touch('touchStart', 300);
    // The finger travels 20 * 16 = 320 pixels downwards, from 300 to 620.
    for (let i = 1; i <= 20; i++) {
      await page.waitForTimeout(16);
      await touch('touchMove', 300 + 16 * i);
    }
    // Read while the finger is still down, before letting go starts the refresh.
    const pulled = await page.evaluate(() => {
      const d = window.listHeaderProbe!.delegate;
      const cover = document.querySelector('.kivo-header-cover')!.parentElement!;
      return { pull: d.pullDragOffset, header: d.maxExtent, transform: cover.style.transform };
    });
    expect(pulled.pull).toBeGreaterThan(50);
    // The pull is added to the header in full, on top of its resting height.
    expect(pulled.header).toBeCloseTo(before.maxExtent + pulled.pull, 5);
    expect(pulled.transform).toMatch(/^scale\(1\.\d+\)$/);
    await page.screenshot({ path: `${shots}/list_header_playlist_pulled.png` });
    await touch('touchEnd');
    const loading = page.getByTestId('header-pull-loading');
    await expect(loading).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `${shots}/list_header_playlist_refreshing.png` });
    // The refresh answers after 1.2 s; the header goes back to its measured height.
    await expect(loading).toHaveCount(0, { timeout: 5000 });
    expect((await heights(page)).header).toBeCloseTo(before.header, 1);
  });
});
