/*
 * Drives the cash statement through the server's API and checks that its movements explain the
 * cash the account has. Each table case acts for a fresh trader and returns the movements it
 * should have added. The loop then reads the statement back page by page through assertAddsUp,
 * compares the newest movements and cancels what still rests, because the cases share one server
 * and one stock. Two further suites cover a server without the top-up and the migration that
 * builds the log for accounts that existed before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { insertUser } from '../src/db/repositories/users';
import { migrateToLatest } from '../src/db/migrations';
import { bookLevels } from '../src/market/book';
import type { Listing } from '../src/market/listing';
import { MINUTE_MS, minuteOf, msOfMinute } from '../src/market/time';
import { buyReservation, feeFor } from '../src/orders/money';
import type { OrderRecord } from '../src/wire';
import {
  START_MS,
  STARTING_BALANCE,
  type TestServer,
  addUser,
  data,
  firstMinuteReached,
  listing,
  orderBody,
  signIn,
  startServer,
} from './helpers';
import { assertStatementHolds } from './statementChecks';
import { databaseName, freshStore, onPostgres } from './testDatabase';

/**
 * amount is signed, and balanceAfter is the free cash once it has been applied. A top-up belongs
 * to no order, so its stockCode and orderId are null.
 */
type Movement = {
  id: number;
  kind: string;
  stockCode: string | null;
  orderId: number | null;
  amount: number;
  balanceAfter: number;
  createdAt: string;
};
type Allowance = { perDay: number; leftToday: number };
/**
 * next is the cursor for the following page and null on the last one. topUp is null where top-ups
 * are turned off, which is different from an allowance with nothing left today.
 */
type Page = {
  free: number;
  held: number;
  movements: Movement[];
  next: string | null;
  topUp: Allowance | null;
};
type Trader = { token: string; userId: number };
/** A movement as a case expects it, newest first. */
type Expected = { kind: string; amount: number; orderId?: number };

const BALANCE = 1_000_000_000;
const PER_DAY = 50_000_000;

async function statementPage(server: TestServer, token: string, query = ''): Promise<Page> {
  const answer = await server.call('GET', `user/cash/statement${query}`, { token });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return data<Page>(answer);
}

/** Every page, following the cursor, joined newest first. */
async function wholeStatement(server: TestServer, token: string, pageSize = 2) {
  // With two movements a page by default, even a short statement has to be put together from
  // several pages, so the cursor is exercised by each caller.
  const first = await statementPage(server, token, `?limit=${pageSize}`);
  const movements = [...first.movements];
  for (let next = first.next; next !== null;) {
    const page = await statementPage(server, token, `?limit=${pageSize}&before=${next}`);
    assert.ok(page.movements.length <= pageSize);
    movements.push(...page.movements);
    next = page.next;
  }
  // free, held and topUp come from the first page, and so does next, which here no longer says
  // that more is to be fetched.
  return { ...first, movements };
}

/**
 * Fails unless the statement adds up: it opens with the account's cash, each balance after is
 * the one before plus its amount, all of them add up to the free cash, those other than
 * reservations and releases to free + held, and the free cash is the balance the trade screen
 * shows.
 */
async function assertAddsUp(server: TestServer, trader: Trader, opening: number, held: number) {
  const statement = await wholeStatement(server, trader.token);
  const oldestFirst = [...statement.movements].reverse();
  assert.deepEqual(
    [oldestFirst[0]?.kind, oldestFirst[0]?.amount],
    ['opening', opening],
    'the statement opens with the starting cash',
  );
  let balance = 0;
  for (const m of oldestFirst) {
    balance += m.amount;
    assert.equal(m.balanceAfter, balance, `the balance after movement ${m.id} (${m.kind})`);
  }
  // Reservations and releases only move cash between free and held, so leaving them out gives both
  // together. With an opening of 73,150 and reservations of 1,050 and 2,100, all movements sum to
  // 70,000 free, while this sum stays at 73,150, which is 70,000 + 3,150 held.
  const inAndOut = oldestFirst
    .filter((m) => m.kind !== 'reservation' && m.kind !== 'release')
    .reduce((sum, m) => sum + m.amount, 0);
  const shown = data<{ total: number }>(
    await server.call('GET', 'user/balance', { token: trader.token }),
  ).total;
  // All five figures go into one comparison, so a failure shows them side by side and tells which
  // of them went astray.
  assert.deepEqual(
    { free: statement.free, held: statement.held, all: balance, inAndOut, shown },
    { free: shown, held, all: shown, inAndOut: shown + held, shown },
  );
  await assertStatementHolds(server.db, trader.userId);
  return statement;
}

