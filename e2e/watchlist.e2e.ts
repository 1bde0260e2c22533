/*
 * Drives the star of one stock through the web app, signed in and signed out. The signed-in test
 * marks the stock on its detail, follows the change through Home and the lists of the Stock tab,
 * then takes it off again starting from the favourites list. Screen checks are paired with direct
 * reads of the back end's list, so a star that changes only on screen fails the test.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { codes, expect, signInDemoUser, test, type StockEntry } from './fixtures';

// a trader's pick that the demo user has not marked, so Home shows its star too
const CODE = 'ZNQU';

/**
 * Asks the back end directly rather than through the page, so the answer does not depend on what
 * the screens hold.
 */
async function favouritesOf(request: APIRequestContext, token: string): Promise<string[]> {
  const answer = await request.get('/api/v1/user/favorite', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return codes((await answer.json()).data as StockEntry[]);
}

/** Presses the detail's star and waits for the back end to take the change. */
async function pressStar(page: Page, label: string, operation: 'add' | 'remove') {
  // The wait is registered before the click is sent; started afterwards, it could miss a quick
  // answer and run into the time-out.
  const [answer] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith(`/api/v1/user/favorite/${operation}`)),
    page.getByRole('button', { name: label }).click(),
  ]);
  // The wait matches on the address alone, so a refused change also gets this far and is caught by
  // its status.
  expect(answer.status()).toBe(200);
}

test('starring a stock on its detail lists it under "Favorite" and lights its star there and on Home', async ({
  page,
  request,
}) => {
  const session = await signInDemoUser(page, request);
  expect(await favouritesOf(request, session.token)).not.toContain(CODE);

  await page.goto('/');
  // A locator is looked up anew at each use, so this one still serves after leaving Home and
  // coming back.
  const homeStar = page.getByTestId(`pick-tile-${CODE}-star`);
  await expect(homeStar).toHaveAttribute('aria-label', 'Not a favourite');

  await page.getByTestId(`pick-tile-${CODE}-press`).click();
  await expect(page.getByTestId('header-stock')).toContainText(CODE);
  await pressStar(page, 'Add to favourites', 'add');
  await expect(page.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  expect(await favouritesOf(request, session.token)).toContain(CODE);

  await page.getByTestId('header-back').click();
  await expect(homeStar).toHaveAttribute('aria-label', 'Favourite');

  await page.getByTestId('tab-Stock').click();
  await expect(page.getByTestId(`market-list-row-${CODE}-star`)).toHaveAttribute(
    'aria-label',
    'Favourite',
  );
  await page.getByTestId('stock-tab-Favorite').click();
  const favouriteRow = page.getByTestId(`favorite-list-row-${CODE}`);
  await expect(favouriteRow).toBeInViewport();
  await expect(page.getByTestId(`favorite-list-row-${CODE}-star`)).toHaveAttribute(
    'aria-label',
    'Favourite',
  );

  // and off again, from the row under "Favorite"
  await page.getByTestId(`favorite-list-row-${CODE}-press`).click();
  await pressStar(page, 'Remove from favourites', 'remove');
  await expect(page.getByRole('button', { name: 'Add to favourites' })).toBeVisible();
  await page.getByTestId('header-back').click();
  await expect(favouriteRow).toHaveCount(0);
  await page.getByTestId('stock-tab-Market').click();
  await expect(page.getByTestId(`market-list-row-${CODE}-star`)).toHaveAttribute(
    'aria-label',
    'Not a favourite',
  );
  await page.getByTestId('tab-Home').click();
  await expect(homeStar).toHaveAttribute('aria-label', 'Not a favourite');
  // The stock ends unmarked in the back end too, the same state the check at the start requires.
  expect(await favouritesOf(request, session.token)).not.toContain(CODE);
});

test("signed out, the detail's star opens the login screen", async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('tab-Stock').click();
  await page.getByTestId(`market-list-row-${CODE}-press`).click();
  await page.getByRole('button', { name: 'Add to favourites' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});
