/*
 * Tests that an order sent again under the same Idempotency-Key is answered with the first order
 * and not placed a second time. The first suite covers repeats, concurrent repeats, keys shared by
 * accounts, reuse for another order and malformed keys, giving each test a new account so that its
 * order list holds nothing else. The second moves a test clock past the time keys are kept, and
 * the third shows that a repeat gets through when new orders are refused for their rate. A replay
 * is recognised by its body, which equals the first, and by the Idempotent-Replayed header.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { KEEP_ORDER_KEYS_MS } from '../src/orders/idempotency';
import type { OrderRecord } from '../src/wire';
import { describedApi, describedCalls } from './describedAnswers';
import {
  type Answer,
  type TestServer,
  START_MS,
  addUser,
  data,
  ledgerTotal,
  limits,
  listing,
  orderBody,
  signIn,
  startServer,
  testClock,
} from './helpers';
import { databaseName } from './testDatabase';

const MINUTE = 60_000;
/**
 * Falls back to an empty text when the answer has no message, so a failed match reports an
 * assertion and not a property read on undefined.
 */
const messageOf = (answer: Answer) =>
  (answer.body as { data?: { message?: string } }).data?.message ?? '';

describe(`orders sent with an Idempotency-Key (${databaseName})`, () => {
  let server: TestServer;
  let call: TestServer['call'];
  before(async () => {
    server = await startServer();
    // every answer below is checked against the server's own description of the operation
    call = describedCalls(server, await describedApi(server));
  });
  after(() => server.close());

  // The counter gives every test its own address and account. Keys and order counts therefore
  // start from nothing each time, and the same key text can appear in several tests.
  let accounts = 0;
  const newAccount = () => addUser(server, `keys${++accounts}@kalvora.example`, 50_000_000);
  const order = (token: string, key: string, body: object) =>
    call('POST', 'user/order', { token, body, headers: { 'Idempotency-Key': key } });
  const ordersOf = async (token: string) =>
    data<OrderRecord[]>(await call('POST', 'user/order/get', { token, body: { userId: null } }));
  const balanceOf = async (token: string) =>
    data<{ total: number }>(await call('GET', 'user/balance', { token })).total;
  // Prices depend on the minute, so they are worked out from the server's clock at the moment of
  // the call: `buyNow` for an order the book fills, `buyLater` for one that waits.
  const prices = async () => limits(await listing(server.db, 'JXVQ'), server.clock.now());

  // The body is built inside each test, because the prices are known only once the server runs.
  // The third kind sends the price as a string and the amount with blanks around it, so the key
  // must also work for input that has to be parsed first.
  const kinds: [string, (p: Awaited<ReturnType<typeof prices>>) => object][] = [
    ['a buy the book fills at once', (p) => orderBody('JXVQ', 'Buy', p.buyNow, 10)],
    ['a buy that waits at its limit', (p) => orderBody('JXVQ', 'Buy', p.buyLater, 10)],
    ['a buy typed as text', (p) => orderBody('JXVQ', 'Buy', String(p.buyNow), ' 10 ')],
  ];
  for (const [name, bodyOf] of kinds) {
    it(`answers ${name} sent twice with the first order, placed once`, async () => {
      const user = await newAccount();
      const body = bodyOf(await prices());
      const first = await order(user.token, 'a1b2c3d4-first-order', body);
      assert.equal(first.status, 200, messageOf(first));
      // A first answer carries no replay header at all, which is how a client can tell it from a
      // repeat.
      assert.equal(first.headers.get('Idempotent-Replayed'), null);
      const balance = await balanceOf(user.token);
      const again = await order(user.token, 'a1b2c3d4-first-order', body);
      assert.equal(again.status, 200);
      assert.deepEqual(again.body, first.body);
      assert.equal(again.headers.get('Idempotent-Replayed'), 'true');
      // Comparing the whole list of ids proves two things together: there is one order, and it is
      // the one the first answer named.
      assert.deepEqual(
        (await ordersOf(user.token)).map((o) => o._id),
        [data<OrderRecord>(first)._id],
      );
      // The balance was read between the two requests, so an order charged a second time would
      // show here even if the list of orders looked right.
      assert.equal(await balanceOf(user.token), balance);
      const { total, start } = await ledgerTotal(server.db, user.userId);
      assert.equal(total, start);
    });
  }

  it('answers a sell sent twice with the first sale, selling once', async () => {
    const user = await newAccount();
    const p = await prices();
    assert.equal(
      (await order(user.token, 'buy-before-the-sell', orderBody('JXVQ', 'Buy', p.buyNow, 10)))
        .status,
      200,
    );
    const sell = orderBody('JXVQ', 'Sell', p.sellNow, 4);
    const first = await order(user.token, 'the-sell-sent-twice', sell);
    const again = await order(user.token, 'the-sell-sent-twice', sell);
    assert.equal(first.status, 200, messageOf(first));
    assert.deepEqual(again.body, first.body);
    assert.equal((await ordersOf(user.token)).length, 2);
    const held = await server.db
      .selectFrom('holdings')
      .select('quantity')
      .where('user_id', '=', user.userId)
      .executeTakeFirstOrThrow();
    // 10 bought less 4 sold leaves 6. If the repeat had sold again, 2 would be left.
    assert.equal(Number(held.quantity), 6);
  });

  it('places one order for many repeats sent at once, and answers each with it', async () => {
    const user = await newAccount();
    const p = await prices();
    // One body fills at once and the other waits, so the race is run on both ways an order can
    // end. Their prices differ, and the key below is made from the price, so each body has its own
    // key.
    for (const body of [
      orderBody('JXVQ', 'Buy', p.buyNow, 7),
      orderBody('JXVQ', 'Buy', p.buyLater, 7),
    ]) {
      const key = `at-once-${String((body as { price: number }).price)}`;
      // All 20 requests start before any answer is awaited, so repeats can arrive while the first
      // is still being handled.
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => order(user.token, key, body)),
      );
      for (const answer of answers) {
        assert.equal(answer.status, 200, messageOf(answer));
        assert.deepEqual(answer.body, answers[0]!.body);
      }
      // Which of the 20 places the order is left open; what matters is that exactly one answer
      // lacks the replay header and the other 19 have it.
      assert.equal(answers.filter((a) => a.headers.get('Idempotent-Replayed') === null).length, 1);
    }
    // Forty requests under two keys leave two orders.
    assert.equal((await ordersOf(user.token)).length, 2);
    const { total, start } = await ledgerTotal(server.db, user.userId);
    assert.equal(total, start);
  });

  it("keeps one account's key apart from another's", async () => {
    const [one, two] = [await newAccount(), await newAccount()];
    const body = orderBody('JXVQ', 'Buy', (await prices()).buyNow, 3);
    const answers = await Promise.all([one, two].map((u) => order(u.token, 'shared-key-1', body)));
    for (const answer of answers) assert.equal(answer.status, 200, messageOf(answer));
    assert.notEqual(data<OrderRecord>(answers[0]!)._id, data<OrderRecord>(answers[1]!)._id);
    assert.equal((await ordersOf(one.token)).length, 1);
    assert.equal((await ordersOf(two.token)).length, 1);
  });

  it('refuses a key sent again with a different order, placing nothing', async () => {
    const user = await newAccount();
    const p = await prices();
    const first = await order(
      user.token,
      'reused-for-another',
      orderBody('JXVQ', 'Buy', p.buyNow, 5),
    );
    assert.equal(first.status, 200);
    // Each body differs from the first in a single field: the amount, the side or the stock. Any
    // one of them must be enough to make it a different order.
    const others = [
      orderBody('JXVQ', 'Buy', p.buyNow, 6),
      orderBody('JXVQ', 'Sell', p.buyNow, 5),
      orderBody('ZNQU', 'Buy', p.buyNow, 5),
    ];
    for (const body of others) {
      const answer = await order(user.token, 'reused-for-another', body);
      assert.equal(answer.status, 422);
      assert.match(messageOf(answer), /Idempotency-Key was sent before with a different order/);
    }
    assert.equal((await ordersOf(user.token)).length, 1);
  });

  it('keeps no key for a refused order, so the same order is tried afresh', async () => {
    const user = await newAccount();
    const p = await prices();
    const sell = orderBody('JXVQ', 'Sell', p.sellNow, 2);
    const refused = await order(user.token, 'sell-before-owning', sell);
    assert.equal(refused.status, 400);
    assert.match(messageOf(refused), /Insufficient shares/);
    // Bought under another key, so that the refused sell can be sent again with its own key and
    // body unchanged. Only the account's holding differs between the two attempts.
    await order(user.token, 'buy-the-shares-now', orderBody('JXVQ', 'Buy', p.buyNow, 2));
    const sold = await order(user.token, 'sell-before-owning', sell);
    assert.equal(sold.status, 200, messageOf(sold));
    assert.equal(sold.headers.get('Idempotent-Replayed'), null);
    assert.equal(data<OrderRecord>(sold).type, 'Sell');
  });

  // The lengths sit just outside the limits: 7 characters where 8 are needed, and 65 where 64 are
  // allowed. The last entry is one header value with a comma and a blank, the form in which two
  // headers of the same name are joined.
  const badKeys: [string, string][] = [
    ['an empty key', ''],
    ['a key of fewer than 8 characters', 'abc1234'],
    ['a key of more than 64 characters', 'k'.repeat(65)],
    ['a key with a blank', 'order key 1'],
    ['a key with a slash', 'order/key/1'],
    ['two keys, as two headers arrive', 'first-key-1, second-key-2'],
  ];
  for (const [name, key] of badKeys) {
    it(`refuses ${name} with a message, placing nothing`, async () => {
      const user = await newAccount();
      const answer = await order(
        user.token,
        key,
        orderBody('JXVQ', 'Buy', (await prices()).buyNow, 1),
      );
      assert.equal(answer.status, 400);
      assert.match(messageOf(answer), /Idempotency-Key must be one key of 8 to 64 letters/);
      assert.deepEqual(await ordersOf(user.token), []);
    });
  }

  it('lets a web page from another origin send the key', async () => {
    // This is the preflight a browser sends before a cross-origin request with a header of its
    // own. Unless the answer lists Idempotency-Key among the allowed headers, the browser does not
    // send the order.
    const response = await fetch(`${server.base}user/order`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    assert.equal(response.status, 204);
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/);
  });
});