describe(`the cash statement, on ${databaseName}`, () => {
  let server: TestServer;
  let stock: Listing;
  let traders = 0;
  before(async () => {
    server = await startServer({ demoTopUp: { perDay: PER_DAY } });
    stock = await listing(server.db, 'QRVN');
  });
  after(() => server.close());

  const newTrader = () => addUser(server, `cash${++traders}@kalvora.example`, BALANCE);
  const place = async (trader: Trader, body: ReturnType<typeof orderBody>) => {
    const answer = await server.call('POST', 'user/order', { token: trader.token, body });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return data<OrderRecord>(answer);
  };
  const openOrders = async (trader: Trader) =>
    data<OrderRecord[]>(
      await server.call('POST', 'user/order/get', { token: trader.token, body: {} }),
    ).filter((o) => o.status === 'Open Order');
  // Reads the clock on each call and so follows the server's current minute. The levels depend on
  // the stock and the minute alone and do not show orders that accounts have resting.
  const book = () => bookLevels(stock, minuteOf(server.clock.now()));
  const topUp = (trader: Trader, amount: number) =>
    server.call('POST', 'user/cash/top-up', { token: trader.token, body: { amount } });

  /** Each case acts for a fresh trader and says which movements it adds and what stays held. */
  type Case = { name: string; act: (t: Trader) => Promise<{ added: Expected[]; held: number }> };
  // added is newest first, like the statement, so it reads against the course of events: a fill is
  // recorded before its fee and therefore stands below it. Cash that leaves the free balance is
  // negative.
  const cases: Case[] = [
    {
      name: 'a buy the book fills at once pays its value and, apart, its fee',
      act: async (t) => {
        const { price, amount } = book().ask[0]!;
        const order = await place(t, orderBody(stock.code, 'Buy', price, amount));
        assert.equal(order.status, 'Executed');
        const value = price * amount;
        return {
          added: [
            { kind: 'fee', amount: -feeFor(value), orderId: order._id },
            { kind: 'fill', amount: -value, orderId: order._id },
          ],
          held: 0,
        };
      },
    },
    {
      name: 'a resting buy holds back its value and fee',
      act: async (t) => {
        // The best bid lies below the best ask, so a buy at that price finds no seller yet and
        // rests.
        const price = book().bid[0]!.price;
        const order = await place(t, orderBody(stock.code, 'Buy', price, 7));
        assert.equal(order.status, 'Open Order');
        const reserved = buyReservation(price, 7);
        return {
          added: [{ kind: 'reservation', amount: -reserved, orderId: order._id }],
          held: reserved,
        };
      },
    },
    {
      name: 'a cancel releases what the buy held',
      act: async (t) => {
        const price = book().bid[0]!.price;
        const order = await place(t, orderBody(stock.code, 'Buy', price, 7));
        const cancel = await server.call('POST', 'user/order/cancel', {
          token: t.token,
          body: { id: order._id },
        });
        assert.equal(cancel.status, 200);
        const reserved = buyReservation(price, 7);
        return {
          added: [
            { kind: 'release', amount: reserved, orderId: order._id },
            { kind: 'reservation', amount: -reserved, orderId: order._id },
          ],
          held: 0,
        };
      },
    },
    {
      name: 'a partial fill pays for the part traded and holds back the rest',
      act: async (t) => {
        const { price, amount } = book().ask[0]!;
        // The limit is the first ask, which offers three shares too few. What it offers fills at
        // once, and the last three become an order with an id of its own, which has to be fetched
        // from the open orders.
        const executed = await place(t, orderBody(stock.code, 'Buy', price, amount + 3));
        const [resting] = await openOrders(t);
        assert.equal(executed.executed, amount);
        const value = price * amount;
        const reserved = buyReservation(price, 3);
        return {
          added: [
            { kind: 'reservation', amount: -reserved, orderId: resting!._id },
            { kind: 'fee', amount: -feeFor(value), orderId: executed._id },
            { kind: 'fill', amount: -value, orderId: executed._id },
          ],
          held: reserved,
        };
      },
    },
    {
      name: 'a sale receives its value and pays its fee',
      act: async (t) => {
        const ask = book().ask[0]!;
        await place(t, orderBody(stock.code, 'Buy', ask.price, ask.amount));
        const bid = book().bid[0]!;
        // No more than was just bought, and no more than the best bid takes, so the sale fills
        // whole at a single price.
        const shares = Math.min(ask.amount, bid.amount);
        const sale = await place(t, orderBody(stock.code, 'Sell', bid.price, shares));
        assert.equal(sale.status, 'Executed');
        const value = bid.price * shares;
        // The two movements of the earlier buy carry no orderId, because its answer was not kept;
        // the comparison then leaves the id out for them.
        return {
          added: [
            { kind: 'fee', amount: -feeFor(value), orderId: sale._id },
            { kind: 'fill', amount: value, orderId: sale._id },
            { kind: 'fee', amount: -feeFor(ask.price * ask.amount) },
            { kind: 'fill', amount: -ask.price * ask.amount },
          ],
          held: 0,
        };
      },
    },
    {
      name: 'a resting buy the market reaches later releases its hold and pays from it',
      act: async (t) => {
        const minute = minuteOf(server.clock.now());
        const price = book().bid[0]!.price;
        const order = await place(t, orderBody(stock.code, 'Buy', price, 4));
        // The search covers 5,000 minutes, about three and a half days, and gives null if the
        // price isn't reached in that time.
        const reached = firstMinuteReached(stock, 'Buy', price, minute, minute + 5_000);
        assert.ok(reached !== null, 'the market reaches the buy within a few days');
        // No request follows here, so the first read of the statement after the case has to show
        // the fill already.
        server.clock.set(msOfMinute(reached));
        const reserved = buyReservation(price, 4);
        // The hold is given back whole before the fill is paid. At a price of 600, four shares
        // cost 2,400 and a fee of 120, so 2,520 is reserved, released and then spent, and the free
        // cash ends where the reservation had put it.
        return {
          added: [
            { kind: 'fee', amount: -feeFor(price * 4), orderId: order._id },
            { kind: 'fill', amount: -price * 4, orderId: order._id },
            { kind: 'release', amount: reserved, orderId: order._id },
            { kind: 'reservation', amount: -reserved, orderId: order._id },
          ],
          held: 0,
        };
      },
    },
    {
      name: 'top-ups within the day add to the cash, to the last rupiah of the allowance',
      act: async (t) => {
        // 49,999,999 and then 1 make exactly 50,000,000, so the allowance can be used up to its
        // full amount. Each waits for the one before, which fixes their order in the statement.
        for (const amount of [PER_DAY - 1, 1]) assert.equal((await topUp(t, amount)).status, 200);
        return {
          added: [
            { kind: 'top-up', amount: 1 },
            { kind: 'top-up', amount: PER_DAY - 1 },
          ],
          held: 0,
        };
      },
    },
    {
      name: 'a top-up over the allowance is refused and moves nothing',
      act: async (t) => {
        // 49,999,990 leaves 10 for the day, so 11 is one too many. The refusal is whole: not even
        // the 10 that would fit are added.
        assert.equal((await topUp(t, PER_DAY - 10)).status, 200);
        const refused = await topUp(t, 11);
        assert.deepEqual(refused.body, {
          status: 400,
          data: {
            message: 'The demo top-up adds at most Rp 50.000.000 a day; Rp 10 is left today',
          },
        });
        return { added: [{ kind: 'top-up', amount: PER_DAY - 10 }], held: 0 };
      },
    },
  ];

  for (const c of cases) {
    it(`${c.name}; the statement still adds up`, async () => {
      // A case may have moved the clock ahead, so each one starts again from the same minute and
      // the same book.
      server.clock.set(START_MS);
      const trader = await newTrader();
      const { added, held } = await c.act(trader);
      const statement = await assertAddsUp(server, trader, BALANCE, held);
      const newest = statement.movements.slice(0, added.length);
      // orderId is copied only where the case names one. The strict comparison tells a missing key
      // from one that is undefined, so the key has to be absent on both sides.
      assert.deepEqual(
        newest.map((m, i) => ({
          kind: m.kind,
          amount: m.amount,
          ...(added[i]?.orderId === undefined ? {} : { orderId: m.orderId }),
        })),
        added,
      );
      for (const m of newest) {
        const traded = m.kind !== 'top-up';
        assert.deepEqual(
          [m.stockCode, m.orderId !== null],
          [traded ? stock.code : null, traded],
          `movement ${m.id} (${m.kind}) names its stock and order where it has them`,
        );
      }
      // The one movement beyond those the case added is the opening.
      assert.equal(statement.movements.length, added.length + 1, 'nothing else moved');
      // the book holds every account's orders: what the case left resting goes, so that the
      // next case's orders meet the market maker alone
      for (const open of await openOrders(trader)) {
        const body = { id: open._id };
        const cancel = await server.call('POST', 'user/order/cancel', {
          token: trader.token,
          body,
        });
        assert.equal(cancel.status, 200);
      }
    });
  }

  it("the top-up's allowance is told with the statement and renews the next day", async () => {
    server.clock.set(START_MS);
    const trader = await newTrader();
    assert.equal((await topUp(trader, 20_000_000)).status, 200);
    const today = await statementPage(server, trader.token);
    assert.deepEqual(today.topUp, { perDay: PER_DAY, leftToday: PER_DAY - 20_000_000 });
    // A full day later the 20,000,000 from before no longer counts, so the whole 50,000,000 is
    // offered and can be added again.
    server.clock.set(START_MS + 1440 * MINUTE_MS);
    const tomorrow = await statementPage(server, trader.token);
    assert.deepEqual(tomorrow.topUp, { perDay: PER_DAY, leftToday: PER_DAY });
    assert.equal((await topUp(trader, PER_DAY)).status, 200);
  });

  it('top-ups sent at once never pass the allowance together', async () => {
    server.clock.set(START_MS);
    const trader = await newTrader();
    // Six times 10,000,000 is 60,000,000 against an allowance of 50,000,000, so five pass and one
    // is refused. Which one depends on the race, hence the sorting. If the allowance were checked
    // before the other top-ups had been recorded, all six could get through.
    const answers = await Promise.all(Array.from({ length: 6 }, () => topUp(trader, PER_DAY / 5)));
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 200, 200, 200, 200, 400]);
    await assertAddsUp(server, trader, BALANCE, 0);
  });

  it('the demo user opens its statement with the starting balance', async () => {
    // This holds only while no other test on this server acts for the demo user, since the
    // statement must contain the opening and nothing else.
    const demo = await signIn(server);
    const statement = await statementPage(server, demo.token);
    assert.deepEqual(
      statement.movements.map((m) => [m.kind, m.amount, m.balanceAfter]),
      [['opening', STARTING_BALANCE, STARTING_BALANCE]],
    );
  });

  it('pages stay the same while new movements arrive, and the newest come first', async () => {
    server.clock.set(START_MS);
    const trader = await newTrader();
    for (let i = 0; i < 3; i++) await topUp(trader, 1_000 + i);
    // Four movements exist by now, the opening and three top-ups, so two a page leaves a second
    // page to fetch. Inside this test the name before hides the hook imported from node:test.
    const before = await wholeStatement(server, trader.token);
    const first = await statementPage(server, trader.token, '?limit=2');
    for (let i = 0; i < 2; i++) await topUp(trader, 5_000 + i);
    // The cursor marks a place in the log, and the two new top-ups lie above it. Skipping two from
    // the newest instead would return 1,002 and 1,001 a second time.
    const rest = await statementPage(server, trader.token, `?limit=10&before=${first.next}`);
    assert.deepEqual(
      [...first.movements, ...rest.movements].map((m) => m.id),
      before.movements.map((m) => m.id),
      'following the cursor gives what was there, with no movement twice or missed',
    );
    const now = await wholeStatement(server, trader.token);
    assert.deepEqual(
      now.movements.map((m) => m.amount),
      [5_001, 5_000, ...before.movements.map((m) => m.amount)],
    );
    const ids = now.movements.map((m) => m.id);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
      'newest first',
    );
  });
});

