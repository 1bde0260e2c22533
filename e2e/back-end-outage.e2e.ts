import type { Locator, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServerProcess, type ServerProcess } from '../tooling/serverProcess';
import { DEMO_EMAIL, DEMO_PASSWORD, E2E_BASE_URL } from './environment';
import { rupiah } from './trading';
import { expect, test } from './workerBackEnd';

// A back end of this test's own, stopped and started again with the app open; the page keeps
// coming from the suite's server, and its API calls are sent here instead.
let own: ServerProcess;
let dataDir: string;

// requests a service worker passes on are not the page's own, and would miss the redirect
test.use({ serviceWorkers: 'block' });

async function startOwn(port?: number) {
  own = await startServerProcess({
    port,
    env: { DATA_DIR: dataDir, DEMO_EMAIL, DEMO_PASSWORD, LOG_LEVEL: 'warn' },
  });
}

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'kalvora-outage-'));
  await startOwn();
});

test.afterAll(async () => {
  await own.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function signInOnOwnBackEnd(page: Page) {
  const login = await fetch(`${own.base}user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const session = (await login.json()) as { token: { token: string }; user: { id: number } };
  await page.addInitScript(
    (values) => {
      window.localStorage.setItem('token', values.token);
      window.localStorage.setItem('userId', values.userId);
    },
    { token: session.token.token, userId: String(session.user.id) },
  );
  return session.token.token;
}

/**
 * What a screen shows says the back end is gone, and holds no made-up figure: no Rp 0, no NaN.
 * Its banner shows within five seconds of opening it.
 */
async function expectHonestOutage(screen: Locator, failedParts: readonly string[] = []) {
  await expect(screen.getByTestId('offline-banner')).toBeVisible({ timeout: 5000 });
  // a part still on its way shows the screen's first look; read the text once each has failed
  for (const part of failedParts) {
    await expect(screen.getByTestId(`${part}-load-failed`)).toBeVisible();
  }
  const text = await screen.innerText();
  expect(text).not.toMatch(/Rp\.? 0(?![\d.,])/);
  expect(text).not.toMatch(/NaN/);
}

test('with the back end stopped every screen opened says so and makes up nothing; started again, the open one comes back by itself', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const token = await signInOnOwnBackEnd(page);
  // the watch for fills asks for the orders at each market minute; a minute turning before the
  // stop would load them, so they go unanswered here to stay never loaded whatever the clock says
  await page.route(`${E2E_BASE_URL}/api/v1/**`, (route) =>
    route.request().url().endsWith('/user/order/get')
      ? route.abort('connectionrefused')
      : route.continue({ url: route.request().url().replace(E2E_BASE_URL, own.origin) }),
  );
  await page.goto('/');
  const home = page.getByTestId('home-screen');
  const trendingPrices = home.locator('[data-testid^="trending-row-"][data-testid$="-price"]');
  await expect(trendingPrices).toHaveCount(5);
  const pick = page.locator('[data-testid^="pick-tile-"][data-testid$="-press"]').first();
  await pick.click();
  const detail = page.getByTestId('stock-detail');
  await expect(detail.getByTestId('stock-detail-price')).toHaveText(/^Rp \d/);
  await page.goBack();
  await expect(home).toBeVisible();

  const port = own.port;
  await own.stop();

  // never loaded: the Stock tab's list says it cannot load, not that nothing matches
  await page.getByTestId('tab-Stock').click();
  const stock = page.getByTestId('stock-screen');
  await expectHonestOutage(stock, ['market-list']);
  await expect(stock.locator('[data-testid^="market-list-row-"]')).toHaveCount(0);

  // never loaded: the portfolio shows no value, holdings or orders it does not have
  await page.getByTestId('tab-My-Portfolio').click();
  const portfolio = page.getByTestId('portfolio-screen');
  await expectHonestOutage(portfolio, ['overview', 'holdings', 'orders']);

  // loaded before: Home keeps its lists under the banner
  await page.getByTestId('tab-Home').click();
  await expectHonestOutage(home);
  await expect(trendingPrices).toHaveCount(5);

  // loaded before: the detail keeps its price
  await pick.click();
  await expectHonestOutage(detail);
  await expect(detail.getByTestId('stock-detail-price')).toHaveText(/^Rp \d/);
  await page.goBack();

  // never loaded: the trade screen shows no balance, quote or book it does not have
  await home.locator('[data-testid^="trending-row-"][data-testid$="-buy"]').first().click();
  const trade = page.getByTestId('buy-sell-screen');
  await expectHonestOutage(trade, ['balance', 'quote', 'book']);

  await startOwn(port);
  const balance = await fetch(`${own.base}user/balance`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { total } = ((await balance.json()) as { data: { total: number } }).data;
  await expect(trade.getByTestId('available-balance')).toHaveText(`Rp ${rupiah(total)}`, {
    timeout: 10_000,
  });
  await expect(trade.getByTestId('quote-price')).toHaveText(/^Rp \d/, { timeout: 10_000 });
  await expect(trade.getByTestId('book-row-bid-0')).toBeVisible({ timeout: 10_000 });
  await expect(trade.getByTestId('offline-banner')).toBeHidden();
});
