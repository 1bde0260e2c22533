/*
 * Runs two server processes against one PostgreSQL database and checks that they behave as one
 * service: sessions, balances, idempotency keys, cancels and sweeps must hold across both, and one
 * must carry on when the other is killed. Requests go to the processes over their API, while a
 * direct database connection prepares rows and reads back the results. The tests share the
 * database but trade through users of their own, so their ledgers stay apart. They depend on
 * order: the first expects a freshly seeded database, and the last kills the first instance.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hashPassword } from '../src/auth/password';
import type { Db } from '../src/db/connection';
import { OPEN } from '../src/db/repositories/orders';
import { listListings } from '../src/db/repositories/stocks';
import { insertUser } from '../src/db/repositories/users';
import type { Listing } from '../src/market/listing';
import { priceAt } from '../src/market/priceModel';
import { previousClose } from '../src/market/quotes';
import { priceBand } from '../src/market/ticks';
import { minuteOf } from '../src/market/time';
import { buyReservation, feeFor } from '../src/orders/money';
import type { OrderRecord } from '../src/wire';
import { type Answer, data, ledgerTotal, orderBody } from './helpers';
import { type ServerProcess, startServerProcess } from './serverProcess';
import { type TestStore, freshStore, onPostgres } from './testDatabase';

const PASSWORD = 'instance secret';
const SETTLED_WITHIN_MS = 60_000;

/**
 * Falls back to an empty string when the body carries no message, so it can also be used to
 * describe answers that succeeded.
 */
const messageOf = (answer: Answer) =>
  (answer.body as { data?: { message?: string } }).data?.message ?? '';

