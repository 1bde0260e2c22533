/*
 * Drives the sell side of the trade screen in a browser and checks it against what the back end
 * answers for the same user. Both tests start from a stock the demo user does not hold, so that
 * earlier holdings cannot disturb the figures. The first buys a small holding through the API,
 * sells all of it on the screen and compares the preview, the balance and the holdings with its
 * own arithmetic. The second holds nothing and shows that the flow stops before an order is
 * placed.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, signInDemoUser, test, type StockEntry } from './fixtures';
import {
  firstRowPrice,
  openTrade,
  orderSentBy,
  releaseSliderAt,
  rupiah,
  tradeAtOnce,
  userApi,
  type Envelope,
  type PlacedOrder,
} from './trading';

type HeldStock = { stockCode: string; buyAmount: number; reservedAmount: number };

/** A multiple of 20, so that the 5% fee on its value is whole rupiah at any price. */
const SHARES_BOUGHT = 20;

async function holdings(request: APIRequestContext, token: string) {
  return userApi<HeldStock[]>(request, token, 'user/portfolio', { userId: null });
}

/** Stocks of the market that the user holds none of, in the market list's order. */
async function stocksNotHeld(request: APIRequestContext, token: string) {
  const market = (await (await request.get('/api/v1/stocks/get')).json()) as Envelope<StockEntry[]>;
  const held = new Set((await holdings(request, token)).map((h) => h.stockCode));
  return market.data.map((s) => s.stockCode).filter((code) => !held.has(code));
}

/**
 * Waits, when the minute is far along, for the next one: the book and the prices are the same
 * all minute, so a flow that starts early in one sells at the bid the screen showed.
 */
async function startOfAMinute(page: Page) {
  // At 45 seconds into a minute this is 45,000, so the wait is 60,000 - 45,000 + 1,000 = 16,000 ms
  // and ends one second into the next minute. At 20 seconds there is no wait, as 40 seconds
  // remain.
  const intoMinute = Date.now() % 60_000;
  if (intoMinute > 30_000) await page.waitForTimeout(60_000 - intoMinute + 1_000);
}

test('a sell of a stock held: the shares under the balance, the right end sizes them all, the total is E − F and the balance rises by it', async ({
  page,
  request,
}) => {
  // The wait for a new minute can take almost 31 seconds by itself, more than Playwright's default
  // limit for a whole test.
  test.setTimeout(180_000);
  const session = await signInDemoUser(page, request);
  const [code] = await stocksNotHeld(request, session.token);
  if (!code) throw new Error('the demo user holds every stock');
  await tradeAtOnce(request, session.token, code, 'Buy', SHARES_BOUGHT);
  // With no entry for the stock this is undefined, and the expectation below fails.
  const held = (await holdings(request, session.token)).find((h) => h.stockCode === code);
  expect(held).toEqual(expect.objectContaining({ buyAmount: SHARES_BOUGHT, reservedAmount: 0 }));

  // Comes before the trade screen opens, so that the book read there has most of its minute left.
  await startOfAMinute(page);
  const book = await openTrade(page, code);
  // Read after the buy, so the difference taken at the end comes from the sell alone.
  const balanceBefore = (await userApi<{ total: number }>(request, session.token, 'user/balance'))
    .total;
  await expect(page.getByTestId('available-balance')).toHaveText(`Rp ${rupiah(balanceBefore)}`);
  await expect(page.getByTestId('shares-owned')).toHaveCount(0);

  // the best bid first: a sell at its price fills at once, at that price
  const price = firstRowPrice(book);
  // The best level must take all 20 shares by itself, since the expected total assumes one price.
  // A missing level gives undefined and fails here too.
  expect(book.bid.find((level) => level.price === price)?.amount).toBeGreaterThanOrEqual(
    SHARES_BOUGHT,
  );
  await page.getByTestId('book-row-bid-0').click();
  await page.getByTestId('order-type-sell').click();
  await expect(page.getByTestId('shares-owned')).toHaveText(`${SHARES_BOUGHT} ${code}`);
  await releaseSliderAt(page, 'right');
  await expect(page.getByTestId('amount-field')).toHaveValue(String(SHARES_BOUGHT));

  await page.getByTestId('process').click();
  const estimation = price * SHARES_BOUGHT;
  // At a price of 1,000 the estimation is 20,000 and the fee 1,000, so the seller receives 19,000:
  // a sell has its fee taken off the proceeds.
  const fee = Math.ceil(estimation * 0.05);
  await expect(page.getByTestId('preview-transaction-value')).toHaveText('sell');
  await expect(page.getByTestId('preview-estimation-value')).toHaveText(`Rp ${rupiah(estimation)}`);
  await expect(page.getByTestId('preview-fee-value')).toHaveText(rupiah(fee));
  await expect(page.getByTestId('preview-total-value')).toHaveText(rupiah(estimation - fee));

  const { answer } = await orderSentBy(page, () => page.getByTestId('preview-execute').click());
  expect(answer.status).toBe(200);
  await expect(page.getByText('Your Order was Successful')).toBeVisible();
  const balanceAfter = (await userApi<{ total: number }>(request, session.token, 'user/balance'))
    .total;
  expect(balanceAfter - balanceBefore).toBe(estimation - fee);
  // A holding sold out must leave the list altogether; an entry left with zero shares would fail.
  expect((await holdings(request, session.token)).filter((h) => h.stockCode === code)).toEqual([]);

  // the browser's back from the confirmation does what "OK" does
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('buy-sell-screen')).toHaveCount(0);
  await expect(page.getByTestId('stock-detail')).toHaveCount(0);
});

test('holding none of a stock: SELL shows 0 owned, the right end sizes 0 and "Process" asks for an amount', async ({
  page,
  request,
}) => {
  const session = await signInDemoUser(page, request);
  const [code] = await stocksNotHeld(request, session.token);
  if (!code) throw new Error('the demo user holds every stock');
  const ordersPlaced = async () =>
    (
      await userApi<PlacedOrder[]>(request, session.token, 'user/order/get', {
        userId: session.userId,
      })
    ).length;
  const ordersBefore = await ordersPlaced();

  await openTrade(page, code);
  await page.getByTestId('book-row-bid-0').click();
  await page.getByTestId('order-type-sell').click();
  await expect(page.getByTestId('shares-owned')).toHaveText(`0 ${code}`);
  await releaseSliderAt(page, 'right');
  // Sizing to zero shares leaves the field empty rather than showing "0".
  await expect(page.getByTestId('amount-field')).toHaveValue('');

  await page.getByTestId('process').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText('Info');
  await expect(dialog).toContainText('Mohon masukkan jumlah dan harga order');
  await page.getByTestId('alert-button-OK').click();
  await expect(page.getByTestId('order-preview')).toHaveCount(0);
  // The dialog shows only what the screen did; the unchanged count shows that no order was stored.
  expect(await ordersPlaced()).toBe(ordersBefore);
});
