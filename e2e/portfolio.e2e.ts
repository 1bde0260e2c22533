import type { APIRequestContext, Page } from '@playwright/test';

import { NumberFormat } from '../src/theme/numberFormat';
import { expect, signInDemoUser, test } from './fixtures';

type Level = { price: number; amount: number };
type Order = { _id: number; stockCode: string; status: string; price: number };
type Overview = {
  portfolioValue: number;
  investedValue: number;
  pnlAmount: number;
  history: { portfolioValue: number; date: string }[];
};

/** The back end as the signed-in demo user, for setting up what the screen should show. */
function api(request: APIRequestContext, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  const data = async <T>(response: Awaited<ReturnType<APIRequestContext['get']>>) =>
    ((await response.json()) as { data: T }).data;
  return {
    get: async <T>(path: string) => data<T>(await request.get(`/api/v1/${path}`, { headers })),
    post: async <T>(path: string, body: object) =>
      data<T>(await request.post(`/api/v1/${path}`, { headers, data: body })),
    balance: async () =>
      (await data<{ total: number }>(await request.get('/api/v1/user/balance', { headers }))).total,
  };
}
type Api = ReturnType<typeof api>;

/** A listed stock the user holds none of yet, with its book of this minute. */
async function freshStock(backend: Api) {
  const held = (await backend.post<{ stockCode: string }[]>('user/portfolio', {})).map(
    (h) => h.stockCode,
  );
  const listed = await backend.get<{ stockCode: string }[]>('stocks/get');
  const stockCode = listed.map((s) => s.stockCode).find((code) => !held.includes(code));
  if (!stockCode) throw new Error('the demo user holds every listed stock');
  const book = await backend.get<{ bid: Level[]; ask: Level[] }>(`stocks/get/${stockCode}`);
  return { stockCode, book };
}

async function placeBuy(backend: Api, userId: string, stockCode: string, price: number) {
  return backend.post<Order>('user/order', {
    stockCode,
    userId,
    price,
    amount: 100,
    type: 'Buy',
    status: 'Open Order',
  });
}

/** The `data` of the answer the app receives for a POST to `path` while `action` runs. */
async function postSeenBy<T>(page: Page, path: string, action: () => Promise<unknown>) {
  const [response] = await Promise.all([
    page.waitForResponse(
      (r) => new URL(r.url()).pathname === `/api/v1/${path}` && r.request().method() === 'POST',
    ),
    action(),
  ]);
  return ((await response.json()) as { data: T }).data;
}

async function openPortfolio(page: Page) {
  await page.goto('/');
  await page.getByTestId('tab-My-Portfolio').click();
}

async function answerDialog(page: Page, title: string, message: string, button: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toContainText(message);
  await dialog.getByTestId(`alert-button-${button}`).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Takes the browser's notes of refused requests that the flow expects (the refusals themselves
 * are the point) out of the page's console errors, so any other error still fails the test.
 */
function expectRefusals(consoleErrors: string[], status: number, count: number) {
  const note = `the server responded with a status of ${status}`;
  const refusals = consoleErrors.filter((error) => error.includes(note));
  expect(refusals).toHaveLength(count);
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !e.includes(note)));
}

test('signed out, the portfolio tab asks for a sign-in, its three requests refused', async ({
  page,
}) => {
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/api/v1/user/') && r.status() === 401) refused.push(r.url());
  });
  await openPortfolio(page);
  await expect(page.getByText('Oops..Silahkan login terlebih dahulu')).toBeVisible();
  await expect(page.getByText('My Stocks')).toHaveCount(0);
  await expect.poll(() => refused.length).toBe(3);
});

test('a resting buy is listed under "ORDER", cancelled from its row, and its cash comes back', async ({
  page,
  request,
}) => {
  const session = await signInDemoUser(page, request);
  const backend = api(request, session.token);
  const { stockCode, book } = await freshStock(backend);
  const before = await backend.balance();
  // the lowest bid lies five price steps below the market: a few minutes do not reach it
  const lowestBid = Math.min(...book.bid.map((level) => level.price));
  const placed = await placeBuy(backend, session.userId, stockCode, lowestBid);
  expect(placed.status).toBe('Open Order');
  expect(await backend.balance()).toBeLessThan(before);

  await openPortfolio(page);
  await expect(page.getByText('My Portofolio')).toBeVisible();
  const row = page.getByTestId(`order-row-id-${placed._id}`);
  await expect(row).toBeVisible();
  await expect(row.getByTestId(`order-row-id-${placed._id}-code`)).toHaveText(stockCode);
  await expect(row.getByTestId(`order-row-id-${placed._id}-price`)).toHaveText(String(lowestBid));
  await expect(row.getByTestId(`order-row-id-${placed._id}-amount`)).toHaveText('100/0');

  await row.getByTestId(`order-row-id-${placed._id}-cancel`).click();
  const reload = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/order/get'));
  await answerDialog(page, 'Confirmation', 'Are you sure want to cancel this transaction ?', 'OK');
  await answerDialog(page, 'Success', 'Order canceled successfully', 'OK');
  await reload;
  await expect(row).toHaveCount(0);
  expect(await backend.balance()).toBe(before);

  // a cancelled order is neither open nor executed
  await page.getByTestId('history-completed').click();
  await expect(row).toHaveCount(0);
});

