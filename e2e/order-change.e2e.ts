import type { APIRequestContext, Page } from '@playwright/test';

import { tickDown } from '../contract/ticks';
import { expect, signInDemoUser, test } from './fixtures';
import type { Book } from './trading';

type Order = { _id: number; stockCode: string; status: string; price: number; amount: number };

/** The back end as the signed-in demo user, for setting up and checking what the screen did. */
function api(request: APIRequestContext, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  const data = async <T>(response: Awaited<ReturnType<APIRequestContext['get']>>) =>
    ((await response.json()) as { data: T }).data;
  return {
    get: async <T>(path: string) => data<T>(await request.get(`/api/v1/${path}`, { headers })),
    post: async <T>(path: string, body: object) =>
      data<T>(await request.post(`/api/v1/${path}`, { headers, data: body })),
  };
}

async function answerDialog(page: Page, title: string, message: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toContainText(message);
  await dialog.getByTestId('alert-button-OK').click();
  await expect(dialog).toHaveCount(0);
}

/** Opens the change dialog of an order's row, types a price and an amount, and saves. */
async function change(page: Page, id: number, fields: { price?: string; amount?: string }) {
  await page.getByTestId(`order-row-id-${id}-change`).click();
  const dialog = page.getByTestId('change-order');
  await expect(dialog).toBeVisible();
  if (fields.price !== undefined) await dialog.getByTestId('change-price').fill(fields.price);
  if (fields.amount !== undefined) await dialog.getByTestId('change-amount').fill(fields.amount);
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/order/change'));
  await dialog.getByTestId('change-save').click();
  await sent;
  await answerDialog(page, 'Success', 'Order changed successfully');
  await expect(dialog).toHaveCount(0);
}

test('an open buy is cut in its place, then moved to a new price, from its portfolio row', async ({
  page,
  request,
}) => {
  const session = await signInDemoUser(page, request);
  const backend = api(request, session.token);
  const listed = await backend.get<{ stockCode: string }[]>('stocks/get');
  const stockCode = listed.at(-1)!.stockCode;
  const book = await backend.get<Book>(`stocks/get/${stockCode}`);
  // the lowest bid lies five price steps below the market: a few minutes do not reach it
  const lowestBid = Math.min(...book.bid.map((level) => level.price));
  const placed = await backend.post<Order>('user/order', {
    stockCode,
    userId: session.userId,
    price: lowestBid,
    amount: 100,
    type: 'Buy',
    status: 'Open Order',
  });
  expect(placed.status).toBe('Open Order');
  const balance = async () => (await backend.get<{ total: number }>('user/balance')).total;
  const before = await balance();

  await page.goto('/');
  await page.getByTestId('tab-My-Portfolio').click();
  const row = page.getByTestId(`order-row-id-${placed._id}`);
  await expect(row.getByTestId(`order-row-id-${placed._id}-amount`)).toHaveText('100/0');

  // fewer shares: the same order, and 60 shares' worth with their fee comes back
  await change(page, placed._id, { amount: '40' });
  await expect(row.getByTestId(`order-row-id-${placed._id}-amount`)).toHaveText('40/0');
  const fee = (gross: number) => Math.ceil(gross * 0.05);
  const freed = 60 * lowestBid + fee(100 * lowestBid) - fee(40 * lowestBid);
  expect(await balance()).toBe(before + freed);

  // a new price: the order goes behind those waiting there, as a new order of 40 at that price
  const lower = tickDown(lowestBid);
  await change(page, placed._id, { price: String(lower) });
  await expect(row).toHaveCount(0);
  const orders = await backend.post<Order[]>('user/order/get', {});
  const open = orders.filter((o) => o.stockCode === stockCode && o.status === 'Open Order');
  expect(open.map((o) => [o.price, o.amount])).toEqual([[lower, 40]]);
  const moved = page.getByTestId(`order-row-id-${open[0]!._id}`);
  await expect(moved.getByTestId(`order-row-id-${open[0]!._id}-price`)).toHaveText(String(lower));
  await expect(moved.getByTestId(`order-row-id-${open[0]!._id}-amount`)).toHaveText('40/0');
});
