import type { Locator, Page, Response } from '@playwright/test';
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
async function sendToLiveBackEnd(page: Page) {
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
  await sendToLiveBackEnd(page);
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
  await sendToLiveBackEnd(page);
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
 * The `count` stocks whose lines moved most over the last hour, the most moving first: a walk
 * that stood still for a while can stay still a while longer, which says nothing about the screen.
 */
async function mostMovingStocks(count: number): Promise<string[]> {
  const stocks = await liveData<{ stockCode: string }[]>('stocks/get');
  const ranked: { code: string; moves: number }[] = [];
  for (const { stockCode } of stocks) {
    const history = await liveData<{ lineChart?: { value: number }[] }>(
      `stocks/history/${stockCode}/60`,
    );
    const values = (history.lineChart ?? []).map((point) => point.value);
    const moves = values.filter((value, i) => i > 0 && value !== values[i - 1]).length;
    ranked.push({ code: stockCode, moves });
  }
  ranked.sort((a, b) => b.moves - a.moves);
  return ranked.slice(0, count).map((entry) => entry.code);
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
  // even the most moving walk can stand still for most of an hour (about one time in ten for
  // forty minutes): leave the details of three moving stocks open, each in a page of its own
  const codes = await mostMovingStocks(3);
  const details: { code: string; price: Locator; first: string }[] = [];
  for (const code of codes) {
    const detailPage = details.length === 0 ? page : await page.context().newPage();
    await sendToLiveBackEnd(detailPage);
    await openDetailOf(detailPage, code);
    const price = detailPage.getByTestId('stock-detail-price');
    details.push({ code, price, first: (await price.textContent()) ?? '' });
  }
  let moved = details[0]!;
  await expect
    .poll(
      async () => {
        for (const detail of details) {
          if ((await detail.price.textContent()) === detail.first) continue;
          moved = detail;
          return true;
        }
        return false;
      },
      { timeout: 40 * MINUTE_MS },
    )
    .toBe(true);
  // what it shows is the back end's own figure of the minute, not a guess of the screen's
  await expect
    .poll(
      async () => {
        const history = await liveData<{ currentPrice: number }>(`stocks/history/${moved.code}/60`);
        return (await moved.price.textContent()) === `Rp ${history.currentPrice}`;
      },
      { timeout: 10 * MINUTE_MS },
    )
    .toBe(true);
});

test('a waiting order the market fills is announced once; one filled at once is not', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await sendToLiveBackEnd(page);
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

  // Even the most moving walk can stand still for an hour (about one time in twenty), and then
  // neither waiting order fills in time: wait on three stocks at once, the first fill is told.
  const codes = await mostMovingStocks(3);
  type Placed = { _id: string; status: string };
  const order = (code: string, type: 'Buy' | 'Sell', price: number, amount: number) =>
    liveData<Placed>('user/order', {
      token,
      body: { stockCode: code, userId: '', type, price, amount, status: 'Open Order' },
    });
  // filled at once, before the app is open: the confirmation would have said so; they are
  // also the shares the waiting sells offer
  for (const code of codes) {
    const book = await liveData<{ ask: Level[] }>(`stocks/get/${code}`);
    const bestAsk = Math.min(...book.ask.map((level) => level.price));
    expect((await order(code, 'Buy', bestAsk, 10)).status).toBe('Executed');
  }

  // The app tells only a fill it saw waiting first, and on a two-second minute the market can
  // fill an order before a busy page next asks, or move between reading the price and placing
  // at it: place the waiting orders once the app watches, and again until it sees one waiting.
  const isOrderList = (r: Response) =>
    r.url().endsWith('/api/v1/user/order/get') && r.request().method() === 'POST';
  /** The app's next sighting of any of these orders. */
  const sightingOf = async (ids: string[]) => {
    let sighted: Placed[] = [];
    await page.waitForResponse(async (r) => {
      if (!isOrderList(r)) return false;
      const data = ((await r.json()) as { data: Placed[] }).data;
      sighted = data.filter((o) => ids.includes(o._id));
      return sighted.length > 0;
    });
    return sighted;
  };
  const watching = page.waitForResponse(isOrderList);
  await page.goto('/');
  await watching;
  // three tries at most: each sells 3 of the 10 bought above
  for (let attempt = 1; ; attempt += 1) {
    const placed: Placed[] = [];
    for (const code of codes) {
      const { currentPrice } = await liveData<{ currentPrice: number }>(
        `stocks/history/${code}/60`,
      );
      // both wait at the price itself, inside the book: a step of the market either way fills one
      placed.push(await order(code, 'Buy', currentPrice, 2));
      placed.push(await order(code, 'Sell', currentPrice, 3));
    }
    const waiting = placed.filter((o) => o.status === 'Open Order').map((o) => o._id);
    if (waiting.length > 0 && (await sightingOf(waiting)).some((o) => o.status === 'Open Order')) {
      break;
    }
    expect(attempt, 'the market filled every waiting order before the app saw it').toBeLessThan(3);
  }

  const notice = page.getByTestId('fill-notice-text');
  await expect(notice).toHaveText(
    new RegExp(`^(Buy 2|Sell 3) (${codes.join('|')}) at Rp [\\d.]+$`),
    { timeout: 60 * MINUTE_MS },
  );
  // long enough for the notice to go and for several more polls of the orders
  await page.waitForTimeout(10_000);
  const texts = await page.evaluate(
    () => (window as unknown as { noticeTexts: string[] }).noticeTexts,
  );
  expect(texts.length).toBeGreaterThan(0);
  expect(new Set(texts).size).toBe(texts.length);
  expect(texts.filter((text) => text.startsWith('Buy 10 '))).toEqual([]);
});
