import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServerProcess, type ServerProcess } from '../tooling/serverProcess';
import { DEMO_EMAIL, DEMO_PASSWORD, E2E_BASE_URL } from './environment';

// A back end of these tests' own whose clock runs 30 times fast (a market minute of two seconds),
// so prices step within seconds and it can be stopped and started again; the page keeps coming
// from the suite's server, and its API calls are sent here instead.
const CLOCK_SPEED = '30';
const MINUTE_MS = 2000;

let live: ServerProcess;
let dataDir: string;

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
