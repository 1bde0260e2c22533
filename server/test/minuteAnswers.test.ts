/*
 * Checks answers that the server makes once a minute and keeps: they must stay the same within the
 * minute, turn new with the next one, and read exactly like text serialised afresh. Each test gets
 * its own server, whose clock is set by hand.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, it } from 'node:test';
import { priceAt } from '../src/market/priceModel';
import { minuteOf } from '../src/market/time';
import type { StockHistory, StockItem } from '../src/wire';
import { type TestServer, addUser, data, listing, signIn, startServer } from './helpers';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

it("answers made once a minute are the minute's own, and the next minute's are new", async () => {
  const stock = await listing(server.db, 'QXNO');
  const read = async () => ({
    history: data<StockHistory>(await server.call('GET', 'stocks/history/QXNO/60')),
    all: data<StockItem[]>(await server.call('GET', 'stocks/get')),
  });
  // the minute of a price change, so that a stale answer shows
  let minute = minuteOf(server.clock.now());
  // Stops at the last minute before the price moves, so that this minute and the next are sure to
  // differ; the closing notEqual depends on it.
  while (priceAt(stock, minute + 1) === priceAt(stock, minute)) minute++;
  // One second in, so the first advance reaches 31 s, still the same minute, and the second
  // reaches 61 s, in the next.
  server.clock.set(minute * 60_000 + 1_000);
  const first = await read();
  server.clock.advance(30_000);
  assert.deepEqual(await read(), first, 'the same within the minute, however often asked');
  assert.deepEqual(await read(), first);
  server.clock.advance(30_000);
  const next = await read();
  assert.equal(next.history.currentPrice, priceAt(stock, minute + 1));
  assert.equal(
    next.all.find((s) => s.stockCode === 'QXNO')!.history.at(-1)!.price,
    priceAt(stock, minute + 1),
  );
  assert.notEqual(next.history.currentPrice, first.history.currentPrice);
});

it("sends the lists' kept text byte for byte as the serialiser writes their records", async () => {
  // Runs on the first server's database and clock, so both answer from the same records at the
  // same moment.
  const plain = await startServer({
    db: server.db,
    clock: server.clock,
    plainPaths: ['list-json'],
  });
  try {
    const demo = await signIn(server);
    const other = await addUser(server, 'unstarred@kalvora.example', 1_000_000);
    const text = async (on: TestServer, route: string, token?: string) => {
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (token) headers.Authorization = `Bearer ${token}`;
      const answer = await fetch(on.base + route, { headers });
      assert.equal(answer.status, 200, route);
      return answer.text();
    };
    const callers = [
      ['nobody', undefined],
      ['a caller with favourites', demo.token],
      ['a caller without', other.token],
    ] as const;
    // Shows that favourites change the text; otherwise comparing the callers below would prove
    // nothing about them.
    assert.notEqual(await text(server, 'stocks/get', demo.token), await text(server, 'stocks/get'));
    for (const route of [
      'stocks/get',
      'stocks/trending',
      'stocks/trending?type=home',
      'stocks/home/picks',
    ]) {
      for (const [who, token] of callers) {
        // twice: the second answer is the one kept for the minute
        for (const time of ['first', 'again']) {
          const sent = await text(server, route, token);
          assert.equal(sent, await text(plain, route, token), `${route}, ${who}, ${time}`);
        }
      }
    }
  } finally {
    // In the finally block, so a failed comparison closes it too; afterEach closes just the shared
    // server.
    await plain.close();
  }
});