describe(`how long an Idempotency-Key holds (${databaseName})`, () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer({ clock: testClock(START_MS) });
    ({ token } = await signIn(server));
  });
  after(() => server.close());

  // Reads `listingNow` when called, so the test has to set it before its first order. The price
  // comes from the current clock, which means the same key and amount can give a different body at
  // a later time.
  const order = (key: string, amount: number) =>
    server.call('POST', 'user/order', {
      token,
      body: orderBody('JXVQ', 'Buy', limits(listingNow, server.clock.now()).buyLater, amount),
      headers: { 'Idempotency-Key': key },
    });
  let listingNow: Awaited<ReturnType<typeof listing>>;
  const keysKept = async () =>
    (await server.db.selectFrom('order_keys').select('key').orderBy('key').execute()).map(
      (r) => r.key,
    );

  it('answers the first order for a day, then takes the key for a new one and drops old keys', async () => {
    listingNow = await listing(server.db, 'JXVQ');
    const first = await order('kept-for-a-day', 1);
    assert.equal(first.status, 200, messageOf(first));
    assert.equal((await order('another-old-key', 1)).status, 200);

    // One minute before the key runs out, it must still answer with the first order.
    server.clock.set(START_MS + KEEP_ORDER_KEYS_MS - MINUTE);
    // the body as first sent: the day's prices have moved since, and it is not placed again
    const again = await server.call('POST', 'user/order', {
      token,
      body: orderBody('JXVQ', 'Buy', limits(listingNow, START_MS).buyLater, 1),
      headers: { 'Idempotency-Key': 'kept-for-a-day' },
    });
    assert.equal(again.status, 200, messageOf(again));
    assert.deepEqual(again.body, first.body);

    // One minute after it runs out. The amount is now 2, which a key still in force would refuse
    // as a different order, so a 200 shows that the key was free again.
    server.clock.set(START_MS + KEEP_ORDER_KEYS_MS + MINUTE);
    const anew = await order('kept-for-a-day', 2);
    assert.equal(anew.status, 200, messageOf(anew));
    assert.equal(anew.headers.get('Idempotent-Replayed'), null);
    assert.notEqual(data<OrderRecord>(anew)._id, data<OrderRecord>(first)._id);
    assert.equal(data<OrderRecord>(anew).amount, 2);

    // the next minute's keyed order prunes what expired: the other key of the first day
    server.clock.advance(2 * MINUTE);
    assert.equal((await order('a-later-order', 1)).status, 200);
    // `kept-for-a-day` was stored anew two minutes ago and stays, while `another-old-key` dates
    // from the start and is gone. The list is in key order, as the query sorts it.
    assert.deepEqual(await keysKept(), ['a-later-order', 'kept-for-a-day']);
  });
});

describe(`a repeat and the order rate (${databaseName})`, () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    // One order may be placed at once, and at 0.001 a second the next is allowed only after about
    // 1,000 seconds, far longer than the test runs.
    server = await startServer({ orderRate: { perSecond: 0.001, burst: 1 } });
    ({ token } = await signIn(server));
  });
  after(() => server.close());

  it('answers a repeat even when the rate refuses new orders', async () => {
    const price = limits(await listing(server.db, 'JXVQ'), server.clock.now()).buyLater;
    const send = (key: string) =>
      server.call('POST', 'user/order', {
        token,
        body: orderBody('JXVQ', 'Buy', price, 1),
        headers: { 'Idempotency-Key': key },
      });
    const first = await send('rate-first-order');
    assert.equal(first.status, 200);
    // Shows that the allowance is used up, without which the repeat below would prove nothing
    // about the rate.
    assert.equal((await send('rate-second-order')).status, 429);
    const again = await send('rate-first-order');
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, first.body);
  });
});
