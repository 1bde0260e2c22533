/*
 * Checks that history answers from a pool match the ones computed on the calling thread, that
 * clients share a pool by turns, and that a closed pool rejects requests. The listings come from a
 * server started once before the tests, and the minute is fixed, so both sides answer the same
 * question. The three tests each open their own pool and close it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Db } from '../src/db/connection';
import { listListings } from '../src/db/repositories/stocks';
import { stockHistoryAnswer } from '../src/market/charts';
import { historyPool } from '../src/market/historyPool';
import type { Listing } from '../src/market/listing';
import { minuteOf } from '../src/market/time';
import { START_MS, startServer } from './helpers';

describe('history answers made in other threads', () => {
  let listings: Listing[];
  let close: () => Promise<void>;
  before(async () => {
    const server = await startServer();
    listings = await listListings(server.db as Db);
    close = server.close;
  });
  after(() => close());
  const minute = minuteOf(START_MS);

  it('are the answers made here, byte for byte', async (t) => {
    const pool = historyPool(2);
    t.after(() => pool.close());
    const asked = listings.flatMap((listing, i) =>
      [1, 61, 1440, 10_079 + i, 483_840].map((window) => ({ listing, window })),
    );
    // Promise.all keeps the order of the requests whichever finishes first, so index i pairs an
    // answer with its question.
    const answers = await Promise.all(
      asked.map(({ listing, window }) => pool.answer(listing, minute, window, `client ${window}`)),
    );
    for (const [i, { listing, window }] of asked.entries()) {
      assert.ok(answers[i]!.equals(stockHistoryAnswer(listing, minute, window)), listing.code);
    }
  });

  it("take turns by client, so one client's many requests do not hold up another's", async (t) => {
    const pool = historyPool(1);
    t.after(() => pool.close());
    const done: string[] = [];
    const ask = (client: string, window: number) =>
      pool.answer(listings[0]!, minute, window, client).then(() => done.push(client));
    const flood = Array.from({ length: 10 }, (_, i) => ask('flood', 100_000 + i));
    const other = ask('other', 50_000);
    await Promise.all([...flood, other]);
    // With one worker, up to two flood answers may come first; serving strictly in arrival order
    // would put the other client at index 10.
    assert.ok(done.indexOf('other') <= 2, `the other client came ${done.indexOf('other') + 1}th`);
  });

  it('refuses once closed', async () => {
    const pool = historyPool(1);
    await pool.close();
    await assert.rejects(pool.answer(listings[0]!, minute, 60, 'late'), /closed/);
  });
});
