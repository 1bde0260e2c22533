/*
 * Tests the limits on orders through a running server: how many one account may place in a short
 * time, how the two rate settings are read, and how long its order list grows. Each server test
 * gets a server of its own, so used-up allowance and stored orders never carry over. Time moves by
 * `server.clock`, so an hour's wait costs nothing.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { CANCELED, EXECUTED, MAX_FINISHED_ORDERS, OPEN } from '../src/db/repositories/orders';
import type { NewOrder } from '../src/db/schema';
import { DEFAULT_ORDER_RATE } from '../src/limits/orderRate';
import { minuteOf } from '../src/market/time';
import { readSettings } from '../src/settings';
import type { OrderRecord } from '../src/wire';
import {
  type Answer,
  type TestServer,
  addUser,
  data,
  limits,
  listing,
  orderBody,
  signIn,
  startServer,
} from './helpers';

/**
 * Expected counts are derived from these two, so a new default rate moves the tests along with it.
 */
const { perSecond, burst } = DEFAULT_ORDER_RATE;

describe('how fast one account may place orders', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer({ orderRate: DEFAULT_ORDER_RATE });
  });
  afterEach(() => server.close());

  /** `count` resting buys sent at once; resolves to their responses. */
  const burstOf = async (token: string, count: number): Promise<Answer[]> => {
    // Asked anew for each burst, because the clock may have moved an hour since the last one.
    const price = limits(await listing(server.db, 'QRVN'), server.clock.now()).buyLater;
    return Promise.all(
      Array.from({ length: count }, () =>
        server.call('POST', 'user/order', { token, body: orderBody('QRVN', 'Buy', price, 100) }),
      ),
    );
  };
  // Answers may be refused in any order, so the codes are sorted: the 200s come before the 429s.
  const statuses = (answers: Answer[]) => answers.map((a) => a.status).sort();

  it('takes a burst, refuses the rest with a message and a retry time, and others go on', async () => {
    const demo = await signIn(server);
    const other = await addUser(server, 'other@kalvora.example', 1_000_000_000);
    const answers = await burstOf(demo.token, burst + 5);
    assert.deepEqual(statuses(answers), [
      ...Array<number>(burst).fill(200),
      ...Array<number>(5).fill(429),
    ]);
    for (const refused of answers.filter((a) => a.status === 429)) {
      assert.deepEqual(Object.keys(refused.body as object).sort(), ['data', 'status']);
      assert.equal((refused.body as { status: number }).status, 429);
      assert.match(
        data<{ message: string }>(refused).message,
        /^Too many orders in a short time; please wait \d+ second\(s\) and try again$/,
      );
      // A missing header reads as null, which Number turns into 0, and a date would give NaN; the
      // check below fails on both.
      const retry = Number(refused.headers.get('retry-after'));
      assert.ok(Number.isInteger(retry) && retry >= 1 && retry <= 2, `Retry-After ${retry}`);
    }
    // Sent while the first account is still out of allowance, which shows that the count is kept
    // per account.
    assert.deepEqual(statuses(await burstOf(other.token, 3)), [200, 200, 200]);
  });

  it('gives back the rate each second, never more than the burst after a quiet spell', async () => {
    const { token } = await signIn(server);
    // The rows build on each other: each one uses the allowance up, so the next can accept only
    // what its own wait gave back. An hour would return 3,600 times the rate, yet no more than the
    // burst may pass.
    const table: [string, number, number][] = [
      // waited before the burst (ms), orders sent, accepted
      ['a fresh account', 0, burst],
      ['one second later', 1000, perSecond],
      ['half a second later', 500, Math.floor(perSecond / 2)],
      ['an hour later', 3_600_000, burst],
    ];
    for (const [name, wait, accepted] of table) {
      server.clock.advance(wait);
      // Two more than should pass, so that a limit too loose shows as well as one too strict.
      const answers = await burstOf(token, accepted + 2);
      assert.equal(answers.filter((a) => a.status === 200).length, accepted, name);
      // Counted separately, since an order failing for some other reason would be neither 200 nor
      // 429.
      assert.equal(answers.filter((a) => a.status === 429).length, 2, name);
    }
  });
});

