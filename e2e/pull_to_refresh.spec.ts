import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// A phone-sized page with a touch screen: the gallery's long list inside the pull-to-refresh container.
test.use({ viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true });

const entry = '/gallery/index.html#pull_to_refresh';

async function openList(page: Page) {
  await page.goto(entry);
  const list = page.getByTestId('ptr-list');
  await expect(list.locator('[data-index="0"]')).toBeVisible();
  const box = (await list.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  return { list, box, cdp, indicator: page.getByTestId('ptr-indicator'), demo: page.getByTestId('ptr-demo') };
}

/**
 * A finger from y0 to y1 in steps, one per frame, then lifted right after its last move. The events
 * carry their own time stamps, so the release velocity does not depend on how busy the machine is.
 */
async function swipe(cdp: CDPSession, page: Page, x: number, y0: number, y1: number, steps: number) {
  const frame = 1 / 60;
  let timestamp = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp });
  await send('touchStart', [{ x, y: y0 }]);
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(16);
    timestamp += frame;
    await send('touchMove', [{ x, y: y0 + ((y1 - y0) * i) / steps }]);
  }
  return {
    lift: async () => {
      timestamp += frame / 2;
      await send('touchEnd', []);
    },
  };
}

/** The list's scroll offset: its scroller's offset less the content's shift beyond an end. */
function scrollOffset(page: Page): Promise<number> {
  return page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>('[data-testid="ptr-list"] > div')!;
    const content = scroller.lastElementChild!;
    return scroller.scrollTop - new DOMMatrix(getComputedStyle(content).transform).m42;
  });
}

test('pulling the list down past the arming point refreshes it and settles back at the top', async ({
  page,
}) => {
  const { box, cdp, indicator, demo, list } = await openList(page);
  const x = box.x + box.width / 2;
  const finger = await swipe(cdp, page, x, box.y + 100, box.y + 420, 20);
  await expect(indicator).toHaveAttribute('data-mode', 'armed');
  await finger.lift();

  await expect(indicator).toHaveAttribute('data-mode', /^(snap|refresh)$/);
  await expect(demo).toHaveAttribute('data-refreshes', '1');
  await expect(indicator).toHaveAttribute('data-mode', 'refresh');
  // The simulated answer takes 1.2 s; then done is held, and the header springs back.
  await expect(indicator).toHaveAttribute('data-mode', 'done', { timeout: 4000 });
  await expect(demo).toHaveAttribute('data-generation', '1');
  await expect(indicator).toHaveAttribute('data-mode', 'none', { timeout: 4000 });
  await expect(indicator).toHaveAttribute('data-offset', '0.0');
  await expect(list.locator('[data-index="0"]')).toContainText('第 1 次刷新');
  expect(await scrollOffset(page)).toBe(0);
});

test('a fling toward the bottom edge passes the last row and bounces back to it', async ({ page }) => {
  const { box, cdp, list } = await openList(page);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.wheel(0, 1e6);
  await expect(list.locator('[data-index="4999"]')).toBeVisible();
  await expect.poll(() => scrollOffset(page)).toBeGreaterThan(0);
  let end = -1;
  await expect
    .poll(async () => {
      const now = await scrollOffset(page);
      const settled = now === end;
      end = now;
      return settled;
    })
    .toBe(true);

  // Back up half a screen, then a quick swipe up lets the list run past its end.
  await page.mouse.wheel(0, -400);
  await expect.poll(() => scrollOffset(page)).toBe(end - 400);
  await page.evaluate(() => {
    const samples: number[] = [];
    (window as unknown as { ptrSamples: number[] }).ptrSamples = samples;
    const scroller = document.querySelector<HTMLElement>('[data-testid="ptr-list"] > div')!;
    const content = scroller.lastElementChild!;
    const sample = () => {
      samples.push(scroller.scrollTop - new DOMMatrix(getComputedStyle(content).transform).m42);
      if (samples.length < 240) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const finger = await swipe(cdp, page, x, box.y + 600, box.y + 300, 5);
  await finger.lift();

  await expect.poll(() => scrollOffset(page), { timeout: 6000 }).toBe(end);
  const samples = await page.evaluate(() => (window as unknown as { ptrSamples: number[] }).ptrSamples);
  expect(Math.max(...samples)).toBeGreaterThan(end + 20);
  await expect(list.locator('[data-index="4999"]')).toBeInViewport();
});
