/*
 * Checks over HTTP who gets in and what a signed-in user may touch. The first group covers the
 * answers of sign-in and the hold after repeated failures; the second sets up two users and an
 * order owned by one of them, then tries to reach it without a valid token or as the other user.
 * Refusals are checked by status and also by comparing ledger totals and the order's status. Each
 * group shares one server among its tests, so a change to the clock or the data stays for the
 * tests after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { PAIR_FAILURES } from '../src/auth/signInLimit';
import type { OrderRecord } from '../src/wire';
import {
  DEMO_EMAIL,
  type TestServer,
  addUser,
  data,
  ledgerTotal,
  limits,
  listing,
  signIn,
  startServer,
} from './helpers';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The body is a function of the user id, so one list can send each operation in the caller's own
 * name or in another user's. GET operations have none.
 */
type Op = { method: 'GET' | 'POST'; path: string; body?: (userId: string) => unknown };

/**
 * Takes the price first and the user id second, because the price is fixed once in the setup while
 * the id varies from call to call.
 */
const orderBody = (price: number) => (userId: string) => ({
  stockCode: 'QRVN',
  userId,
  price,
  amount: 100,
  type: 'Buy',
  status: 'Open Order',
});

describe('sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('accepts the demo user in the sign-in form: a token and the user id, no error member', async () => {
    const answer = await server.call('POST', 'user/login', {
      body: { email: DEMO_EMAIL, password: 'correct horse battery' },
    });
    assert.equal(answer.status, 200);
    const body = answer.body as Record<string, unknown>;
    // Refusals carry error: true, so a successful answer must not have that member at all.
    assert.ok(!('error' in body));
    // The whole set of members is compared, so adding or dropping one fails here; sorting makes
    // their order irrelevant.
    assert.deepEqual(Object.keys(body).sort(), ['deviceToken', 'token', 'user']);
    const { token, user } = body as {
      token: { token: string };
      user: { id: number; email: string };
    };
    // Three base64url parts joined by dots, the compact form of a signed JWT.
    assert.match(token.token, /^[\w-]+\.[\w-]+\.[\w-]+$/);
    assert.equal(typeof user.id, 'number');
  });

  it('refuses wrong passwords and unknown e-mails alike, then slows a run of failures', async () => {
    const wrong = await server.call('POST', 'user/login', {
      body: { email: 'Slow@Kalvora.example', password: 'nope' },
    });
    const unknown = await server.call('POST', 'user/login', {
      body: { email: 'nobody@x.example', password: '' },
    });
    for (const answer of [wrong, unknown]) {
      assert.equal(answer.status, 401);
      assert.equal((answer.body as { error: unknown }).error, true);
      assert.equal((answer.body as { message: string }).message, 'Wrong e-mail or password');
    }
    // Starts at 1 because the attempt with capitals was already one failure. If PAIR_FAILURES were
    // 5, this would add four to make five, and the next attempt would be the first one held. Were
    // the capitals counted apart, that attempt would still get 401.
    for (let i = 1; i < PAIR_FAILURES; i++) {
      await server.call('POST', 'user/login', {
        body: { email: 'slow@kalvora.example', password: 'nope' },
      });
    }
    const blocked = await server.call('POST', 'user/login', {
      body: { email: 'slow@kalvora.example', password: 'nope' },
    });
    assert.equal(blocked.status, 429);
    assert.equal((blocked.body as { error: unknown }).error, true);
    assert.match((blocked.body as { message: string }).message, /try again in \d+ minute/);
    // the hold is that e-mail's at that address: another user there signs in as ever
    const right = await server.call('POST', 'user/login', {
      body: { email: DEMO_EMAIL, password: 'correct horse battery' },
    });
    assert.equal(right.status, 200);
    // Sixteen minutes is just past the quarter hour of the hold. No later test in this group
    // depends on the clock.
    server.clock.advance(16 * 60 * 1000);
    const later = await server.call('POST', 'user/login', {
      body: { email: 'slow@kalvora.example', password: 'nope' },
    });
    assert.equal(later.status, 401, 'a quarter hour on, its passwords are checked again');
  });
});