describe(`the demo top-up turned off, on ${databaseName}`, () => {
  let server: TestServer;
  before(async () => {
    // The allowance is an option given when the server starts, so this case needs a server of its
    // own.
    server = await startServer({ demoTopUp: null });
  });
  after(() => server.close());

  it('is refused with a message, and the statement offers none', async () => {
    const trader = await addUser(server, 'off@kalvora.example', BALANCE);
    const refused = await server.call('POST', 'user/cash/top-up', {
      token: trader.token,
      body: { amount: 1 },
    });
    // A top-up that is turned off answers 403, while one over the allowance answers 400.
    assert.deepEqual(refused.body, {
      status: 403,
      data: { message: 'The demo top-up is turned off on this server' },
    });
    const statement = await statementPage(server, trader.token);
    assert.equal(statement.topUp, null);
    assert.deepEqual(
      statement.movements.map((m) => m.kind),
      ['opening'],
    );
  });
});

describe(`a database from before the statement, on ${databaseName}`, () => {
  it('opens each account with its cash and what its open buys hold, then their reservations', async () => {
    const store = await freshStore();
    const db = await store.open();
    try {
      const stock = await db
        .insertInto('stocks')
        .values({ code: 'TSTC', name: 'Test', seed: 1, base_price: 1_000, pick_rank: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      const users: number[] = [];
      for (const email of ['old1@kalvora.example', 'old2@kalvora.example']) {
        users.push(
          await insertUser(db, { email, passwordHash: 'x', balance: 0, createdAt: 'then' }),
        );
      }
      // as the tables stood before: cash set by hand, two open buys holding cash, no log
      await db.updateTable('users').set({ cash: 70_000 }).where('id', '=', users[0]!).execute();
      await db.updateTable('users').set({ cash: 5 }).where('id', '=', users[1]!).execute();
      // The second open buy holds 2,100 with the same price and amount as the first, so its
      // expected reservation can come only from reserved_cash and not from price times amount.
      const openBuy = (reserved: number, status = 'Open Order') => ({
        user_id: users[0]!,
        stock_id: stock.id,
        type: 'Buy' as const,
        price: 1_000,
        amount: 1,
        executed: 0,
        status,
        fee: 50,
        reserved_cash: reserved,
        released_cost: 0,
        created_at: 'then',
        executed_at: null,
        checked_minute: 0,
      });
      await db
        .insertInto('orders')
        .values([openBuy(1_050), openBuy(2_100), openBuy(0, 'Canceled')])
        .execute();
      // The table and its entry in Kysely's record of applied migrations have to go together. With
      // the entry left, the migrator would take the step as done and the table would stay missing.
      await db.schema.dropTable('cash_movements').execute();
      await sql`delete from kysely_migration where name = '023_cash_movements'`.execute(db);
      await migrateToLatest(db as never, onPostgres ? 'postgres' : 'sqlite');

      const first = await assertStatementHolds(db, users[0]!);
      // The opening is 70,000 free plus 1,050 and 2,100 held, 73,150, and the two reservations
      // bring it back down to the 70,000 the account has. The canceled order holds nothing and
      // adds no movement.
      assert.deepEqual(
        first.moves.map((m) => [m.kind, m.amount, m.balanceAfter]),
        [
          ['opening', 73_150, 73_150],
          ['reservation', -1_050, 72_100],
          ['reservation', -2_100, 70_000],
        ],
      );
      // With no open buys the opening is simply the account's cash, and no reservation follows.
      const second = await assertStatementHolds(db, users[1]!);
      assert.deepEqual(
        second.moves.map((m) => [m.kind, m.amount]),
        [['opening', 5]],
      );
    } finally {
      // Runs even when an assertion fails, and closes the connection before the store beneath it
      // is removed.
      await db.destroy();
      await store.remove();
    }
  });
});
