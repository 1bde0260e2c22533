import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { openDatabase } from '../src/db/connection';
import type { PlainPath } from '../src/settings';
import type { OrderRecord } from '../src/wire';
import { addUser, data, limits, listing, orderBody, startServer } from './helpers';
import { type TestStore, freshStore, onPostgres } from './testDatabase';

// A resting buy filled at its own limit gives back exactly what it held, so its owner's cash
// does not change: only the owner's row, locked before the fill is written, keeps another
// change of that account from writing its cash statement's lines in between.

const skip = onPostgres ? false : 'row locks are PostgreSQL’s';

/** Polls until a statement on the database waits for a lock, or the answer comes first. */
async function waitsForALock(url: string, answered: Promise<unknown>): Promise<string> {
  let done = false;
  const answer = answered.then(() => (done = true));
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    while (!done) {
      const { rows } = await client.query(
        'select count(*)::int as n from pg_stat_activity where datname = current_database() ' +
          "and wait_event_type = 'Lock'",
      );
      if (rows[0].n > 0) return 'waits';
      await Promise.race([answer, new Promise((next) => setTimeout(next, 10))]);
    }
    return 'answered';
  } finally {
    await client.end();
  }
}

for (const plain of [[], ['placement-function']] as PlainPath[][]) {
  describe(
    `a resting order's owner is locked before its fill is written (plain: ${plain.join() || 'none'})`,
    { skip },
    () => {
      let store: TestStore;
      before(async () => {
        store = await freshStore();
      });
      after(() => store?.remove());

      it('an incoming sell waits while another transaction changes the resting buyer’s cash', async () => {
        const db = await openDatabase({ databaseUrl: store.url, dataDir: '', plainPaths: plain });
        const server = await startServer({ db });
        const holder = new pg.Client({ connectionString: store.url });
        try {
          const stock = await listing(db, 'QRVN');
          const grid = limits(stock, server.clock.now());
          const buyer = await addUser(server, `buyer-${plain.length}@kalvora.example`, 10_000_000);
          const seller = await addUser(
            server,
            `seller-${plain.length}@kalvora.example`,
            10_000_000,
          );
          const call = (token: string, type: 'Buy' | 'Sell', price: number, amount: number) =>
            server.call('POST', 'user/order', {
              token,
              body: orderBody('QRVN', type, price, amount),
            });
          const resting = data<OrderRecord>(await call(buyer.token, 'Buy', grid.buyLater, 100));
          assert.equal(resting.status, 'Open Order');
          assert.equal(
            data<OrderRecord>(await call(seller.token, 'Buy', grid.buyNow, 100)).status,
            'Executed',
          );

          await holder.connect();
          await holder.query('begin');
          // another change of the buyer's cash in progress, as a second instance makes it
          await holder.query('update users set cash = cash where id = $1', [buyer.userId]);
          const sold = call(seller.token, 'Sell', grid.buyLater, 100);
          assert.equal(await waitsForALock(store.url, sold), 'waits');
          await holder.query('commit');
          const answer = await sold;
          assert.equal(answer.status, 200, JSON.stringify(answer.body));
          assert.equal(data<OrderRecord>(answer).executed, 100);
        } finally {
          await holder.query('rollback').catch(() => {});
          await holder.end();
          await server.close();
          await db.destroy();
        }
      });
    },
  );
}