describe('the order rate setting', () => {
  // A pattern as the second entry means that reading the settings must throw a matching message;
  // otherwise it is the rate expected. '0' is a whole number but below the least allowed, 'many'
  // is no number.
  const table: [Record<string, string>, { perSecond: number; burst: number } | RegExp][] = [
    [{}, DEFAULT_ORDER_RATE],
    [
      { ORDER_RATE_PER_SECOND: '2', ORDER_BURST: '4' },
      { perSecond: 2, burst: 4 },
    ],
    [{ ORDER_RATE_PER_SECOND: '0' }, /ORDER_RATE_PER_SECOND must be a whole number from 1/],
    [{ ORDER_BURST: 'many' }, /ORDER_BURST must be a whole number from 1/],
  ];
  for (const [env, expected] of table) {
    it(`${JSON.stringify(env)} gives ${String(expected)}`, () => {
      if (expected instanceof RegExp) assert.throws(() => readSettings(env), expected);
      else assert.deepEqual(readSettings(env).orderRate, expected);
    });
  }
});

describe('the order list of an account with a long history', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  it('holds every open order and only the most recent finished ones, newest first', async () => {
    const { token, userId } = await signIn(server);
    const stock = await listing(server.db, 'ZNQU');
    // Rows go straight into the table, so they must carry sums that agree: an open buy of 100
    // shares at 1 reserves 100 plus its fee of 5, hence 105, while a finished one reserves
    // nothing.
    const now = minuteOf(server.clock.now());
    // open ones are buys far below the market, which no settlement reaches
    const row = (status: string, i: number): NewOrder => ({
      user_id: userId,
      stock_id: stock.id,
      type: status === OPEN || i % 2 ? 'Buy' : 'Sell',
      price: status === OPEN ? 1 : 300,
      amount: 100,
      executed: status === EXECUTED ? 100 : 0,
      status,
      fee: status === OPEN ? 5 : 1500,
      reserved_cash: status === OPEN ? 105 : 0,
      released_cost: 0,
      created_at: new Date(server.clock.now()).toISOString(),
      executed_at: status === EXECUTED ? new Date(server.clock.now()).toISOString() : null,
      checked_minute: now,
    });
    // open orders older than most of the history, so a plain "newest n" would lose them
    const rows = [
      row(OPEN, 0),
      ...Array.from({ length: MAX_FINISHED_ORDERS + 40 }, (_, i) =>
        row(i % 5 ? EXECUTED : CANCELED, i),
      ),
      row(OPEN, 1),
    ];
    rows.splice(300, 0, row(OPEN, 2));
    // Every row binds 13 values, so a batch of 200 stays at 2,600 parameters, where one insert of
    // everything could pass a database's cap. Batches are awaited in turn to keep ids rising with
    // age.
    for (let i = 0; i < rows.length; i += 200) {
      await server.db
        .insertInto('orders')
        .values(rows.slice(i, i + 200))
        .execute();
    }
    const stored = await server.db
      .selectFrom('orders')
      .select(['id', 'status'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .execute();
    // Rows come newest first, so the slice drops the oldest finished ones. Joining puts the open
    // orders in front, hence the second sort: open 9 and 1 with finished 8 must give 9, 8, 1.
    const expected = [
      ...stored.filter((o) => o.status === OPEN),
      ...stored.filter((o) => o.status !== OPEN).slice(0, MAX_FINISHED_ORDERS),
    ]
      .map((o) => o.id)
      .sort((a, b) => b - a);

    const listed = data<OrderRecord[]>(
      await server.call('POST', 'user/order/get', { token, body: { userId: null } }),
    );
    assert.deepEqual(
      listed.map((o) => o._id),
      expected,
    );
    // Fixed counts guard the comparison above, which two empty lists would also pass.
    assert.equal(listed.filter((o) => o.status === OPEN).length, 3);
    assert.equal(listed.length, 3 + MAX_FINISHED_ORDERS);
  });
});
