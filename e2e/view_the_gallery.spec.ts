import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// A developer opens the gallery on a desktop: whatever the window's width, each component is drawn at a
// phone's size, as it is on a phone-sized window.

const entry = 'list_header_playlist';

/** The header's box and the width of the window it was laid out in. */
async function header(page: Page, framed: boolean) {
  const scope = framed ? page.frameLocator('[data-testid="gallery-frame"]') : page;
  const header = scope.locator('.kivo-list-header');
  await expect(header).toBeVisible();
  return header.evaluate((e) => {
    const box = e.getBoundingClientRect();
    return { width: box.width, height: Math.round(box.height), window: window.innerWidth };
  });
}

test('a phone-sized window draws the entry itself', async ({ page }) => {
  await page.setViewportSize({ width: 393, height: 852 });
  await page.goto(`/gallery/index.html#${entry}`);
  await expect(page.getByTestId('gallery-frame')).toHaveCount(0);
  expect(await header(page, false)).toMatchObject({ width: 393, window: 393 });
});

for (const width of [1024, 1400, 1920]) {
  test(`a window ${width} px wide shows the entry in a 393 px phone frame, drawn as on a phone`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 393, height: 852 });
    await page.goto(`/gallery/index.html#${entry}`);
    const onPhone = await header(page, false);

    await page.setViewportSize({ width, height: 950 });
    await page.reload();
    const framed = await header(page, true);
    expect(framed).toEqual(onPhone);
    // The list beside the frame picks another entry into it.
    await page.getByRole('link', { name: /列表头：短标题/ }).click();
    await expect(
      page.frameLocator('[data-testid="gallery-frame"]').locator('[data-gallery-entry]'),
    ).toHaveAttribute('data-gallery-entry', 'list_header_short');
  });
}
