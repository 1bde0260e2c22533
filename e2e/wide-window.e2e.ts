/*
 * Measures the drawn boxes of the web app at two window sizes: a wide window must show it in a
 * centred column, while a phone-sized one is filled edge to edge. Both tests wait for a trending
 * row first, since a bounding box is read once and not retried.
 */
import { expect, test } from './fixtures';

const LARGE_PHONE_WIDTH = 430;

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false });

  test("shows the app in a centred phone-width column, laid out in the column's units", async ({
    page,
  }) => {
    await page.goto('/');
    const row = page.locator('[data-testid^="trending-row-"]').first();
    await expect(row).toBeVisible();
    const column = await page.getByTestId('app-root').boundingBox();
    expect(column).toEqual({
      x: (1440 - LARGE_PHONE_WIDTH) / 2,
      y: 0,
      width: LARGE_PHONE_WIDTH,
      height: 900,
    });
    // a row is 90 % of the column wide, as on a phone of that width
    const rowBox = await row.boundingBox();
    // 90 % of 430 is 387, where a row sized by the window would be 1296; zero digits allow a
    // difference below half a pixel.
    expect(rowBox?.width).toBeCloseTo(LARGE_PHONE_WIDTH * 0.9, 0);
    expect(rowBox!.x).toBeGreaterThanOrEqual(column!.x);
    await expect(page.getByTestId('tab-Home')).toBeInViewport();
    const tabBar = await page.getByRole('navigation').boundingBox();
    expect(tabBar?.width).toBe(LARGE_PHONE_WIDTH);
  });
});

test('a phone-sized window shows the app edge to edge', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-testid^="trending-row-"]').first()).toBeVisible();
  expect(await page.getByTestId('app-root').boundingBox()).toEqual({
    x: 0,
    y: 0,
    width: 390,
    height: 844,
  });
  const rowBox = await page.locator('[data-testid^="trending-row-"]').first().boundingBox();
  expect(rowBox?.width).toBeCloseTo(390 * 0.9, 0);
});
