import type { BrowserContext, Page } from '@playwright/test';

import { tickUp } from '../contract/ticks';
import { linkToken } from '../tooling/mailbox';
import { E2E_BASE_URL, PHONE } from './environment';
import { expect, test } from './fixtures';
import { mailedBackEndPerFile } from './mailedBackEnd';
import { openTrade, orderSentBy, rupiah, type Book, type Envelope } from './trading';

// Two traders with accounts of their own, each in a browser of their own, on a back end of this
// test's own that mails the sign-up links to a mailbox in this process; the pages keep coming
// from the suite's server and their API calls are sent here.
const own = mailedBackEndPerFile('kalvora-two-traders-');

/** A multiple of 20, so that the 5% fee on its value is whole rupiah at any price. */
const SHARES = 20;
const MINUTE_MS = 60_000;

type Trader = { email: string; token: string; userId: string };
type Order = { _id: number; stockCode: string; type: string; status: string; price: number };
type Trade = { price: number; amount: number; withMarketMaker: boolean };

async function api<T>(method: 'GET' | 'POST', path: string, token?: string, body?: object) {
  const response = await fetch(`${own.backEnd.base}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return ((await response.json()) as Envelope<T>).data;
}

/** Signs up, confirms the address by the mailed link and signs in, as a new trader does. */
async function newTrader(email: string): Promise<Trader> {
  const password = `${email} long secret`;
  await api('POST', 'user/register', undefined, { email, password });
  const token = linkToken(await own.mailbox.next(email), 'confirm-email');
  await api('POST', 'user/email/confirm', undefined, { token });
  const login = (await (
    await fetch(`${own.backEnd.base}user/login`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    })
  ).json()) as { token: { token: string }; user: { id: number } };
  return { email, token: login.token.token, userId: String(login.user.id) };
}

/** The trader's browser: signed in as the app stores a session, its API calls sent here. */
async function openAs(context: BrowserContext, trader: Trader) {
  await context.route(`${E2E_BASE_URL}/api/v1/**`, (route) =>
    route.continue({ url: route.request().url().replace(E2E_BASE_URL, own.backEnd.origin) }),
  );
  await context.addInitScript((session) => {
    window.localStorage.setItem('token', session.token);
    window.localStorage.setItem('userId', session.userId);
  }, trader);
}

/** Shares bought from the market maker at its lowest ask, which fills at once. */
async function buyFromTheMaker(trader: Trader, code: string) {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const book = await api<Book>('GET', `stocks/get/${code}`);
    const price = Math.min(...book.ask.map((level) => level.price));
    const order = await api<Order>('POST', 'user/order', trader.token, {
      stockCode: code,
      userId: trader.userId,
      price,
      amount: SHARES,
      type: 'Buy',
      status: 'Open Order',
    });
    if (order.status === 'Executed') return;
    // the minute turned and the ask moved away: try again in the new one
    await api('POST', 'user/order/cancel', trader.token, { id: order._id });
  }
  throw new Error(`no buy of ${code} filled at the ask`);
}

/** Enters an order on the open trade screen, sends it and answers the confirmation. */
async function placeOnScreen(page: Page, type: 'buy' | 'sell', price: number) {
  await page.getByTestId(`order-type-${type}`).click();
  await page.getByTestId('price-field').fill(String(price));
  await page.getByTestId('amount-field').fill(String(SHARES));
  await page.getByTestId('process').click();
  const { answer } = await orderSentBy(page, () => page.getByTestId('preview-execute').click());
  expect(answer.status).toBe(200);
  await expect(page.getByText('Your Order was Successful')).toBeVisible();
  await page.getByTestId('preview-ok').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return answer.data as unknown as Order;
}

/** The movements of the Balance tab's statement with these words and this amount. */
async function statementRows(page: Page, label: string, amount: string) {
  await page.getByTestId('tab-Balance').click();
  await expect(page.getByTestId('statement-list')).toBeVisible();
  return page
    .locator('[data-testid^="movement-row-"]')
    .filter({ hasText: label })
    .filter({ hasText: amount });
}

/** The order's row among the completed ones of the portfolio tab. */
async function completedOrderRow(page: Page, order: Order) {
  await page.getByTestId('tab-My-Portfolio').click();
  await page.getByTestId('history-completed').click();
  const row = page.getByTestId(`order-row-id-${order._id}`);
  await expect(row).toBeVisible();
  return row;
}

test('a resting sell shows in another trader’s book, a buy at its price trades with it, and both portfolios, both statements and the stock’s trades show it', async ({
  page,
  browser,
}) => {
  test.setTimeout(240_000);
  const seller = await newTrader('seller@kalvora.example');
  const buyer = await newTrader('buyer@kalvora.example');
  const [{ stockCode: code }] = await api<{ stockCode: string }[]>('GET', 'stocks/get');
  await buyFromTheMaker(seller, code);

  await openAs(page.context(), seller);
  const buyerContext = await browser.newContext({ ...PHONE, baseURL: E2E_BASE_URL });
  const buyerErrors: string[] = [];
  await openAs(buyerContext, buyer);
  const buyerPage = await buyerContext.newPage();
  buyerPage.on('pageerror', (error) => buyerErrors.push(error.message));

  // the maker's book holds for its minute and the walk fills resting orders it crosses as the
  // minute turns: start early in one, so the sell rests untouched until the buy meets it
  await expect
    .poll(() => Date.now() % MINUTE_MS < 15_000, { timeout: MINUTE_MS, intervals: [500] })
    .toBe(true);

  // the seller offers the shares at the market price, between the maker's best bid and ask
  const sellerBook = await openTrade(page, code);
  const price = tickUp(Math.max(...sellerBook.bid.map((level) => level.price)));
  expect(price).toBeLessThan(Math.min(...sellerBook.ask.map((level) => level.price)));
  const sell = await placeOnScreen(page, 'sell', price);
  expect([sell.type, sell.status, sell.price]).toEqual(['Sell', 'Open Order', price]);

  // the buyer's book shows it as a level of its own, and the buy at its price trades with it
  const buyerBook = await openTrade(buyerPage, code);
  expect(buyerBook.ask).toContainEqual({ price, amount: SHARES });
  const level = buyerPage
    .locator('[data-testid^="book-row-ask-"][data-testid$="-price"]')
    .filter({ hasText: new RegExp(`^${price}$`) });
  await expect(level).toHaveCount(1);
  const row = (await level.getAttribute('data-testid'))!.replace(/-price$/, '');
  await expect(buyerPage.getByTestId(`${row}-amount`)).toHaveText(String(SHARES));
  await level.click();
  await expect(buyerPage.getByTestId('price-field')).toHaveValue(String(price));
  const buy = await placeOnScreen(buyerPage, 'buy', price);
  expect([buy.type, buy.status, buy.price]).toEqual(['Buy', 'Executed', price]);

  // both portfolios: the buyer holds the shares, and each sees its order executed in full
  const buyerRow = await completedOrderRow(buyerPage, buy);
  await expect(buyerRow.getByTestId(`order-row-id-${buy._id}-price`)).toHaveText(String(price));
  await expect(buyerRow.getByTestId(`order-row-id-${buy._id}-amount`)).toHaveText(
    `${SHARES}/${SHARES}`,
  );
  await expect(buyerPage.getByTestId(`holding-row-${code}-shares`)).toContainText(
    `${SHARES} ${code}`,
  );
  const sellerOrders = await api<Order[]>('POST', 'user/order/get', seller.token, {
    userId: seller.userId,
  });
  const sold = sellerOrders.find((order) => order.type === 'Sell' && order.status === 'Executed');
  expect(sold, 'the seller’s sell, executed').toBeDefined();
  const sellerRow = await completedOrderRow(page, sold!);
  await expect(sellerRow.getByTestId(`order-row-id-${sold!._id}-price`)).toHaveText(String(price));
  await expect(sellerRow.getByTestId(`order-row-id-${sold!._id}-amount`)).toHaveText(
    `${SHARES}/${SHARES}`,
  );
  await expect(page.getByTestId(`holding-row-${code}`)).toHaveCount(0);

  // both cash statements: the buyer paid the value and the fee on it, the seller received the
  // value and paid the fee on it (5% of 20 shares is one share's price)
  const value = price * SHARES;
  await expect(await statementRows(buyerPage, `Beli ${code}`, `-Rp ${rupiah(value)}`)).toHaveCount(
    1,
  );
  await expect(
    await statementRows(buyerPage, `Transaction Fee ${code}`, `-Rp ${rupiah(price)}`),
  ).toHaveCount(1);
  await expect(await statementRows(page, `Jual ${code}`, `+Rp ${rupiah(value)}`)).toHaveCount(1);
  // the seller paid a fee on the shares bought from the maker as well, maybe at the same price
  const sellerFees = await statementRows(page, `Transaction Fee ${code}`, `-Rp ${rupiah(price)}`);
  await expect(sellerFees.first()).toBeVisible();

  // the stock's detail lists the trade first, between traders
  const [latest] = await api<Trade[]>('GET', `stocks/trades/${code}`);
  expect(latest).toEqual(
    expect.objectContaining({ price, amount: SHARES, withMarketMaker: false }),
  );
  await buyerPage.getByTestId('tab-Stock').click();
  await buyerPage.getByTestId(`market-list-row-${code}-press`).click();
  await expect(buyerPage.getByTestId('trade-row-0-price')).toHaveText(rupiah(price));
  await expect(buyerPage.getByTestId('trade-row-0-amount')).toHaveText(rupiah(SHARES));
  await expect(buyerPage.getByTestId('trade-row-0-parties')).toHaveText('Between traders');

  await buyerContext.close();
  expect(buyerErrors, 'the buyer’s page errors').toEqual([]);
});
