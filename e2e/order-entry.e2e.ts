/*
 * Enters orders on the trade screen and holds what it previews against what the back end then
 * does. The tests share one demo user, so those that compare balances or count orders first cancel
 * whatever still waits, then pick a stock with a known tick and open its trade screen. From there
 * they fill in price and amount, press "Process" for the preview and "Execute" to send. Amounts of
 * money are checked as the difference between two balances read from the back end, not from
 * figures on the screen.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, signInDemoUser, test } from './fixtures';
import {
  openTrade,
  orderSentBy,
  releaseSliderAt,
  rupiah,
  tradeAtOnce,
  userApi,
  type Book,
  type Envelope,
} from './trading';

type Listed = { stockCode: string; history: { price: number }[] };
type Order = { _id: number; status: string };

const MINUTE_MS = 60_000;

/** A listed stock priced where the tick is Rp 10 (2.000 to below 5.000), so prices have a dot. */
async function stockOnTheTickOfTen(request: APIRequestContext): Promise<string> {
  const market = (await (await request.get('/api/v1/stocks/get')).json()) as Envelope<Listed[]>;
  // The last entry of the history is taken as the price, and a stock without one counts as 0 and
  // is passed over. The bounds stay 100 inside the band: from 2.100 the book can reach ten ticks
  // down and still be at 2.000, where the tick is Rp 10.
  const found = market.data.find((stock) => {
    const price = stock.history.at(-1)?.price ?? 0;
    return price >= 2100 && price < 4900;
  });
  if (!found) throw new Error('no stock priced between 2.100 and 4.900');
  return found.stockCode;
}

const balanceOf = async (request: APIRequestContext, token: string) =>
  (await userApi<{ total: number }>(request, token, 'user/balance')).total;

/** Cancels the user's waiting orders, so no fill moves the balance while a test reads it. */
async function cancelOpenOrders(request: APIRequestContext, token: string) {
  const orders = await userApi<Order[]>(request, token, 'user/order/get', {});
  for (const open of orders.filter((order) => order.status === 'Open Order')) {
    await userApi(request, token, 'user/order/cancel', { id: open._id });
  }
}

/** Orders the app sends from now on. */
function countOrdersSent(page: Page) {
  // The caller gets this same array, which goes on filling as requests leave, so it can be checked
  // at the end of a test.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/user/order' && r.method() === 'POST') {
      sent.push(r.postData() ?? '');
    }
  });
  return sent;
}

test('a buy above the ask previews the total that leaves the balance, to the rupiah', async ({
  page,
  request,
}) => {
  const session = await signInDemoUser(page, request);
  await cancelOpenOrders(request, session.token);
  // the book holds for its minute: start early enough in one to place the order within it
  await expect
    .poll(() => Date.now() % MINUTE_MS < 30_000, { timeout: MINUTE_MS, intervals: [500] })
    .toBe(true);
  const code = await stockOnTheTickOfTen(request);
  const book = await openTrade(page, code);
  // A limit at the highest ask lets the order take the cheaper levels first, so the total cannot
  // be had by simply multiplying the limit by the amount.
  const limit = Math.max(...book.ask.map((level) => level.price));
  const before = await balanceOf(request, session.token);
  await expect(page.getByTestId('available-balance')).toHaveText(`Rp ${rupiah(before)}`);

  // seven shares, so that the fee on them has a fraction the back end rounds up
  await page.getByTestId('price-field').fill(rupiah(limit));
  // Seven at Rp 2.410 come to 16.870, and the 5% fee of 843,5 is charged as 844.
  await page.getByTestId('amount-field').fill('7');
  await page.getByTestId('process').click();
  // Read before the order is sent, so it is the promise made to the user and not a figure
  // corrected by the answer.
  const total = await page.getByTestId('preview-total-value').textContent();
  const { answer } = await orderSentBy(page, () => page.getByTestId('preview-execute').click());
  expect(answer.status).toBe(200);
  await expect(page.getByText('Your Order was Successful')).toBeVisible();
  expect(total).toBe(rupiah(before - (await balanceOf(request, session.token))));
});