test('an executed buy shows in "My Stocks" and the band, under "COMPLETED", and refuses a cancel', async ({
  page,
  request,
  consoleErrors,
}) => {
  const session = await signInDemoUser(page, request);
  const backend = api(request, session.token);
  const { stockCode, book } = await freshStock(backend);
  const investedBefore = (await backend.post<Overview>('user/portfolio/overview', {}))
    .investedValue;
  // five steps above the market: the back end fills it at once
  const highestAsk = Math.max(...book.ask.map((level) => level.price));
  const placed = await placeBuy(backend, session.userId, stockCode, highestAsk);
  expect(placed.status).toBe('Executed');

  await page.goto('/');
  const overview = await postSeenBy<Overview>(page, 'user/portfolio/overview', () =>
    page.getByTestId('tab-My-Portfolio').click(),
  );
  // it fills at the ask levels' prices, and the invested value counts the fee paid on them
  const paid = placed.price * 100;
  expect(overview.investedValue).toBe(investedBefore + paid + Math.ceil(paid * 0.05));
  await expect(page.getByTestId('portfolio-invested')).toHaveText(
    `Rp ${NumberFormat(overview.investedValue)}`,
  );
  await expect(page.getByTestId('portfolio-value')).toHaveText(
    `Rp ${NumberFormat(overview.portfolioValue)}`,
  );
  await expect(page.getByTestId('portfolio-pnl')).toHaveText(
    `Rp ${NumberFormat(overview.pnlAmount)}`,
  );

  // the value chart: at its right edge the cursor sits on the last point, the value now
  const chart = page.getByTestId('portfolio-chart');
  const line = chart.getByTestId('price-chart-line');
  await expect(line).toBeVisible();
  // the line is first drawn for the window's width and then eases to its card's; a press while
  // it eases leaves the chart kit stuck between the two, so press once it fits its card
  const overhang = () =>
    line.evaluate((el) => {
      const path = el.querySelector('path')?.getAttribute('d') ?? '';
      const xs = [...path.matchAll(/(-?[\d.]+),-?[\d.]+/g)].map((m) => Number(m[1]));
      return Math.round(Math.max(...xs) - el.getBoundingClientRect().width);
    });
  await expect.poll(overhang).toBeLessThanOrEqual(0);
  const box = (await line.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 3);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 1, box.y + box.height / 3, { steps: 8 });
  // on the web the label trails the pointer by one event: a second move near the edge settles it
  await page.mouse.move(box.x + box.width - 2, box.y + box.height / 3);
  const history = overview.history;
  await expect(chart.getByTestId('price-chart-value').first().locator('input')).toHaveValue(
    `Rp ${NumberFormat(history[history.length - 1]!.portfolioValue)}`,
  );
  await page.mouse.up();

  const holding = page.getByTestId(`holding-row-${stockCode}`);
  await expect(holding).toBeVisible();
  await expect(holding.getByTestId(`holding-row-${stockCode}-shares`)).toContainText(
    `100 ${stockCode}`,
  );

  const row = page.getByTestId(`order-row-id-${placed._id}`);
  await expect(row).toHaveCount(0);
  await page.getByTestId('history-completed').click();
  await expect(row).toBeVisible();
  await expect(row.getByTestId(`order-row-id-${placed._id}-amount`)).toHaveText('100/100');
  await expect(row.getByTestId(`order-row-id-${placed._id}-cancel`)).toHaveCount(0);

  // a list loaded before the fill still shows the order as open: its "Cancel" reaches the back
  // end, which refuses, and the reload after the refusal shows the truth
  await page.route('**/api/v1/user/order/get', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data: Order[] };
    const stale = answer.data.map((o) =>
      o._id === placed._id ? { ...o, status: 'Open Order', executed: 0 } : o,
    );
    await route.fulfill({ response, json: { ...answer, data: stale } });
  });
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('tab-My-Portfolio').click();
  await page.getByTestId('history-order').click();
  await row.getByTestId(`order-row-id-${placed._id}-cancel`).click();
  await page.unroute('**/api/v1/user/order/get');
  await answerDialog(page, 'Confirmation', 'Are you sure want to cancel this transaction ?', 'OK');
  await answerDialog(
    page,
    'Gagal',
    `Order ${placed._id} is Executed and can no longer be canceled`,
    'OK',
  );
  await expect(row).toHaveCount(0);
  await page.getByTestId('history-completed').click();
  await expect(row).toBeVisible();
  expectRefusals(consoleErrors, 400, 1);
});
