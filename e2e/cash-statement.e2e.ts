import type { Page } from '@playwright/test';

import { expect, signInDemoUser, test } from './fixtures';
import {
  openTrade,
  rupiah,
  tradeAtOnce,
  userApi,
  type Book,
  type Envelope,
  type PlacedOrder,
} from './trading';

type Movement = {
  id: number;
  kind: string;
  stockCode: string | null;
  orderId: number | null;
  amount: number;
  balanceAfter: number;
};
type StatementPage = { free: number; held: number; movements: Movement[]; next: string | null };

const CODE = 'VXLA';
/** A multiple of 20, so that the 5% fee on its value is whole rupiah at any price. */
const SHARES = 20;

const isStatement = (url: string) => new URL(url).pathname === '/api/v1/user/cash/statement';

/**
 * Opens the Balance tab and scrolls its list to the end until the oldest movement has come,
 * keeping every page of the statement the app was sent, newest first.
 */
async function statementPagedToTheEnd(page: Page): Promise<StatementPage[]> {
  const pages: StatementPage[] = [];
  page.on('response', async (response) => {
    if (!isStatement(response.url()) || response.request().method() !== 'GET') return;
    const body = (await response.json().catch(() => null)) as Envelope<StatementPage> | null;
    if (body?.status === 200) pages.push(body.data);
  });
  await page.getByTestId('tab-Balance').click();
  await expect.poll(() => pages.length).toBeGreaterThan(0);
  await expect(page.getByTestId('balance-free')).toBeVisible();
  const list = page.getByTestId('statement-list');
  while (pages.at(-1)?.next) {
    const held = pages.length;
    // the position set directly: scrollTo() left this list where it was
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => pages.length).toBeGreaterThan(held);
  }
  return pages;
}

test('the statement after a buy, a cancel and a sale sums to the balance shown on the trade screen', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const session = await signInDemoUser(page, request);
  // small top-ups first, so the statement runs over more than one page
  for (let i = 1; i <= 20; i += 1) {
    await userApi(request, session.token, 'user/cash/top-up', { amount: i });
  }
  const bought = await tradeAtOnce(request, session.token, CODE, 'Buy', SHARES);
  // a buy at the lowest bid waits, holding its cash, until it is cancelled
  const book = (await (await request.get(`/api/v1/stocks/get/${CODE}`)).json()) as Envelope<Book>;
  const waiting = await userApi<PlacedOrder & { _id: number }>(
    request,
    session.token,
    'user/order',
    {
      stockCode: CODE,
      userId: '',
      price: Math.min(...book.data.bid.map((level) => level.price)),
      amount: SHARES,
      type: 'Buy',
      status: 'Open Order',
    },
  );
  expect(waiting.status).toBe('Open Order');
  await userApi(request, session.token, 'user/order/cancel', { id: waiting._id });
  const sold = await tradeAtOnce(request, session.token, CODE, 'Sell', SHARES);

  await openTrade(page, CODE);
  const shown = (await page.getByTestId('available-balance').textContent()) ?? '';
  await page.goto('/');

  const pages = await statementPagedToTheEnd(page);
  expect(pages.length).toBeGreaterThan(1);
  const movements = pages.flatMap((p) => p.movements);
  const oldestFirst = [...movements].reverse();
  expect(oldestFirst[0]?.kind).toBe('opening');
  expect(new Set(movements.map((m) => m.id)).size, 'no movement came twice').toBe(movements.length);
  let balance = 0;
  for (const m of oldestFirst) {
    balance += m.amount;
    expect(m.balanceAfter, `the balance after movement ${m.id}`).toBe(balance);
  }
  expect(`Rp ${rupiah(balance)}`).toBe(shown);
  await expect(page.getByTestId('balance-free')).toHaveText(shown);

  // the three orders' movements, each in its place, with the value and fee of a fill apart
  const ours = oldestFirst
    .filter((m) => [bought, waiting._id, sold].includes(m.orderId ?? 0))
    .map((m) => [m.kind, m.orderId, m.stockCode]);
  expect(ours).toEqual([
    ['fill', bought, CODE],
    ['fee', bought, CODE],
    ['reservation', waiting._id, CODE],
    ['release', waiting._id, CODE],
    ['fill', sold, CODE],
    ['fee', sold, CODE],
  ]);

  // the screen lists what it was sent, newest first
  await page.getByTestId('statement-list').evaluate((el) => (el.scrollTop = 0));
  const newest = movements[0]!;
  const newestRow = page.getByTestId(`movement-row-${newest.id}`);
  await expect(newestRow).toContainText(`Saldo Rp ${rupiah(newest.balanceAfter)}`);
  await expect(page.getByTestId(`movement-row-${movements[1]!.id}`)).toBeVisible();
});