test('a buy past the trader’s own sell at the best ask previews the next level, and is charged what it previewed', async ({
  page,
  request,
}) => {
  const session = await signInDemoUser(page, request);
  await cancelOpenOrders(request, session.token);
  const code = await stockOnTheTickOfTen(request);
  // These twenty shares are what the trader's own sell offers further down.
  await tradeAtOnce(request, session.token, code, 'Buy', 20);
  // the book holds for its minute: start early enough in one to place both orders within it
  await expect
    .poll(() => Date.now() % MINUTE_MS < 30_000, { timeout: MINUTE_MS, intervals: [500] })
    .toBe(true);
  const market = (await (await request.get(`/api/v1/stocks/get/${code}`)).json()) as Envelope<Book>;
  const makerAsk = Math.min(...market.data.ask.map((level) => level.price));
  // one tick under the maker's best ask, above its best bid: the best ask, the trader's alone
  const ownPrice = makerAsk - 10;
  const own = await userApi<Order>(request, session.token, 'user/order', {
    stockCode: code,
    userId: '',
    price: ownPrice,
    amount: 20,
    type: 'Sell',
    status: 'Open Order',
  });
  // Had it met a bid it would be executed already, and no own order would stand in the way of the
  // buy.
  expect(own.status).toBe('Open Order');

  // Set up before the screen opens, or the answer could come first and be missed. The preview can
  // leave out the trader's own sell only once these orders are known.
  const ordersLoaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/order/get'));
  const book = await openTrade(page, code);
  await ordersLoaded;
  // the book shows the market as everyone sees it, the trader's own sell first
  expect(Math.min(...book.ask.map((level) => level.price))).toBe(ownPrice);
  const before = await balanceOf(request, session.token);
  await expect(page.getByTestId('available-balance')).toHaveText(`Rp ${rupiah(before)}`);

  // This price reaches both levels. With the maker at 2.500 and the own sell at 2.490, ten shares
  // must be estimated at 25.000 and not at 24.900.
  await page.getByTestId('price-field').fill(rupiah(makerAsk));
  await page.getByTestId('amount-field').fill('10');
  await page.getByTestId('process').click();
  await expect(page.getByTestId('preview-own-orders')).toHaveText(
    `Your own sell of 20 ${code} at Rp ${rupiah(ownPrice)} is left out: your orders never trade with each other.`,
  );
  // the ten come from the next level, the maker's
  await expect(page.getByTestId('preview-estimation-value')).toHaveText(
    `Rp ${rupiah(10 * makerAsk)}`,
  );
  const total = await page.getByTestId('preview-total-value').textContent();
  const { answer } = await orderSentBy(page, () => page.getByTestId('preview-execute').click());
  expect(answer.status).toBe(200);
  await expect(page.getByText('Your Order was Successful')).toBeVisible();
  // the bill held: no word of another charge
  await expect(page.getByTestId('preview-charged')).toHaveCount(0);
  expect(total).toBe(rupiah(before - (await balanceOf(request, session.token))));
  // The own sell took no part in the trade and still waits, so it is taken back.
  await cancelOpenOrders(request, session.token);
});

test('the buy slider’s right end is an order the balance pays, fee included', async ({
  page,
  request,
}) => {
  const session = await signInDemoUser(page, request);
  await cancelOpenOrders(request, session.token);
  const code = await stockOnTheTickOfTen(request);
  const book = await openTrade(page, code);
  // For example, at a bid of 2.400 one share costs 2.520 with its fee. A balance of 100.000 then
  // pays for 39 shares, 98.280 in all, and the 1.720 left is below the bound of 2.521 checked at
  // the end.
  const balance = await balanceOf(request, session.token);
  await expect(page.getByTestId('available-balance')).toHaveText(`Rp ${rupiah(balance)}`);
  // the best bid lies below every ask, so the whole order waits at it and can be taken back
  const bid = Math.max(...book.bid.map((level) => level.price));
  // The price goes in before the slider moves, because how many shares the balance pays for
  // depends on it.
  await page.getByTestId('price-field').fill(String(bid));
  await expect(page.getByTestId('slider-meaning')).toHaveText(
    'Of your balance, the 5% fee included',
  );
  await releaseSliderAt(page, 'right');
  // The amount must have arrived from the slider before "Process" reads the field.
  await expect(page.getByTestId('amount-field')).not.toHaveValue('');
  await page.getByTestId('process').click();
  const { answer } = await orderSentBy(page, () => page.getByTestId('preview-execute').click());
  expect(answer.status).toBe(200);
  await expect(page.getByText('Your Order was Successful')).toBeVisible();
  // what is left is less than one more share would cost
  expect(await balanceOf(request, session.token)).toBeLessThan(bid * 1.05 + 1);
  await cancelOpenOrders(request, session.token);
});

