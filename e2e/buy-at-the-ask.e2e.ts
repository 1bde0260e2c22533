/*
 * Places one buy through the app with a limit above the best ask, then follows it through the
 * order answer, the balance and the order history. Calls to the back end set the stage and read
 * the balance afterwards, while the expected price and the starting balance come from the answers
 * the trade screen itself received. It all hangs on the order landing in the same minute as the
 * book it was priced from.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, signInDemoUser, test } from './fixtures';

type Level = { price: number; amount: number };
type Book = { bid: Level[]; ask: Level[] };
type Envelope<T> = { status: number; data: T };
type Order = { _id: number; status: string; price: number; limitPrice: number; createdAt: string };

const MINUTE_MS = 60_000;

/**
 * Posts whenever a body is given, even an empty one: the `{}` passed for `user/order/get` is what
 * makes that call a POST. Returns the payload without its envelope.
 */
async function userApi<T>(request: APIRequestContext, token: string, path: string, body?: object) {
  const headers = { Authorization: `Bearer ${token}` };
  const response = body
    ? await request.post(`/api/v1/${path}`, { headers, data: body })
    : await request.get(`/api/v1/${path}`, { headers });
  return ((await response.json()) as Envelope<T>).data;
}

/** The whole answers the app receives for these GET paths while `action` runs. */
async function answersSeenBy(page: Page, paths: string[], action: () => Promise<unknown>) {
  // The waits are set up before the action, since an answer arriving earlier would be missed.
  // Results follow the order of `paths`, not of arrival.
  const waits = paths.map((path) =>
    page.waitForResponse(
      (r) => new URL(r.url()).pathname === `/api/v1/${path}` && r.request().method() === 'GET',
    ),
  );
  await action();
  return Promise.all(waits.map(async (wait) => (await wait).json() as Promise<unknown>));
}

test('a buy priced above the best ask executes at the ask, shows the ask in the history, and costs ask × amount × 1.05', async ({
  page,
  request,
}) => {
  const session = await signInDemoUser(page, request);
  // no order of the demo user's may fill meanwhile and move the balance
  const orders = await userApi<Order[]>(request, session.token, 'user/order/get', {});
  for (const open of orders.filter((o) => o.status === 'Open Order')) {
    await userApi(request, session.token, 'user/order/cancel', { id: open._id });
  }
  // the book holds for its minute: start early enough in one to place the order within it
  await expect
    .poll(() => Date.now() % MINUTE_MS < 30_000, { timeout: MINUTE_MS, intervals: [500] })
    .toBe(true);

  await page.goto('/');
  const buy = page.locator('[data-testid^="trending-row-"][data-testid$="-buy"]').first();
  // Cuts both ends off the test id: `trending-row-ABCD-buy` leaves `ABCD`.
  const code = (await buy.getAttribute('data-testid'))?.replace(/^trending-row-|-buy$/g, '');
  const [bookAnswer, balanceAnswer] = (await answersSeenBy(
    page,
    [`stocks/get/${code}`, 'user/balance'],
    () => buy.click(),
  )) as [Envelope<Book>, Envelope<{ total: number }>];
  const bookMinute = Math.floor(Date.now() / MINUTE_MS);
  const asks = bookAnswer.data.ask.map((level) => level.price);
  const bestAsk = Math.min(...asks);
  // The highest ask as limit reaches every level on offer. It must lie above the best one, or
  // filling at the ask and filling at the limit would look the same.
  const limit = Math.max(...asks);
  expect(limit).toBeGreaterThan(bestAsk);

  // twenty shares, so that the 5% fee on them is a whole number of rupiah
  const amount = 20;
  await page.getByTestId('price-field').fill(String(limit));
  await page.getByTestId('amount-field').fill(String(amount));
  await page.getByTestId('process').click();
  const [response] = await Promise.all([
    page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/v1/user/order' && r.request().method() === 'POST',
    ),
    page.getByTestId('preview-execute').click(),
  ]);
  const placed = ((await response.json()) as Envelope<Order>).data;
  // Checked before the price, so that a run which slipped into the next minute fails with that
  // reason and not with a puzzling price.
  expect(Math.floor(Date.parse(placed.createdAt) / MINUTE_MS), 'placed in the book’s minute').toBe(
    bookMinute,
  );
  expect([placed.status, placed.price, placed.limitPrice]).toEqual(['Executed', bestAsk, limit]);
  await expect(page.getByText('Your Order was Successful')).toBeVisible();
  await page.getByTestId('preview-ok').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  const balance = await userApi<{ total: number }>(request, session.token, 'user/balance');
  // With an ask of 1000, 20 shares cost 20000 and the fee 1000, so the balance falls by 1000 × 20
  // × 105 / 100 = 21000. Multiplying by 105 before dividing keeps the sum in whole numbers, which
  // the exact comparison needs.
  expect(balance.total).toBe(balanceAnswer.data.total - (bestAsk * amount * 105) / 100);

  await page.getByTestId('tab-My-Portfolio').click();
  await page.getByTestId('history-completed').click();
  const row = page.getByTestId(`order-row-id-${placed._id}`);
  await expect(row).toBeVisible();
  // The history has to show the price paid, not the limit typed in.
  await expect(row.getByTestId(`order-row-id-${placed._id}-price`)).toHaveText(String(bestAsk));
  await expect(row.getByTestId(`order-row-id-${placed._id}-amount`)).toHaveText(
    `${amount}/${amount}`,
  );
});
