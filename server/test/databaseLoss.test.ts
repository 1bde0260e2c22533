/*
 * Keeps ten traders ordering while the server loses its PostgreSQL connections and gets them back,
 * and checks that every order is answered with a 200 or a proper 503. The server reaches the
 * database through a proxy that can be cut and restored. Trade loops append to one shared answers
 * array and call check, which wakes the main flow once its condition holds, so the phases follow
 * the answers and not a timer.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import pg from 'pg';
import { openPostgresDatabase } from '../src/db/connection';
import { startCuttableProxy } from './cuttableProxy';
import {
  type Answer,
  addUser,
  ledgerTotal,
  limits,
  listing,
  orderBody,
  startServer,
} from './helpers';
import { freshStore, onPostgres } from './testDatabase';

type Envelope = { status?: unknown; data?: { message?: unknown } };

/**
 * A 503 counts only if the body repeats the status and carries a message of at least 11
 * characters.
 */
function isServedOrAway(answer: Answer): boolean {
  if (answer.status === 200) return true;
  const body = answer.body as Envelope;
  return (
    answer.status === 503 &&
    body.status === 503 &&
    typeof body.data?.message === 'string' &&
    body.data.message.length > 10
  );
}

async function terminateConnections(databaseUrl: string): Promise<void> {
  // The URL path is a slash and the database name, so '/abc' gives 'abc'.
  const name = new URL(databaseUrl).pathname.slice(1);
  const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await admin.connect();
  try {
    // Ends server processes that a cut proxy might leave running, and spares the session that runs
    // this query.
    await admin.query(
      'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
      [name],
    );
  } finally {
    await admin.end();
  }
}

/** Waits on the responses as they come in, for a condition on all of them so far. */
function answersSeen(answers: Answer[]) {
  let waiting: { met: (all: Answer[]) => boolean; resolve: () => void }[] = [];
  return {
    check() {
      // Waiters that are met leave the list before they are resolved, so each is woken once.
      const met = waiting.filter((w) => w.met(answers));
      waiting = waiting.filter((w) => !met.includes(w));
      for (const w of met) w.resolve();
    },
    when(met: (all: Answer[]) => boolean): Promise<void> {
      // Without this first look, a condition that already holds would wait for another answer to
      // arrive.
      if (met(answers)) return Promise.resolve();
      return new Promise((resolve) => waiting.push({ met, resolve }));
    },
  };
}

it(
  'traders keep an answer while the database goes away and comes back',
  { skip: !onPostgres && 'runs on PostgreSQL' },
  async (t) => {
    const store = await freshStore();
    t.after(store.remove);
    const direct = new URL(store.url);
    const proxy = await startCuttableProxy({ host: direct.hostname, port: Number(direct.port) });
    t.after(proxy.close);
    const viaProxy = new URL(store.url);
    viaProxy.hostname = '127.0.0.1';
    viaProxy.port = String(proxy.port);
    const server = await startServer({ db: await openPostgresDatabase(viaProxy.toString()) });
    t.after(async () => {
      await server.close();
      await server.db.destroy();
    });

    const grid = limits(await listing(server.db, 'HXQL'), server.clock.now());
    const traders: { token: string; userId: number }[] = [];
    for (let i = 0; i < 10; i++) {
      traders.push(await addUser(server, `trader${i}@kalvora.example`, 50_000_000));
    }
    const answers: Answer[] = [];
    const seen = answersSeen(answers);
    let trading = true;
    const trade = async (token: string, i: number) => {
      // The flag is read only between orders, so a request under way still gets its answer
      // recorded.
      for (let n = 0; trading; n++) {
        const price = n % 2 === 0 ? grid.buyNow : grid.buyLater;
        const answer = await server.call('POST', 'user/order', {
          token,
          body: orderBody('HXQL', 'Buy', price, 100 + i),
        });
        answers.push(answer);
        seen.check();
      }
    };
    const running = traders.map((trader, i) => trade(trader.token, i));

    await seen.when((all) => all.filter((a) => a.status === 200).length >= 20);
    await proxy.cut();
    await terminateConnections(store.url);
    // the orders sent since are the ones that met the database away
    const cutAt = answers.length;
    await seen.when((all) => all.slice(cutAt).some((a) => a.status === 503));
    const ready = await server.call('GET', 'ready');
    assert.equal(ready.status, 503, 'ready while the database is away');
    assert.ok(isServedOrAway(ready), JSON.stringify(ready.body));
    const balance = await server.call('GET', 'user/balance', { token: traders[0]?.token });
    assert.equal(balance.status, 503, JSON.stringify(balance.body));

    await proxy.restore();
    // Noted after the restore, so the 20 successes awaited next cannot include answers from before
    // the outage.
    const restoredAt = answers.length;
    await seen.when((all) => all.slice(restoredAt).filter((a) => a.status === 200).length >= 20);
    assert.equal((await server.call('GET', 'ready')).status, 200, 'ready again once it is back');
    const servedBefore = answers.slice(0, restoredAt).filter((a) => a.status === 200).length;
    trading = false;
    // The loops must have ended before the final checks: answers is then complete and no order is
    // still moving money.
    await Promise.all(running);

    const refused = answers.filter((a) => !isServedOrAway(a));
    assert.deepEqual(
      refused.map((a) => [a.status, a.body]),
      [],
      'every answer is served or a 503 with a message',
    );
    assert.ok(
      answers.some((a) => a.status === 503),
      'some orders met the database away',
    );
    assert.ok(
      answers.filter((a) => a.status === 200).length > servedBefore,
      'orders are served again after it came back',
    );
    for (const trader of traders) {
      // An order answered with 503 may or may not have been stored, but either way cash and
      // positions must add up to the starting balance.
      const { total, start } = await ledgerTotal(server.db, trader.userId);
      assert.equal(total, start, `the ledger of user ${trader.userId} sums`);
    }
  },
);
