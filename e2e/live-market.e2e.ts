import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServerProcess, type ServerProcess } from '../tooling/serverProcess';
import { DEMO_EMAIL, DEMO_PASSWORD, E2E_BASE_URL } from './environment';
import { expect, test } from './workerBackEnd';

// A back end of these tests' own whose clock runs 30 times fast (a market minute of two seconds),
// so prices step within seconds and it can be stopped and started again; the page keeps coming
// from the suite's server, and its API calls are sent here instead.
const CLOCK_SPEED = '30';
const MINUTE_MS = 2000;

let live: ServerProcess;
let dataDir: string;

// each test waits a minute or more on the fast clock: they run side by side, and every worker
// that takes one starts a fast back end of its own
test.describe.configure({ mode: 'parallel' });

async function startLive(port?: number) {
  live = await startServerProcess({
    port,
    env: {
      DATA_DIR: dataDir,
      CLOCK_SPEED,
      SWEEP_INTERVAL_MS: '500',
      DEMO_EMAIL,
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
    },
  });
}

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kalvora-live-'));
  await startLive();
});

test.afterAll(async () => {
  await live.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The page's API calls go to the fast back end. */
async function useLiveBackEnd(page: Page) {
  await page.route(`${E2E_BASE_URL}/api/v1/**`, (route) =>
    route.continue({ url: route.request().url().replace(E2E_BASE_URL, live.origin) }),
  );
}

/** Counts the page's requests to paths that match. */
function countRequests(page: Page, pattern: RegExp) {
  let count = 0;
  page.on('request', (request) => {
    if (pattern.test(new URL(request.url()).pathname)) count += 1;
  });
  return () => count;
}

async function openFirstPick(page: Page) {
  await page.goto('/');
  const tile = page.locator('[data-testid^="pick-tile-"][data-testid$="-press"]').first();
  await tile.click();
  await expect(page.getByTestId('stock-detail-price')).toHaveText(/^Rp \d/);
}

test('an idle screen asks once a market minute, and nothing while the page is hidden', async ({
  page,
}) => {
  await useLiveBackEnd(page);
  const histories = countRequests(page, /\/api\/v1\/stocks\/history\/[^/]+\/60$/);
  await openFirstPick(page);
  const start = histories();
  await page.waitForTimeout(10 * MINUTE_MS);
  const perTenMinutes = histories() - start;
  // about one per minute: a timer of its own or a pile-up would show many more
  expect(perTenMinutes).toBeGreaterThanOrEqual(8);
  expect(perTenMinutes).toBeLessThanOrEqual(12);

  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const hidden = histories();
  await page.waitForTimeout(5 * MINUTE_MS);
  expect(histories()).toBe(hidden);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(histories).toBeGreaterThan(hidden);
});

test('with the back end stopped a banner says so and the figures stay; started again, it goes', async ({
  page,
}) => {
  await useLiveBackEnd(page);
  await openFirstPick(page);
  const price = await page.getByTestId('stock-detail-price').textContent();
  // the detail's own banner: Home's lies beneath it
  const banner = page.getByTestId('stock-detail').getByTestId('offline-banner');
  await expect(banner).toBeHidden();

  const port = live.port;
  await live.stop();
  await expect(banner).toBeVisible({ timeout: 10 * MINUTE_MS });
  await expect(banner).toHaveText(
    /^Can't reach the service right now\. Figures shown are from \d\d:\d\d\.$/,
  );
  expect(await page.getByTestId('stock-detail-price').textContent()).toBe(price);

  await startLive(port);
  await expect(banner).toBeHidden({ timeout: 10 * MINUTE_MS });
});

type Level = { price: number; amount: number };

/** An answer's data from the fast back end. */
async function liveData<T>(path: string, init?: { token: string; body: object }): Promise<T> {
  const answer = await fetch(live.base + path, {
    method: init ? 'POST' : 'GET',
    headers: {
      'Content-Type': 'application/json',
      ...(init ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init ? JSON.stringify(init.body) : undefined,
  });
  return ((await answer.json()) as { data: T }).data;
}

/**
 * The stock whose line moved most over the last hour: a walk that stood still for a while can
 * stay still a while longer, which says nothing about the screen.
 */
async function mostMovingStock(): Promise<string> {
  const stocks = await liveData<{ stockCode: string }[]>('stocks/get');
  let best = { code: stocks[0]!.stockCode, moves: -1 };
  for (const { stockCode } of stocks) {
    const history = await liveData<{ lineChart?: { value: number }[] }>(
      `stocks/history/${stockCode}/60`,
    );
    const values = (history.lineChart ?? []).map((point) => point.value);
    const moves = values.filter((value, i) => i > 0 && value !== values[i - 1]).length;
    if (moves > best.moves) best = { code: stockCode, moves };
  }
  return best.code;
}

async function openDetailOf(page: Page, code: string) {
  await page.goto('/stock');
  await page.getByTestId(`market-list-row-${code}-press`).click();
  await expect(page.getByTestId('stock-detail-price')).toHaveText(/^Rp \d/);
}

test('a detail left open shows the new price of a later minute without any user action', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await useLiveBackEnd(page);
  const code = await mostMovingStock();
  await openDetailOf(page, code);
  const price = page.getByTestId('stock-detail-price');
  const first = (await price.textContent()) ?? '';
  await expect(price).not.toHaveText(first, { timeout: 40 * MINUTE_MS });
  // what it shows is the back end's own figure of the minute, not a guess of the screen's
  await expect
    .poll(
      async () => {
        const history = await liveData<{ currentPrice: number }>(`stocks/history/${code}/60`);
        return (await price.textContent()) === `Rp ${history.currentPrice}`;
      },
      { timeout: 10 * MINUTE_MS },
    )
    .toBe(true);
});

test('a waiting order the market fills is announced once; one filled at once is not', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await useLiveBackEnd(page);
  const login = await fetch(`${live.base}user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const session = (await login.json()) as { token: { token: string }; user: { id: number } };
  const token = session.token.token;
  await page.addInitScript(
    (values) => {
      window.localStorage.setItem('token', values.token);
      window.localStorage.setItem('userId', values.userId);
      // every text the notice takes, in turn: one announcement is one stretch of one text
      const seen: string[] = [];
      (window as unknown as { noticeTexts: string[] }).noticeTexts = seen;
      let last = '';
      setInterval(() => {
        const text =
          document.querySelector('[data-testid="fill-notice-text"]')?.textContent?.trim() ?? '';
        if (text !== last && text !== '') seen.push(text);
        last = text;
      }, 50);
    },
    { token, userId: String(session.user.id) },
  );

  const code = await mostMovingStock();
  const order = (type: 'Buy' | 'Sell', price: number, amount: number) =>
    liveData<{ status: string }>('user/order', {
      token,
      body: { stockCode: code, userId: '', type, price, amount, status: 'Open Order' },
    });
  const book = await liveData<{ ask: Level[] }>(`stocks/get/${code}`);
  const bestAsk = Math.min(...book.ask.map((level) => level.price));
  const { currentPrice } = await liveData<{ currentPrice: number }>(`stocks/history/${code}/60`);
  // filled at once, before the app is open: the confirmation would have said so
  expect((await order('Buy', bestAsk, 10)).status).toBe('Executed');
  // both wait at the price itself, inside the book: a step of the market either way fills one
  expect((await order('Buy', currentPrice, 2)).status).toBe('Open Order');
  expect((await order('Sell', currentPrice, 3)).status).toBe('Open Order');

  await page.goto('/');
  const notice = page.getByTestId('fill-notice-text');
  await expect(notice).toHaveText(new RegExp(`^(Buy 2|Sell 3) ${code} at Rp [\\d.]+$`), {
    timeout: 60 * MINUTE_MS,
  });
  // long enough for the notice to go and for several more polls of the orders
  await page.waitForTimeout(10_000);
  const texts = await page.evaluate(
    () => (window as unknown as { noticeTexts: string[] }).noticeTexts,
  );
  expect(texts.length).toBeGreaterThan(0);
  expect(new Set(texts).size).toBe(texts.length);
  expect(texts.filter((text) => text.startsWith('Buy 10 '))).toEqual([]);
});
