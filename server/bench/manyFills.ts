/*
 * Loads one account with executed buys written straight into the orders table, then times its
 * portfolio overview over HTTP from the client's side. A second loop asks for health during those
 * requests, and a shared flag ends it once the last overview is in. Both sets of times are sorted
 * and returned as a header row and one row of figures.
 */
import type { Db } from '../src/db/connection';
import { EXECUTED } from '../src/db/repositories/orders';
import { listListings } from '../src/db/repositories/stocks';
import type { NewOrder } from '../src/db/schema';
import { priceAt } from '../src/market/priceModel';
import { dayStartMinute, minuteOf, msOfMinute } from '../src/market/time';
import { feeFor } from '../src/orders/money';

const ROWS_PER_INSERT = 500;
const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

/** Gives the user `count` one-share executions spread over today so far, as a day of fills. */
async function addExecutions(db: Db, userId: number, count: number): Promise<void> {
  const listings = (await listListings(db)).slice(0, 5);
  const now = minuteOf(Date.now());
  const today = dayStartMinute(now);
  // Rows go in batches: a count of 1200 makes inserts of 500, 500 and 200, and a count of 0
  // inserts nothing.
  for (let start = 0; start < count; start += ROWS_PER_INSERT) {
    const rows: NewOrder[] = [];
    for (let i = start; i < Math.min(count, start + ROWS_PER_INSERT); i++) {
      const listing = listings[i % listings.length]!;
      // With 600 minutes gone today and a count of 1000, execution 500 lands on minute 300. Since
      // `i` stays below `count`, none is dated after `now`.
      const minute = today + Math.floor(((now - today) * i) / count);
      const price = priceAt(listing, minute);
      const at = new Date(msOfMinute(minute)).toISOString();
      rows.push({
        user_id: userId,
        stock_id: listing.id,
        type: 'Buy',
        price,
        amount: 1,
        executed: 1,
        status: EXECUTED,
        fee: feeFor(price),
        reserved_cash: 0,
        released_cost: 0,
        created_at: at,
        executed_at: at,
        checked_minute: minute,
      });
    }
    await db.insertInto('orders').values(rows).execute();
  }
}

/**
 * Expects ascending input. For 100 values and q 0.5 it takes index 50; the cap keeps q = 1 on the
 * last value, and an empty list gives NaN.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/**
 * The overview of an account with `count` executions, each answer made afresh (a favourite
 * toggled before each, so no kept answer serves it), while another client asks for health
 * without pause: how long each takes, as the client sees it.
 */
export async function overviewWithManyFills(
  db: Db,
  base: string,
  token: string,
  userId: number,
  count: number,
): Promise<string[][]> {
  await addExecutions(db, userId, count);
  const headers = { ...JSON_HEADERS, Authorization: `Bearer ${token}` };
  const post = async (route: string, body: unknown) => {
    const answer = await fetch(base + route, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    // Reading the body to its end makes a timed call cover the whole answer, not just its headers.
    await answer.arrayBuffer();
    return answer.status;
  };
  const timed = async (ask: () => Promise<unknown>) => {
    const started = performance.now();
    await ask();
    return performance.now() - started;
  };
  // This first overview is left out of the figures.
  await post('user/portfolio/overview', { userId: '' });
  const health: number[] = [];
  let asking = true;
  const probing = (async () => {
    while (asking) health.push(await timed(() => fetch(`${base}health`).then((a) => a.text())));
  })();
  const overview: number[] = [];
  for (let i = 0; i < 100; i++) {
    // Awaited outside `timed`, so the toggle's own cost stays out of the overview's time.
    await post(i % 2 ? 'user/favorite/remove' : 'user/favorite/add', { stockCode: 'QRVN' });
    overview.push(await timed(() => post('user/portfolio/overview', { userId: '' })));
  }
  asking = false;
  // The health request still under way finishes and is counted before the times are sorted.
  await probing;
  overview.sort((a, b) => a - b);
  health.sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return [
    ['overview', 'executions', 'overview p50', 'overview worst', 'health p50', 'health worst'],
    [
      'user/portfolio/overview, made afresh each time',
      String(count),
      ms(quantile(overview, 0.5)),
      ms(overview[overview.length - 1]!),
      ms(quantile(health, 0.5)),
      ms(health[health.length - 1]!),
    ],
  ];
}
