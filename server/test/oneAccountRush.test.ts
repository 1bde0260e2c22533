/*
 * Sends forty orders of one account in one stock at the same time and checks that every one is
 * accepted and that cash and shares still add up afterwards. The account first buys enough shares
 * for all the sells, so a refusal can only come from the orders getting in each other's way. On
 * PostgreSQL the database is also asked how many deadlocks it saw.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Db } from '../src/db/connection';
import type { OrderRecord } from '../src/wire';
import {
  type TestServer,
  addUser,
  data,
  ledgerTotal,
  limits,
  listing,
  orderBody,
  shareLedger,
  startServer,
} from './helpers';
import { type TestStore, deadlocksIn, freshStore, onPostgres } from './testDatabase';

describe('one account buying and selling one stock at once', () => {
  let store: TestStore;
  let db: Db;
  let server: TestServer;
  let closed = false;
  before(async () => {
    store = await freshStore();
    db = await store.open();
    server = await startServer({ db });
  });
  after(async () => {
    // `closed` stays false when the test fails early, so the connection is still released here.
    // The `?.` covers a `before` that failed before it had set everything.
    if (!closed) {
      await server?.close();
      await db?.destroy();
    }
    await store?.remove();
  });

  it('twenty buys and twenty sells sent together all answer, without a deadlock, and the ledger sums', async () => {
    const stock = await listing(db, 'QRVN');
    const grid = limits(stock, server.clock.now());
    const trader = await addUser(server, 'both-ways@kalvora.example', 1_000_000_000);
    // shares to sell, bought in lots that the best ask always holds
    for (let i = 0; i < 5; i++) {
      const answer = await server.call('POST', 'user/order', {
        token: trader.token,
        body: orderBody('QRVN', 'Buy', grid.buyNow, 100),
      });
      assert.equal(data<OrderRecord>(answer).status, 'Executed');
    }

    // The sells need 20 × 10 = 200 shares and 500 are held already, so none depends on a buy of
    // the rush going first.
    const bodies = [
      ...Array.from({ length: 20 }, () => orderBody('QRVN', 'Buy', grid.buyNow, 10)),
      ...Array.from({ length: 10 }, () => orderBody('QRVN', 'Sell', grid.sellNow, 10)),
      ...Array.from({ length: 10 }, () => orderBody('QRVN', 'Sell', grid.sellLater, 10)),
    ];
    // buys and sells interleaved, so that each kind meets the other at once
    const mixed = bodies.map((_, i) => bodies[i % 2 === 0 ? i / 2 : 20 + (i - 1) / 2]!);
    // Even places take buys 0 to 19 and odd places sells 20 to 39: place 4 is buy 2, place 5 is
    // sell 22.
    const answers = await Promise.all(
      mixed.map((body) => server.call('POST', 'user/order', { token: trader.token, body })),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      mixed.map(() => 200),
      JSON.stringify(answers.find((a) => a.status !== 200)?.body),
    );

    assert.deepEqual(await ledgerTotal(db, trader.userId), {
      total: 1_000_000_000,
      start: 1_000_000_000,
    });
    const shares = await shareLedger(db, trader.userId, stock.id);
    assert.deepEqual(shares.held, shares.expected);
    // 500 bought before, 200 bought in the rush, 100 sold at once. The ten resting sells reserve
    // another 100, which still count as held.
    assert.equal(shares.held.quantity, 500 + 200 - 100);
    assert.equal(shares.held.reserved, 100);

    if (onPostgres) {
      // Server and connection are closed before the count is read, and the flag keeps `after` from
      // closing them again.
      closed = true;
      await server.close();
      await db.destroy();
      assert.equal(await deadlocksIn(store.url), 0);
    }
  });
});
