// The chart's speed in a browser: headless Chromium opens a stock whose line has 2,000 points,
// drags the mouse across it one step at a time, and times each step from the pointer event to
// the new text of the value tooltip. Prints the median and 95th percentile, and the download
// sizes. A benchmark, not a test: the figures depend on the machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/environment.ts';
import { freePort } from '../tooling/freePort.ts';
import { startServerProcess } from '../tooling/serverProcess.ts';
import { ensureWebBuild, rootDir } from '../tooling/webBuild.ts';
import { kb, measureWebExport } from '../tooling/webSize.ts';

const POINTS = 2000;
const MOVES = 300;

/** A history answer whose line has `POINTS` points a minute apart, each value different. */
function bigHistory() {
  const start = Date.now() - POINTS * 60_000;
  const lineChart = Array.from({ length: POINTS }, (_, i) => ({
    timestamp: start + i * 60_000,
    value: 10_000 + 12 * i + Math.round(5 * Math.sin(i / 9)),
  }));
  return {
    status: 200,
    data: {
      currentPrice: lineChart.at(-1).value,
      stockDetail: { history: [{ trend: 'bullish', price: 10_000, movement: 1.5 }] },
      lineChart,
      candleChart: [],
    },
  };
}

// Records when each pointer move happened and when the value tooltip's text was set.
function instrument() {
  window.benchMoves = [];
  window.benchLabels = [];
  addEventListener('pointermove', (event) => window.benchMoves.push(event.timeStamp), true);
  const value = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
  Object.defineProperty(HTMLInputElement.prototype, 'value', {
    get() {
      return value.get.call(this);
    },
    set(text) {
      const at = performance.now();
      if (this.closest('[data-testid="price-chart-value"]')) window.benchLabels.push([at, text]);
      value.set.call(this, text);
    },
  });
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];

async function measure(baseURL) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript(instrument);
    await page.route('**/api/v1/stocks/history/**', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(bigHistory()) }),
    );
    await page.goto(baseURL);
    const tile = page.locator('[data-testid^="pick-tile-"][data-testid$="-press"]').first();
    await tile.click();
    const shownAt = Date.now();
    const chart = page.getByTestId('price-chart-line');
    await chart.waitFor();
    const mountMs = Date.now() - shownAt;

    const box = await chart.boundingBox();
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 2, y);
    await page.mouse.down();
    const latencies = [];
    for (let step = 1; step <= MOVES; step += 1) {
      const seen = await page.evaluate(() => window.benchLabels.length);
      await page.mouse.move(box.x + 2 + (step * (box.width - 4)) / MOVES, y);
      const handle = await page.waitForFunction(
        (before) => window.benchLabels.length > before && window.benchLabels.at(-1),
        seen,
      );
      const [labelAt] = await handle.jsonValue();
      const movedAt = await page.evaluate(() => window.benchMoves.at(-1));
      latencies.push(labelAt - movedAt);
    }
    await page.mouse.up();
    return { latencies: latencies.sort((a, b) => a - b), mountMs };
  } finally {
    await browser.close();
  }
}

const scratch = mkdtempSync(join(tmpdir(), 'kalvora-bench-web-'));
const port = await freePort();
const baseURL = `http://127.0.0.1:${port}`;
let server;
try {
  // the build `npm start` serves, finished the same way, for this bench's own address
  await ensureWebBuild(rootDir, join(scratch, 'web'), `${baseURL}/api/v1/`, { quiet: true });
  const sizes = measureWebExport(join(scratch, 'web'));
  server = await startServerProcess({
    port,
    env: {
      DATA_DIR: join(scratch, 'data'),
      WEB_DIR: join(scratch, 'web'),
      DEMO_PASSWORD: 'bench-password',
      EXPO_PUBLIC_API_BASE_URL: `${baseURL}/api/v1/`,
    },
    readyWithinMs: 120_000,
  });

  const { latencies, mountMs } = await measure(baseURL);
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`line chart of ${POINTS} points, ${latencies.length} mouse moves across it`);
  console.log(
    `pointer move to tooltip text: median ${ms(percentile(latencies, 0.5))}, p95 ${ms(percentile(latencies, 0.95))}`,
  );
  console.log(`chart shown ${mountMs} ms after the tap (chunk load and mount)`);
  console.log(
    `initial JavaScript ${kb(sizes.initial)} gzip, chart chunk ${kb(sizes.chartChunk?.gzip ?? 0)} gzip`,
  );
} finally {
  await server?.stop();
  rmSync(scratch, { recursive: true, force: true });
}