// The skip value is either false, which runs the suite, or the sentence that is reported as the
// reason for skipping.
describe(
  'two server processes on one PostgreSQL database',
  {
    skip: !onPostgres && 'several instances need PostgreSQL (set TEST_DATABASE_URL)',
  },
  () => {
    let store: TestStore;
    let db: Db;
    let one: ServerProcess;
    let two: ServerProcess;
    let stocks: Listing[];
    // Holds the processes that did start, so that the cleanup can stop one even if its partner
    // failed.
    const running: ServerProcess[] = [];

    before(async () => {
      store = await freshStore();
      // both start on the empty database at once: they must share one migration and one seed
      const env = {
        DATABASE_URL: store.url,
        DEMO_PASSWORD: 'demo secret',
        // sweeps run back to back on both, so that they meet
        SWEEP_INTERVAL_MS: '20',
      };
      // allSettled waits for both outcomes; Promise.all would reject at the first failure and lose
      // hold of a process that started later.
      const started = await Promise.allSettled([startServerProcess(env), startServerProcess(env)]);
      for (const s of started) if (s.status === 'fulfilled') running.push(s.value);
      const failed = started.find((s) => s.status === 'rejected');
      if (failed) throw failed.reason;
      [one, two] = running as [ServerProcess, ServerProcess];
      db = await store.open();
      stocks = await listListings(db);
    });
    after(async () => {
      await Promise.all(running.map((instance) => instance.stop()));
      // The optional calls cover a setup that failed before the connection or the store was
      // assigned.
      await db?.destroy();
      await store?.remove();
    });

    const stock = (code: string) => {
      const found = stocks.find((s) => s.code === code);
      if (!found) throw new Error(`no listing ${code}`);
      return found;
    };
    /** The band's lowest buy stays open; its highest fills at once. */
    const bandNow = (listing: Listing) => priceBand(previousClose(listing, minuteOf(Date.now())));

    /** A user made in the database and signed in on the first instance. */
    const newUser = async (email: string, balance: number) => {
      const userId = await insertUser(db, {
        email,
        passwordHash: await hashPassword(PASSWORD),
        balance,
        createdAt: new Date().toISOString(),
      });
      const answer = await one.call('POST', 'user/login', { body: { email, password: PASSWORD } });
      assert.equal(answer.status, 200, 'signed in');
      return { userId, token: (answer.body as { token: { token: string } }).token.token };
    };

    it('started both on a fresh database with one catalogue and one demo user', async () => {
      assert.equal(stocks.length, 30);
      // Counts the whole users table, so this test has to run before any that calls newUser.
      const demo = await db.selectFrom('users').select('id').execute();
      assert.equal(demo.length, 1);
      const login = { email: 'demo@kalvora.example', password: 'demo secret' };
      for (const instance of [one, two]) {
        assert.equal((await instance.call('POST', 'user/login', { body: login })).status, 200);
      }
    });

    it('a token from one instance is valid on the other', async () => {
      const user = await newUser('token@kalvora.example', 1_000);
      const balance = await two.call('GET', 'user/balance', { token: user.token });
      assert.equal(balance.status, 200);
      assert.equal(data<{ total: number }>(balance).total, 1_000);
    });

    it('a token signed out on one instance is refused by the other at once', async () => {
      const user = await newUser('signout@kalvora.example', 1_000);
      const other = await newUser('signout2@kalvora.example', 1_000);
      // the other instance has seen the token before the sign-out
      assert.equal((await two.call('GET', 'user/balance', { token: user.token })).status, 200);
      const out = await one.call('POST', 'user/logout', { token: user.token, body: {} });
      assert.equal(out.status, 200);
      // Both are asked, because an instance that remembered the token as valid would still answer
      // 200 here.
      for (const instance of [one, two]) {
        assert.equal(
          (await instance.call('GET', 'user/balance', { token: user.token })).status,
          401,
        );
      }
      // The opposite direction: the sign-out goes to the second instance and the first has to
      // refuse the token.
      const everywhere = await two.call('POST', 'user/logout/all', {
        token: other.token,
        body: {},
      });
      assert.equal(everywhere.status, 200);
      assert.equal((await one.call('GET', 'user/balance', { token: other.token })).status, 401);
    });

    it('100 buys at once, split between them, spend no rupiah twice', async () => {
      const listing = stock('ZNQU');
      const price = bandNow(listing).lowest;
      const each = buyReservation(price, 1000);
      // Enough for 40 reservations with one rupiah too little for a 41st. If a reservation were
      // 100, the balance would be 4,099: 40 orders take 4,000 and leave 99.
      const user = await newUser('split@kalvora.example', each * 40 + each - 1);
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          (i % 2 ? two : one).call('POST', 'user/order', {
            token: user.token,
            body: orderBody('ZNQU', 'Buy', price, 1000),
          }),
        ),
      );
      // Exactly 40 must pass: more would mean that two instances spent the same cash, fewer that a
      // buy was refused although its cash was there.
      assert.equal(answers.filter((a) => a.status === 200).length, 40);
      const refused = answers.filter((a) => a.status !== 200);
      assert.equal(refused.length, 60);
      for (const answer of refused) {
        assert.equal(answer.status, 400);
        assert.match(messageOf(answer), /Insufficient balance/);
      }
      const balance = await two.call('GET', 'user/balance', { token: user.token });
      assert.equal(data<{ total: number }>(balance).total, each - 1);
      const { total, start } = await ledgerTotal(db, user.userId);
      assert.equal(total, start);
    });

    it('one Idempotency-Key sent to both at once places one order, answered to all', async () => {
      const listing = stock('ZNQU');
      const user = await newUser('one-key@kalvora.example', 50_000_000);
      // The first body fills at once and the second stays open, so the key is tried on both
      // courses an order can take.
      const bodies = [
        orderBody('ZNQU', 'Buy', bandNow(listing).highest, 10),
        orderBody('ZNQU', 'Buy', bandNow(listing).lowest, 10),
      ];
      // The key includes n, so the 20 copies of one body share a key while the two bodies differ
      // in theirs.
      for (const [n, body] of bodies.entries()) {
        const answers = await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            (i % 2 ? two : one).call('POST', 'user/order', {
              token: user.token,
              body,
              headers: { 'Idempotency-Key': `both-instances-${n}` },
            }),
          ),
        );
        for (const answer of answers) {
          assert.equal(answer.status, 200, messageOf(answer));
          // The whole body is compared, so a repeat has to return the same order and not merely
          // another success.
          assert.deepEqual(answer.body, answers[0]!.body);
        }
      }
      const orders = await db
        .selectFrom('orders')
        .select('id')
        .where('user_id', '=', user.userId)
        .execute();
      // One order for each key, out of 40 requests.
      assert.equal(orders.length, 2);
      const { total, start } = await ledgerTotal(db, user.userId);
      assert.equal(total, start);
    });

    it('parallel cancels of one order on both instances give its cash back once', async () => {
      const listing = stock('QZLA');
      // The lowest price of the band keeps the order open, which the cancels need; an order
      // already filled would have no reservation to give back.
      const price = bandNow(listing).lowest;
      const user = await newUser('cancels@kalvora.example', 10_000_000);
      const placed = data<OrderRecord>(
        await one.call('POST', 'user/order', {
          token: user.token,
          body: orderBody('QZLA', 'Buy', price, 10),
        }),
      );
      assert.equal(placed.status, 'Open Order');
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          (i % 2 ? two : one).call('POST', 'user/order/cancel', {
            token: user.token,
            body: { id: placed._id },
          }),
        ),
      );
      // One cancel wins and the other 19 must find the order already canceled. A second success
      // could return the reservation twice, which the balance below would show.
      assert.equal(answers.filter((a) => a.status === 200).length, 1);
      for (const answer of answers.filter((a) => a.status !== 200)) {
        assert.equal(answer.status, 400);
        assert.match(messageOf(answer), /is Canceled and can no longer be canceled/);
      }
      const balance = await one.call('GET', 'user/balance', { token: user.token });
      assert.equal(data<{ total: number }>(balance).total, 10_000_000);
      const { total, start } = await ledgerTotal(db, user.userId);
      assert.equal(total, start);
    });

    it('sweeps on both instances, with the owners asking at once, fill each order once', async () => {
      const listing = stock('FQZN');
      const now = minuteOf(Date.now());
      const price = priceAt(listing, now);
      // limits the market surely reached within the last minutes, left as if unchecked since
      const buy = { price: price * 10, amount: 10 };
      const sell = { price: 1, amount: 100 };
      const buyReserve = buyReservation(buy.price, buy.amount);
      // Per user, the sells hold back 40 × 100 = 4,000 of the 10,000 shares, so the holding covers
      // them all. The odd cash amount is kept apart from the money reserved for the buys.
      const perUser = { buys: 40, sells: 40, shares: 10_000, cost: 10_000 * price, cash: 12_345 };
      const reserved = perUser.buys * buyReserve;
      const users = await Promise.all(
        [1, 2, 3].map(async (n) => {
          const user = await newUser(`sweep${n}@kalvora.example`, 0);
          // The orders and the holding are written directly, without the steps that would take
          // cash for them. The starting balance therefore has to include the cash, the
          // reservations and the cost of the shares, or the ledger comparison at the end could not
          // balance.
          await db
            .updateTable('users')
            .set({ cash: perUser.cash, starting_balance: perUser.cash + reserved + perUser.cost })
            .where('id', '=', user.userId)
            .execute();
          await db
            .insertInto('holdings')
            .values({
              user_id: user.userId,
              stock_id: listing.id,
              quantity: perUser.shares,
              reserved: perUser.sells * sell.amount,
              cost: perUser.cost,
            })
            .execute();
          return user;
        }),
      );
      // Builds the row of an order that has not filled at all. A buy carries its own reserved
      // cash, whereas a sell carries none because its shares are reserved in the holding.
      const resting = (userId: number, type: 'Buy' | 'Sell', limit: number, amount: number) => ({
        user_id: userId,
        stock_id: listing.id,
        type,
        price: limit,
        amount,
        executed: 0,
        status: OPEN,
        fee: feeFor(limit * amount),
        reserved_cash: type === 'Buy' ? buyReservation(limit, amount) : 0,
        released_cost: 0,
        created_at: new Date().toISOString(),
        executed_at: null,
        checked_minute: now - 10,
      });
      // Odd places become buys and even ones sells, which yields 40 of each. This matches perUser
      // only while its two counts are equal.
      await db
        .insertInto('orders')
        .values(
          users.flatMap(({ userId }) =>
            Array.from({ length: perUser.buys + perUser.sells }, (_, i) =>
              i % 2
                ? resting(userId, 'Buy', buy.price, buy.amount)
                : resting(userId, 'Sell', sell.price, sell.amount),
            ),
          ),
        )
        .execute();

      // each owner's requests settle the owner's orders too, on whichever instance they reach
      const asking: Answer[] = [];
      const deadline = Date.now() + SETTLED_WITHIN_MS;
      // A round sends each of the three owners' requests to both instances, six in all, and then
      // counts what is still open. Asking goes on until nothing is left, so requests and sweeps
      // compete for the same orders throughout.
      for (;;) {
        const round = await Promise.all(
          users.flatMap(({ token }) =>
            [one, two].map((instance) => instance.call('GET', 'user/balance', { token })),
          ),
        );
        asking.push(...round);
        // Limited to this stock, because earlier tests leave open orders in others that would keep
        // the loop waiting until the deadline.
        const open = await db
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('status', '=', OPEN)
          .where('stock_id', '=', listing.id)
          .executeTakeFirstOrThrow();
        // PostgreSQL counts are bigints, which a driver may return as strings, hence the
        // conversion before comparing.
        if (Number(open.count) === 0) break;
        assert.ok(Date.now() < deadline, 'the orders were settled within a minute');
      }
      assert.deepEqual(
        asking.filter((a) => a.status !== 200),
        [],
        'every request answered',
      );

      // Fills are expected at the order's own limit, so a sell brings in 1 × 100 = 100 less its
      // fee.
      const sellProceeds = sell.price * sell.amount - feeFor(sell.price * sell.amount);
      for (const { userId } of users) {
        const orders = await db
          .selectFrom('orders')
          .selectAll()
          .where('user_id', '=', userId)
          .execute();
        assert.equal(orders.length, perUser.buys + perUser.sells);
        // Comparing the executed quantity with the amount catches an order filled twice or only in
        // part, which the status alone would not show.
        for (const o of orders) assert.deepEqual([o.status, o.executed], ['Executed', o.amount]);
        const holding = await db
          .selectFrom('holdings')
          .select(['quantity', 'reserved'])
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow();
        // The quantity works out as 10,000 - 4,000 + 40 × 10 = 6,400 shares. A repeated sell or
        // buy would move it, and a reservation released twice would not end at zero.
        assert.deepEqual(holding, {
          quantity: perUser.shares - perUser.sells * sell.amount + perUser.buys * buy.amount,
          reserved: 0,
        });
        const cash = await db
          .selectFrom('users')
          .select('cash')
          .where('id', '=', userId)
          .executeTakeFirstOrThrow();
        // Only the sells add cash: the buys were paid from their reservations, which filling at
        // the limit uses up completely.
        assert.equal(cash.cash, perUser.cash + perUser.sells * sellProceeds);
        const { total, start } = await ledgerTotal(db, userId);
        assert.equal(total, start);
      }
      // Sweeps run in the background, so a failure need not show in any answer; the output of both
      // processes is searched as well.
      for (const instance of [one, two])
        assert.doesNotMatch(instance.output(), /sweep failed|"level":50/);
    });

    it('killing one instance mid-burst loses no accepted order, and the other keeps answering', async () => {
      const listing = stock('HXQL');
      const band = bandNow(listing);
      // Large enough that no order should be refused for lack of cash, since every answer that
      // arrives below must be a 200.
      const user = await newUser('burst@kalvora.example', 1_000_000_000);
      const sent: { to: ServerProcess; answer: Promise<Answer> }[] = [];
      let answered = 0;
      let killed: Promise<void> | undefined;
      // The loop does not await, so all 160 requests are started before the first answer can be
      // counted. Parity picks the instance and i % 4 the price, so both instances get both kinds:
      // 0 and 2 send a low and a high buy to the first, 1 and 3 the same to the second.
      for (let i = 0; i < 160; i++) {
        const to = i % 2 ? two : one;
        // resting and at-once buys in turn: both reserve, the second also fills in its transaction
        const body = orderBody('HXQL', 'Buy', i % 4 < 2 ? band.lowest : band.highest, 1 + (i % 7));
        const answer = to.call('POST', 'user/order', { token: user.token, body });
        // This side chain only counts, and failed requests count too. Its catch prevents an
        // unhandled rejection here, while the original promise is stored below and judged later.
        // Testing for exactly 40 makes the kill happen once.
        void answer
          .catch(() => undefined)
          .then(() => {
            answered += 1;
            if (answered === 40) killed = one.kill();
          });
        sent.push({ to, answer });
      }
      const outcomes = await Promise.allSettled(sent.map((s) => s.answer));
      assert.ok(killed, 'the first instance was killed while answers were still due');
      await killed;

      const accepted: number[] = [];
      outcomes.forEach((outcome, i) => {
        // Requests to the second instance may not fail, whereas those to the first may be cut off
        // by the kill. Any answer that does arrive, from either, must be a success.
        if (sent[i]!.to === two) {
          assert.equal(outcome.status, 'fulfilled', `request ${i} to the surviving instance`);
        }
        if (outcome.status === 'fulfilled') {
          assert.equal(outcome.value.status, 200, `request ${i}: ${messageOf(outcome.value)}`);
          accepted.push(data<OrderRecord>(outcome.value)._id);
        }
      });
      // Without a rejected request the kill would have come too late to interrupt anything, and
      // the checks below would prove little.
      assert.ok(
        outcomes.some((o) => o.status === 'rejected'),
        'some requests met the killed instance',
      );

      const kept = new Set(
        (
          await db.selectFrom('orders').select('id').where('user_id', '=', user.userId).execute()
        ).map((o) => o.id),
      );
      // Checked in one direction only: the database may hold an order whose answer was lost in the
      // kill, but an order that was confirmed must be there.
      assert.deepEqual(
        accepted.filter((id) => !kept.has(id)),
        [],
        'every accepted order is kept',
      );
      assert.equal((await two.call('GET', 'health')).status, 200);
      const after = await two.call('GET', 'user/balance', { token: user.token });
      assert.equal(after.status, 200);
      // Also covers orders cut off midway: whatever the killed process left behind must still add
      // up for this user.
      const { total, start } = await ledgerTotal(db, user.userId);
      assert.equal(total, start);
    });
  },
);