test('"2.400" is read as 2400, and letters, a negative, a fraction and an off-tick price are refused at "Process"', async ({
  page,
  request,
}) => {
  await signInDemoUser(page, request);
  const code = await stockOnTheTickOfTen(request);
  const book = await openTrade(page, code);
  // Listening starts before the first "Process", so an order sent by the accepted preview would be
  // caught too.
  const sent = countOrdersSent(page);
  const bid = Math.max(...book.bid.map((level) => level.price));
  await expect(page.getByTestId('price-tick')).toHaveText('Tick Rp 10');

  // Written with its dot, as in "2.400": read as a decimal it would be 2,4 and the preview below
  // would show another price.
  await page.getByTestId('price-field').fill(rupiah(bid));
  await page.getByTestId('amount-field').fill('2');
  await page.getByTestId('process').click();
  await expect(page.getByTestId('preview-price-value')).toHaveText(`${rupiah(bid)}/1 ${code}`);
  await expect(page.getByTestId('preview-estimation-value')).toHaveText(`Rp ${rupiah(bid * 2)}`);
  await page.getByTestId('preview-cancel').click();

  // Each row has one thing wrong. The first three keep a valid price and spoil the amount; the
  // last keeps a valid amount and adds 5 to the bid, half a tick of Rp 10.
  const refusals: [string, string, string][] = [
    [rupiah(bid), 'abc', 'The amount must be a whole number of shares above 0'],
    [rupiah(bid), '-5', 'The amount must be a whole number of shares above 0'],
    [rupiah(bid), '1.5', 'The amount must be a whole number of shares above 0'],
    [String(bid + 5), '2', `The price Rp ${rupiah(bid + 5)} is off the tick`],
  ];
  for (const [price, amount, message] of refusals) {
    await page.getByTestId('price-field').fill(price);
    await page.getByTestId('amount-field').fill(amount);
    await page.getByTestId('process').click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toContainText(message);
    // Only the row with the spoiled price must also be told the step.
    if (price !== rupiah(bid)) await expect(dialog).toContainText('steps of Rp 10');
    await page.getByTestId('alert-button-OK').click();
    // A refusal must stop before the preview, where the order could still be sent.
    await expect(page.getByTestId('order-preview')).toHaveCount(0);
  }
  expect(sent).toEqual([]);
});

test('an order whose answer was lost and that is sent again is placed once', async ({
  page,
  request,
  consoleErrors,
}) => {
  const session = await signInDemoUser(page, request);
  await cancelOpenOrders(request, session.token);
  const ordersBefore = (await userApi<Order[]>(request, session.token, 'user/order/get', {}))
    .length;
  // Only the first order loses its answer; the flag lets the second pass untouched. The pattern
  // ends at "order", so reading the list at "order/get" is not caught by it.
  let lost = false;
  // the first order reaches the back end, but its answer never reaches the app
  await page.route('**/api/v1/user/order', async (route) => {
    if (lost) return route.continue();
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  const code = await stockOnTheTickOfTen(request);
  const book = await openTrade(page, code);
  const bid = Math.max(...book.bid.map((level) => level.price));
  await page.getByTestId('price-field').fill(String(bid));
  await page.getByTestId('amount-field').fill('3');
  await page.getByTestId('process').click();
  await page.getByTestId('preview-execute').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText('We could not get an answer about your order');
  await page.getByTestId('alert-button-OK').click();

  // The preview is still open after the lost answer, so the same order is sent again from it
  // without being typed anew.
  const { answer } = await orderSentBy(page, () => page.getByTestId('preview-execute').click());
  expect(answer.status).toBe(200);
  await expect(page.getByText('Your Order was Successful')).toBeVisible();
  const orders = await userApi<Order[]>(request, session.token, 'user/order/get', {});
  // Two orders reached the back end, yet the list may grow by one only; a second placing would
  // make it two.
  expect(orders).toHaveLength(ordersBefore + 1);
  await cancelOpenOrders(request, session.token);

  // the browser logs the cut connection; that, and nothing else, is expected
  const cut = consoleErrors.filter((error) => error.includes('ERR_CONNECTION_RESET'));
  expect(cut).toHaveLength(1);
  // Removed from the list in place, so that the array the test was given loses the expected note
  // and keeps the rest.
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !cut.includes(e)));
});
