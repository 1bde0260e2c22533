/*
 * Browser tests of the stock detail screen and of the sign-in reached from it. Expected figures
 * are worked out from the answers the app itself received, captured while the action that requests
 * them runs, so no price is written down here. The tests enter through the first trader's pick on
 * Home, which yields the stock's code and its history. The chart checks press and drag, read the
 * labels while the pointer is still down, and turn a label's text back into an entry of the
 * received series.
 */
import type { Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD } from './environment';
import { dataSeenBy, expect, test, type StockEntry } from './fixtures';

/**
 * The part of the history answer that the tests read: `stockDetail.history` gives the high and
 * low, while the two chart series give the entries the labels can name. Timestamps are in
 * milliseconds, as `Date` takes them.
 */
type History = {
  currentPrice: number;
  stockDetail: { history: { price: number }[] };
  lineChart: { timestamp: number; value: number }[];
  candleChart: { timestamp: number; open: number; high: number; low: number; close: number }[];
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');
/** The chart's date-time text, in the browser's time zone, which is this machine's. */
const chartDateTime = (timestamp: number) => {
  // Gives for instance "5 Mar 2024 09:07": the day is not padded, the hours and minutes are.
  // Seconds are dropped, so two entries within one minute read the same.
  const d = new Date(timestamp);
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};
/**
 * A dot goes before each run of digits whose length is a multiple of three: 1234567 becomes "Rp
 * 1.234.567". `\B` keeps a dot from landing in front of the first digit, as it otherwise would in
 * 123456.
 */
const rupiah = (value: number) =>
  `Rp ${String(Math.round(value)).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
/**
 * Cuts the three characters "Rp " off, for figures shown without the currency: 1234 becomes
 * "1.234".
 */
const grouped = (value: number) => rupiah(value).slice(3);

/**
 * The chart labels are inputs, so their text is read as a value; a text assertion would find
 * nothing.
 */
const label = (page: Page, testID: string) => page.getByTestId(testID).first().locator('input');

/**
 * Waits until a date label names an entry within one of `near` (the labels follow the pointer on
 * the next animation frame) and returns that entry's index.
 */
async function entryNamedBy(
  page: Page,
  testID: string,
  entries: { timestamp: number }[],
  near: number,
): Promise<number> {
  // Kept outside the poll so that the index from the last, successful round can be returned. A
  // text that names no entry gives -1 and the poll goes on; if it never matches, the assertion
  // fails before the return.
  let index = -1;
  await expect
    .poll(async () => {
      const text = await label(page, testID).inputValue();
      index = entries.findIndex((entry) => chartDateTime(entry.timestamp) === text);
      return index >= 0 && Math.abs(index - near) <= 1;
    })
    .toBe(true);
  return index;
}
/**
 * Lists the chart scripts the current document has loaded. The browser starts this record afresh
 * with each full page load, so a count covers only what came since the last `goto`.
 */
const chartChunks = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\/ChartBody-[^/]*\.js$/.test(name)),
  );

/** Opens the first of Home's trader's picks and returns it with the 60-minute history it got. */
async function openFirstPick(page: Page) {
  const picks = await dataSeenBy<StockEntry[]>(page, 'stocks/home/picks?type=home', () =>
    page.goto('/'),
  );
  // An empty list of picks would throw here, as the `!` only quiets the type checker.
  const code = picks[0]!.stockCode;
  const history = await dataSeenBy<History>(page, `stocks/history/${code}/60`, () =>
    page.getByTestId(`pick-tile-${code}-press`).click(),
  );
  await expect(page.getByTestId('stock-detail')).toBeVisible();
  return { code, history };
}

/** Presses the mouse at a fraction of the chart's width and drags to another, still held. */
async function dragAcross(page: Page, chartID: string, from: number, to: number) {
  // With a box 400 wide starting at x = 10, a drag from 0.1 to 0.6 goes from x = 50 to x = 250.
  // The caller has to release the mouse, after reading the labels.
  const box = (await page.getByTestId(chartID).boundingBox())!;
  const y = box.y + box.height / 3;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Eight moves instead of one jump, so the chart receives a drag as a hand makes it.
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
}

test('a stock from Home: its figures, the chart kit loaded on demand, "1w", candles and a mouse drag across both charts', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('tab-Home')).toBeVisible();
  expect(await chartChunks(page)).toEqual([]);

  const { code, history } = await openFirstPick(page);
  await expect(page.getByTestId('header-stock')).toContainText(code);
  await expect(page.getByTestId('stock-detail-price')).toHaveText(`Rp ${history.currentPrice}`);
  await expect(page.getByTestId('price-chart-line')).toBeVisible();
  // Checked after the line is visible, since by then the script that draws it must have arrived.
  expect(await chartChunks(page)).toHaveLength(1);

  // 10080 is a week in minutes: 7 × 24 × 60.
  const week = await dataSeenBy<History>(page, `stocks/history/${code}/10080`, () =>
    page.getByTestId('time-frame-1w').click(),
  );
  const prices = week.stockDetail.history.map((entry) => entry.price);
  await expect(page.getByTestId('stock-detail-high')).toHaveText(grouped(Math.max(...prices)));
  await expect(page.getByTestId('stock-detail-low')).toHaveText(grouped(Math.min(...prices)));

  // the line: the cursor sits on a point next to the mouse (points are spread by index), and
  // both labels name that same point
  const points = week.lineChart;
  // With 101 points there are 100 gaps between them, so 0.6 of the width falls at index 60.
  await dragAcross(page, 'price-chart-line', 0.1, 0.6);
  const index = await entryNamedBy(
    page,
    'price-chart-date',
    points,
    Math.round(0.6 * (points.length - 1)),
  );
  await expect(label(page, 'price-chart-value')).toHaveValue(rupiah(points[index]!.value));
  await page.mouse.up();

  await page.getByTestId('chart-toggle').click();
  await expect(page.getByTestId('chart-toggle')).toHaveText('Line');
  await expect(page.getByTestId('price-chart-candle')).toBeVisible();
  const candles = week.candleChart;
  await dragAcross(page, 'price-chart-candle', 0.2, 0.75);
  // Candles are counted by slots, not gaps: with 40 of them, 0.75 of the width falls in slot 30,
  // hence `floor` over the full length.
  await entryNamedBy(page, 'price-chart-candle-date', candles, Math.floor(0.75 * candles.length));
  await expect(label(page, 'price-chart-price')).toHaveValue(/^Rp \d[\d.]*$/);
  await page.mouse.up();
  // Releasing the mouse empties the candle label, which is why it was read before.
  await expect(label(page, 'price-chart-candle-date')).toHaveValue('');
});

test('a finger held on the line chart moves its cursor too', async ({ page }) => {
  const { history } = await openFirstPick(page);
  const box = (await page.getByTestId('price-chart-line').boundingBox())!;
  // Touches are sent through the DevTools protocol to get a press that moves and stays down; such
  // a session exists only in Chromium browsers.
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: 'touchStart' | 'touchMove', fraction: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: [{ x: box.x + box.width * fraction, y: box.y + box.height / 3 }],
    });
  await touch('touchStart', 0.05);
  for (const fraction of [0.2, 0.4, 0.9]) await touch('touchMove', fraction);
  const points = history.lineChart;
  await entryNamedBy(page, 'price-chart-date', points, Math.round(0.9 * (points.length - 1)));
  // The protocol wants an empty list of points for the end of a touch. It comes last because the
  // label is read with the finger still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
});

test('signing in from the notice: a wrong password gets "Gagal" with the reason, the right one lands on Home, then "TRADE"; the browser goes back', async ({
  page,
  consoleErrors,
}) => {
  await openFirstPick(page);
  await expect(page.getByText('dapat melakukan transaksi')).toBeVisible();
  await expect(page.getByText('TRADE', { exact: true })).toHaveCount(0);
  await page.getByTestId('unauthenticated-notice').getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();

  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill('not-the-password');
  // The wait is set up before the click, so a quick answer cannot slip past it.
  const [refusal] = await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/api/v1/user/login')),
    page.getByTestId('login-submit').click(),
  ]);
  const { message } = (await refusal.json()) as { message: string };
  // An empty message would be contained in any dialog text and make the check below pass for
  // nothing.
  expect(message).not.toBe('');
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText('Gagal');
  await expect(dialog).toContainText(message);
  // the browser itself reports the refusal's 401 status as an error: here it is the answer wanted
  const refusalNote = consoleErrors.findIndex((error) => error.includes('status of 401'));
  // Without the guard, -1 would make `splice` remove the last error, whatever it is. Only one
  // entry goes, so a second 401 would stay in the list.
  if (refusalNote >= 0) consoleErrors.splice(refusalNote, 1);
  await page.getByTestId('alert-button-OK').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();

  // Only the password is filled again; the email has to have survived the refusal.
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  expect(await page.evaluate(() => window.localStorage.getItem('userId'))).toMatch(/^\d+$/);

  // This loads the app anew from its root, so the sign-in must outlast a full page load for
  // "TRADE" to appear.
  const { code } = await openFirstPick(page);
  await expect(page.getByText('TRADE', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/order/${code}$`));

  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('stock-detail')).toHaveCount(0);
});

test('a reload on the stock detail brings the app up on Home', async ({ page }) => {
  const { code } = await openFirstPick(page);
  // Makes sure the reload starts from the detail's own address and not from Home's.
  await expect(page).toHaveURL(new RegExp(`/order/${code}$`));
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('tab-Home')).toBeVisible();
});
