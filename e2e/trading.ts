// What the trading flows share: the answers the app receives, the user's figures from the back
// end, and the slider worked as a finger works it.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export type Level = { price: number; amount: number };
export type Book = { bid: Level[]; ask: Level[] };
export type Envelope<T> = { status: number; data: T };
export type PlacedOrder = { stockCode: string; price: number; amount: number; status: string };

/** The whole answers the app receives for these GET paths while `action` runs. */
export async function answersSeenBy(page: Page, paths: string[], action: () => Promise<unknown>) {
  const waits = paths.map((path) =>
    page.waitForResponse(
      (r) => new URL(r.url()).pathname === `/api/v1/${path}` && r.request().method() === 'GET',
    ),
  );
  await action();
  return Promise.all(waits.map(async (wait) => (await wait).json() as Promise<unknown>));
}

/** The answer to the order the app sends while `action` runs, with the body it sent. */
export async function orderSentBy(page: Page, action: () => Promise<unknown>) {
  const [response] = await Promise.all([
    page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/v1/user/order' && r.request().method() === 'POST',
    ),
    action(),
  ]);
  return {
    sent: response.request().postData() ?? '',
    answer: (await response.json()) as Envelope<{ message?: string }>,
  };
}

/** Whole rupiah with dots between thousands, as the screen writes the balance. */
export const rupiah = (amount: number) =>
  String(Math.round(amount)).replace(/\B(?=(\d{3})+$)/g, '.');

export async function userApi<T>(
  request: APIRequestContext,
  token: string,
  path: string,
  body?: object,
) {
  const headers = { Authorization: `Bearer ${token}` };
  const response = body
    ? await request.post(`/api/v1/${path}`, { headers, data: body })
    : await request.get(`/api/v1/${path}`, { headers });
  return ((await response.json()) as Envelope<T>).data;
}

/**
 * Buys at the book's lowest ask, or sells at its highest bid, so that the order fills at once;
 * one left open because the minute turned and the book moved away is cancelled and tried again.
 * Answers the executed order's id.
 */
export async function tradeAtOnce(
  request: APIRequestContext,
  token: string,
  code: string,
  type: 'Buy' | 'Sell',
  amount: number,
): Promise<number> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const book = (await (await request.get(`/api/v1/stocks/get/${code}`)).json()) as Envelope<Book>;
    const price =
      type === 'Buy'
        ? Math.min(...book.data.ask.map((level) => level.price))
        : Math.max(...book.data.bid.map((level) => level.price));
    const order = await userApi<PlacedOrder & { _id: number }>(request, token, 'user/order', {
      stockCode: code,
      userId: '',
      price,
      amount,
      type,
      status: 'Open Order',
    });
    if (order.status === 'Executed') return order._id;
    await userApi(request, token, 'user/order/cancel', { id: order._id });
  }
  throw new Error(`no ${type} of ${code} filled at once`);
}

/** Releases the slider at one end of its track, the way a finger lifts there. */
export async function releaseSliderAt(page: Page, end: 'left' | 'right') {
  const slider = page.getByTestId('amount-slider');
  const box = await slider.boundingBox();
  if (!box) throw new Error('the slider has no box');
  await slider.click({ position: { x: end === 'left' ? 1 : box.width - 1, y: box.height / 2 } });
}

/**
 * The price of the book's first row, its highest bid: the back end's book always has bids, and
 * a book without them is a fault of the back end, not a case for the screen to cover here.
 */
export function firstRowPrice(book: Book): number {
  const bids = book.bid.map((level) => level.price);
  expect(bids.length, 'bid levels in the book').toBeGreaterThan(0);
  return Math.max(...bids);
}

/** Opens the trade screen of `code` from the Stock tab and its detail, with the book it shows. */
export async function openTrade(page: Page, code: string) {
  await page.goto('/');
  await page.getByTestId('tab-Stock').click();
  await page.getByTestId(`market-list-row-${code}-press`).click();
  await expect(page.getByTestId('stock-detail')).toBeVisible();
  const holdingsLoaded = page.waitForResponse(
    (r) =>
      new URL(r.url()).pathname === '/api/v1/user/portfolio' && r.request().method() === 'POST',
  );
  const [book] = (await answersSeenBy(page, [`stocks/get/${code}`], () =>
    page.getByTestId('stock-detail-trade').click(),
  )) as [Envelope<Book>];
  await holdingsLoaded;
  await expect(page.getByTestId('buy-sell-screen')).toBeVisible();
  // the screen draws the book after the day's history, which it asks for next; a bill worked
  // out before the rows are drawn would have no levels to walk
  const first = book.data.ask[0] ?? book.data.bid[0];
  if (first) {
    await expect(
      page.getByTestId('order-book').getByText(String(first.price), { exact: true }),
    ).toBeVisible();
  }
  return book.data;
}