describe('who may do what', () => {
  let server: TestServer;
  let demo: { token: string; userId: number };
  let other: { token: string; userId: number };
  let othersOrder: OrderRecord;
  let openBuy: number;
  // The order of the steps matters: the other user's token and the price must exist before the
  // order is placed.
  before(async () => {
    server = await startServer();
    demo = await signIn(server);
    other = await addUser(server, 'other@kalvora.example', 50_000_000);
    openBuy = limits(await listing(server.db, 'QRVN'), server.clock.now()).buyLater;
    othersOrder = data<OrderRecord>(
      await server.call('POST', 'user/order', {
        token: other.token,
        body: orderBody(openBuy)(String(other.userId)),
      }),
    );
  });
  after(() => server.close());

  // This list is built while the group is being declared, before the setup has run, so openBuy and
  // othersOrder are still undefined. The arrow functions read them only when a request is sent;
  // writing orderBody(openBuy) directly would fix the price as undefined.
  const operations: Op[] = [
    { method: 'POST', path: 'user/order', body: (id) => orderBody(openBuy)(id) },
    { method: 'POST', path: 'user/portfolio', body: (id) => ({ userId: id }) },
    { method: 'POST', path: 'user/portfolio/overview', body: (id) => ({ userId: id }) },
    { method: 'POST', path: 'user/order/get', body: (id) => ({ userId: id }) },
    { method: 'POST', path: 'user/order/cancel', body: () => ({ id: othersOrder._id }) },
    { method: 'GET', path: 'user/balance' },
  ];

  // JWT times are in seconds, so the eight days are divided down to 691,200. The token ran for 60
  // seconds from then and is signed with a foreign key, so it is wrong in two ways.
  async function expired(): Promise<string> {
    const past = Math.floor(server.clock.now() / 1000) - (8 * DAY_MS) / 1000;
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(demo.userId))
      .setIssuedAt(past)
      .setExpirationTime(past + 60)
      .sign(new TextEncoder().encode('guess'));
  }

  it('refuses every user operation without a valid token, and nothing changes', async () => {
    const before = await ledgerTotal(server.db, demo.userId);
    // The subject is a real user, so accepting this signature would open that user's account.
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(demo.userId))
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('not the key'));
    const tokens: [string, string | undefined][] = [
      ['none', undefined],
      ['garbage', 'not-a-token'],
      ['forged', forged],
      ['expired and foreign', await expired()],
    ];
    for (const op of operations) {
      // The bodies name the demo user, never another one, so a refusal can't come from the user id
      // check, which answers 403.
      for (const [label, token] of tokens) {
        const answer = await server.call(op.method, op.path, {
          token,
          body: op.body?.(String(demo.userId)),
        });
        assert.equal(answer.status, 401, `${op.path} with ${label} token`);
        const body = answer.body as { status: number; data: { message: string } };
        assert.equal(body.status, 401);
        assert.ok(body.data.message.length > 0);
      }
    }
    assert.deepEqual(await ledgerTotal(server.db, demo.userId), before);
    const othersOrders = data<OrderRecord[]>(
      await server.call('POST', 'user/order/get', { token: other.token, body: { userId: null } }),
    );
    // The cancel calls above carried this order's id. It is the other user's only order, so index
    // 0 is enough.
    assert.equal(othersOrders[0]!.status, 'Open Order');
  });

  it('refuses a token once its seven days are over', async () => {
    const clock = server.clock;
    const { token } = await signIn(server);
    // One minute before the end the token works; two minutes later, one minute past it, it does
    // not.
    clock.advance(7 * DAY_MS - 60_000);
    assert.equal((await server.call('GET', 'user/balance', { token })).status, 200);
    clock.advance(2 * 60_000);
    assert.equal((await server.call('GET', 'user/balance', { token })).status, 401);
    // Undoes both moves: 7 days - 1 minute + 2 minutes is 7 days + 1 minute. Without it the tokens
    // from the setup would have expired for the tests that follow.
    clock.advance(-(7 * DAY_MS + 60_000));
  });

  it("refuses a body naming another user, and reads the caller's own data for an empty one", async () => {
    // Cancel is left out because its body holds an order id and no user id, and balance because it
    // has no body. Four operations remain.
    for (const op of operations.filter((o) => o.body && o.path !== 'user/order/cancel')) {
      const answer = await server.call(op.method, op.path, {
        token: demo.token,
        body: op.body!(String(other.userId)),
      });
      assert.equal(answer.status, 403, op.path);
      assert.equal((answer.body as { status: number }).status, 403);
    }
    // The id as a number must be refused just as its text form was.
    const numeric = await server.call('POST', 'user/order/get', {
      token: demo.token,
      body: { userId: other.userId },
    });
    assert.equal(numeric.status, 403);
    // Null, an empty text and the caller's own id in either form all mean the caller.
    for (const userId of [null, '', String(demo.userId), demo.userId]) {
      const orders = await server.call('POST', 'user/order/get', {
        token: demo.token,
        body: { userId },
      });
      assert.equal(orders.status, 200);
      assert.ok(
        data<OrderRecord[]>(orders).every((o) => o._id !== othersOrder._id),
        "never the other user's orders",
      );
    }
    const missing = await server.call('POST', 'user/portfolio', { token: demo.token, body: {} });
    assert.equal(missing.status, 200);
  });

  it("cannot cancel another user's order: it looks missing and stays open", async () => {
    const otherBefore = await ledgerTotal(server.db, other.userId);
    // Both the reported balance and the ledger are noted, so a refusal that still touched the
    // owner's money would show.
    const cashBefore = data<{ total: number }>(
      await server.call('GET', 'user/balance', { token: other.token }),
    ).total;
    const answer = await server.call('POST', 'user/order/cancel', {
      token: demo.token,
      body: { id: othersOrder._id },
    });
    // 404 and not 403, so the answer does not give away that the order exists.
    assert.equal(answer.status, 404);
    assert.match((answer.body as { data: { message: string } }).data.message, /no order/);
    const orders = data<OrderRecord[]>(
      await server.call('POST', 'user/order/get', { token: other.token, body: { userId: null } }),
    );
    assert.equal(orders.find((o) => o._id === othersOrder._id)!.status, 'Open Order');
    assert.equal(
      data<{ total: number }>(await server.call('GET', 'user/balance', { token: other.token }))
        .total,
      cashBefore,
    );
    assert.deepEqual(await ledgerTotal(server.db, other.userId), otherBefore);
  });
});
