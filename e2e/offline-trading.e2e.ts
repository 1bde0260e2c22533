/*
 * Takes the browser's network away at the moment an order or a cancel is confirmed, and checks
 * both what the screen says and what the back end holds. Each test prepares its state online,
 * starts counting the POSTs that matter, goes offline, confirms, and comes back online. The count
 * must be one while offline and still one after the page has found the back end again, which rules
 * out both a held-back send and a repeated one. The final word comes from the back end's own list
 * of orders.
 */
import type { Page } from '@playwright/test';

import { UNKNOWN_OUTCOME_MESSAGE } from '../src/screens/buySell/buySell';
import { expect, signInDemoUser, test } from './fixtures';
import { userApi, type Level } from './trading';

// The browser itself says the network is gone (its `offline` event): an order or a cancel still
// goes out at once, fails, and is never sent later when the network returns.

type Order = { _id: number; stockCode: string; status: string };

/** The POSTs the page starts to `path`, counted from now. */
function postsTo(page: Page, path: string) {
  // The listener stays on for the life of the page, and the returned function reads the count as
  // it stands at each call, so one counter serves before and after the reconnection.
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/api/v1/${path}`) {
      count += 1;
    }
  });
  return () => count;
}

test('an order sent offline fails at once with "Gagal" and is not placed when the page is online again', async ({
  page,
  context,
  request,
}) => {
  const session = await signInDemoUser(page, request);
  const ordersBefore = await userApi<Order[]>(request, session.token, 'user/order/get', {});
  await page.goto('/');
  const buy = page.locator('[data-testid^="trending-row-"][data-testid$="-buy"]').first();
  await buy.click();
  await expect(page.getByTestId('available-balance')).toHaveText(/^Rp \d/);
  await page.getByTestId('book-row-bid-0').click();
  await page.getByTestId('amount-field').fill('1');
  await page.getByTestId('process').click();
  await expect(page.getByTestId('preview-execute')).toBeVisible();
  // Counting starts with the preview already open, so the one POST expected below can only come
  // from "Execute".
  const orderPosts = postsTo(page, 'user/order');

  await context.setOffline(true);
  try {
    await page.getByTestId('preview-execute').click();
    const dialog = page.getByTestId('alert-dialog');
    // The short limit is part of the check: an order waiting for the network would show no dialog
    // while the page is offline.
    await expect(dialog).toContainText('Gagal', { timeout: 5000 });
    await expect(dialog).toContainText(UNKNOWN_OUTCOME_MESSAGE);
    await page.getByTestId('alert-button-OK').click();
    await expect(page.getByTestId('preview-execute')).toBeVisible();
  } finally {
    // Put back even when an expectation above fails, so the context is not left without a network.
    await context.setOffline(false);
  }
  // One, not zero: the order was really tried while offline.
  expect(orderPosts()).toBe(1);

  // closed, the preview lets the screen ask again: it finds the back end by itself, and by then
  // an order held back would have gone
  await page.getByTestId('preview-cancel').click();
  const banner = page.getByTestId('buy-sell-screen').getByTestId('offline-banner');
  await expect(banner).toBeHidden({ timeout: 10_000 });
  expect(orderPosts()).toBe(1);
  const ordersAfter = await userApi<Order[]>(request, session.token, 'user/order/get', {});
  expect(ordersAfter.length).toBe(ordersBefore.length);
});

test('a cancel confirmed offline fails at once, says no "Success", and is not sent when the page is online again', async ({
  page,
  context,
  request,
}) => {
  const session = await signInDemoUser(page, request);
  const listed = await userApi<{ stockCode: string }[]>(request, session.token, 'stocks/get');
  const stockCode = listed[0]!.stockCode;
  const book = await userApi<{ bid: Level[] }>(request, session.token, `stocks/get/${stockCode}`);
  // the lowest bid lies below the market: it waits
  const price = Math.min(...book.bid.map((level) => level.price));
  // Placed through the API, so the screen's only part in this test is the cancel.
  const placed = await userApi<Order>(request, session.token, 'user/order', {
    stockCode,
    userId: session.userId,
    price,
    amount: 1,
    type: 'Buy',
    status: 'Open Order',
  });
  expect(placed.status).toBe('Open Order');

  await page.goto('/');
  await page.getByTestId('tab-My-Portfolio').click();
  const row = page.getByTestId(`order-row-id-${placed._id}`);
  await row.getByTestId(`order-row-id-${placed._id}-cancel`).click();
  const confirmation = page.getByRole('alertdialog', { name: 'Confirmation' });
  await expect(confirmation).toBeVisible();
  const cancelPosts = postsTo(page, 'user/order/cancel');

  const banner = page.getByTestId('portfolio-screen').getByTestId('offline-banner');
  await context.setOffline(true);
  try {
    await confirmation.getByTestId('alert-button-OK').click();
    // The banner is the sign that the failure has reached the screen; only then is the count read.
    await expect(banner).toBeVisible({ timeout: 5000 });
    expect(cancelPosts()).toBe(1);
  } finally {
    await context.setOffline(false);
  }

  // The banner going shows that the page has reached the back end again, the moment at which a
  // queued cancel would have left.
  await expect(banner).toBeHidden({ timeout: 10_000 });
  expect(cancelPosts()).toBe(1);
  await expect(page.getByRole('alertdialog', { name: 'Success' })).toHaveCount(0);
  await expect(row).toBeVisible();
  const orders = await userApi<Order[]>(request, session.token, 'user/order/get', {});
  // The row alone could be an old picture, so the back end is asked as well: the order must still
  // be waiting there.
  expect(orders.find((order) => order._id === placed._id)?.status).toBe('Open Order');
});
