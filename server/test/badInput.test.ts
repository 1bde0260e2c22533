/*
 * Sends malformed, out-of-range and wrongly typed input to the server and checks that each request
 * is refused with the right status and a readable JSON message. Most requests come from a table of
 * cases, built on an otherwise valid order with a single member changed. One loop sends them all
 * to the same server and afterwards confirms that the ledger totals are the same and no order was
 * saved. Two further tests look at how a number in the address is converted and at the exact
 * wording and length of the messages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  type TestServer,
  data,
  ledgerTotal,
  limits,
  listing,
  signIn,
  startServer,
} from './helpers';

/**
 * One request and the refusal it must get. The optional parts default to no body, no token and no
 * check on the wording.
 */
type Case = {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  /**
   * Sent as written, for bodies that are not valid JSON, are not an object or are too large; the
   * other cases use body.
   */
  rawBody?: string;
  /**
   * Set where the operation needs a token, so that the input is what gets refused and not a
   * missing sign-in.
   */
  signedIn?: boolean;
  status: number;
  /**
   * Left out where only the status matters; the loop still demands a message that is not empty.
   */
  message?: RegExp;
};

describe('bad input gets a JSON refusal with a message, never a crash', () => {
  let server: TestServer;
  let token: string;
  let userId: number;
  // Prices for JXVQ at the server's clock, from which the cases derive theirs, so that they don't
  // depend on a fixed quote.
  let grid: { buyLater: number; price: number };
  before(async () => {
    server = await startServer();
    // The outer brackets are required: without them the line would open with a block and not with
    // an assignment to the two existing variables.
    ({ token, userId } = await signIn(server));
    grid = limits(await listing(server.db, 'JXVQ'), server.clock.now());
  });
  after(() => server.close());

  // The overrides are spread last and so replace the defaults. Everything else stays a valid
  // order, which leaves the changed member as the reason for the refusal.
  const order = (overrides: Record<string, unknown>) => ({
    stockCode: 'JXVQ',
    userId: '',
    price: grid.buyLater,
    amount: 100,
    type: 'Buy',
    status: 'Open Order',
    ...overrides,
  });

  // A function and not a constant, because grid is filled in by the setup; building the list while
  // the group is declared would read buyLater from undefined. The two band cases go 40% from the
  // price, well past the 25% band, and round outwards to a multiple of 25 so that the tick rule
  // isn't what refuses them: a price of 1,010 gives 1,414, rounded up to 1,425, and 606, rounded
  // down to 600.
  const cases = (): Case[] => [
    {
      name: 'minutes 0',
      method: 'GET',
      path: 'stocks/history/JXVQ/0',
      status: 400,
      message: /^minutes must be a number of at least 1$/,
    },
    {
      name: 'negative minutes',
      method: 'GET',
      path: 'stocks/history/JXVQ/-5',
      status: 400,
      message: /^minutes must be a number of at least 1$/,
    },
    {
      name: 'fractional minutes',
      method: 'GET',
      path: 'stocks/history/JXVQ/1.5',
      status: 400,
      message: /^minutes must be a whole number$/,
    },
    {
      name: 'minutes past a year',
      method: 'GET',
      path: 'stocks/history/JXVQ/483841',
      status: 400,
      message: /483840/,
    },
    {
      name: 'huge minutes',
      method: 'GET',
      path: 'stocks/history/JXVQ/99999999999999999999',
      status: 400,
    },
    {
      name: 'minutes as words',
      method: 'GET',
      path: 'stocks/history/JXVQ/hour',
      status: 400,
      message: /^minutes must be a number$/,
    },
    { name: 'unknown code', method: 'GET', path: 'stocks/get/ZZZZ', status: 404, message: /ZZZZ/ },
    { name: 'code holding a slash', method: 'GET', path: 'stocks/history/JX%2FVQ/60', status: 404 },
    { name: 'code holding a blank', method: 'GET', path: 'stocks/get/JX%20VQ', status: 404 },
    { name: 'lower-case code', method: 'GET', path: 'stocks/get/jxvq', status: 404 },
    { name: 'overlong code', method: 'GET', path: `stocks/get/${'A'.repeat(300)}`, status: 400 },
    {
      name: 'unknown route',
      method: 'GET',
      path: 'stocks/everything',
      status: 404,
      message: /No such operation/,
    },
    {
      name: 'malformed JSON',
      method: 'POST',
      path: 'user/order',
      rawBody: '{"stockCode": ',
      signedIn: true,
      status: 400,
      message: /not valid JSON/,
    },
    {
      name: 'body that is not an object',
      method: 'POST',
      path: 'user/portfolio',
      rawBody: '[1,2]',
      signedIn: true,
      status: 400,
    },
    {
      name: 'price as an object',
      method: 'POST',
      path: 'user/order',
      body: order({ price: { n: 1 } }),
      signedIn: true,
      status: 400,
    },
    {
      name: 'price as letters',
      method: 'POST',
      path: 'user/order',
      body: order({ price: 'abc' }),
      signedIn: true,
      status: 400,
      message: /price must be a number/,
    },
    {
      name: 'negative price',
      method: 'POST',
      path: 'user/order',
      body: order({ price: -grid.buyLater }),
      signedIn: true,
      status: 400,
    },
    {
      name: 'zero price',
      method: 'POST',
      path: 'user/order',
      body: order({ price: 0 }),
      signedIn: true,
      status: 400,
    },
    {
      name: 'price off the tick grid',
      method: 'POST',
      path: 'user/order',
      body: order({ price: grid.buyLater + 1 }),
      signedIn: true,
      status: 400,
      message: /steps of Rp 25/,
    },
    {
      name: 'price above the band',
      method: 'POST',
      path: 'user/order',
      body: order({ price: Math.ceil((grid.price * 1.4) / 25) * 25 }),
      signedIn: true,
      status: 400,
      message: /between Rp .* and Rp .*25%/,
    },
    {
      name: 'price below the band',
      method: 'POST',
      path: 'user/order',
      body: order({ price: Math.floor((grid.price * 0.6) / 25) * 25 }),
      signedIn: true,
      status: 400,
      message: /previous close/,
    },
    {
      name: 'huge price',
      method: 'POST',
      path: 'user/order',
      body: order({ price: 1e300 }),
      signedIn: true,
      status: 400,
    },
    {
      name: 'fractional amount',
      method: 'POST',
      path: 'user/order',
      body: order({ amount: 1.5 }),
      signedIn: true,
      status: 400,
      message: /whole number/,
    },
    {
      name: 'zero amount',
      method: 'POST',
      path: 'user/order',
      body: order({ amount: '0' }),
      signedIn: true,
      status: 400,
    },
    {
      name: 'amount in words',
      method: 'POST',
      path: 'user/order',
      body: order({ amount: 'ten' }),
      signedIn: true,
      status: 400,
    },
    {
      name: 'huge amount',
      method: 'POST',
      path: 'user/order',
      body: order({ amount: '9'.repeat(30) }),
      signedIn: true,
      status: 400,
    },
    {
      name: 'unknown stock',
      method: 'POST',
      path: 'user/order',
      body: order({ stockCode: 'NOPE' }),
      signedIn: true,
      status: 400,
      message: /NOPE/,
    },
    {
      name: 'unknown type',
      method: 'POST',
      path: 'user/order',
      body: order({ type: 'buy' }),
      signedIn: true,
      status: 400,
      message: /"Buy" or "Sell"/,
    },
    {
      name: 'other status',
      method: 'POST',
      path: 'user/order',
      body: order({ status: 'Executed' }),
      signedIn: true,
      status: 400,
      message: /Open Order/,
    },
    {
      name: 'missing members',
      method: 'POST',
      path: 'user/order',
      body: { stockCode: 'JXVQ' },
      signedIn: true,
      status: 400,
    },
    {
      name: 'cancel without an id',
      method: 'POST',
      path: 'user/order/cancel',
      body: {},
      signedIn: true,
      status: 400,
    },
    {
      name: 'cancel with a word for id',
      method: 'POST',
      path: 'user/order/cancel',
      body: { id: 'first' },
      signedIn: true,
      status: 400,
    },
    {
      name: 'cancel of an id past 32 bits',
      method: 'POST',
      path: 'user/order/cancel',
      body: { id: 999_999_999_999_999 },
      signedIn: true,
      status: 404,
      message: /You have no order 999999999999999/,
    },
    {
      name: 'sign-in with a NUL in the e-mail',
      method: 'POST',
      path: 'user/login',
      body: { email: 'demo\u0000@kalvora.example', password: 'correct horse battery' },
      status: 401,
      message: /Wrong e-mail or password/,
    },
    {
      name: 'sign-in with a number for password',
      method: 'POST',
      path: 'user/login',
      body: { email: 'a@b.c', password: 5 },
      status: 400,
    },
    {
      name: 'oversized body',
      method: 'POST',
      path: 'user/portfolio',
      rawBody: JSON.stringify({ userId: 'x'.repeat(100_000) }),
      signedIn: true,
      status: 413,
    },
  ];

  it('converts a number in the address by its schema before the route reads it', async () => {
    // Cuts the clock down to the start of its minute, so 12:34:56 becomes 12:34:00, to compare
    // with the history's entries.
    const nowMinute = Math.floor(server.clock.now() / 60_000) * 60_000;
    // A leading zero must not change the meaning: both forms ask for 90 minutes.
    for (const written of ['90', '090']) {
      const answer = await server.call('GET', `stocks/history/JXVQ/${written}`);
      assert.equal(answer.status, 200, written);
      const entries = data<{ stockDetail: { history: { dateTime: string }[] } }>(answer).stockDetail
        .history;
      // The last entry has to lie exactly 90 minutes, or 5,400,000 ms, before the current minute,
      // which shows the text was used as the number 90.
      assert.equal(Date.parse(entries.at(-1)!.dateTime), nowMinute - 90 * 60_000, written);
    }
  });

  it('answers each case with its status and a message, and moves no money', async () => {
    // Taken before the first case and compared after the last, so one check covers the whole
    // table.
    const before = await ledgerTotal(server.db, userId);
    // The cases run one after another against the same server, so each also shows that the server
    // still answers after the one before it.
    for (const c of cases()) {
      const answer = await server.call(c.method, c.path, {
        body: c.body,
        rawBody: c.rawBody,
        token: c.signedIn ? token : undefined,
      });
      assert.equal(answer.status, c.status, `${c.name}: HTTP status`);
      // A pattern and not an equality, so a charset after the type is allowed.
      assert.match(answer.headers.get('content-type') ?? '', /application\/json/, c.name);
      // Covers two shapes of refusal: sign-in puts error and message at the top, while the other
      // operations answer with a status and a message inside data. The lines below choose by path.
      const body = answer.body as {
        status?: number;
        data?: { message?: string };
        error?: unknown;
        message?: string;
      };
      const message = c.path === 'user/login' ? body.message : body.data?.message;
      // The status inside the body must repeat the HTTP status; the sign-in shape is checked by
      // its error flag instead.
      if (c.path !== 'user/login')
        assert.equal(body.status, c.status, `${c.name}: envelope status`);
      else assert.equal(body.error, true);
      // Besides the check, this narrows message to a string for the matches that follow.
      assert.ok(typeof message === 'string' && message.length > 0, `${c.name}: a message`);
      // Looks for a stack frame such as "at run (app.ts:12", which would mean that an internal
      // error's text had reached the caller.
      assert.doesNotMatch(message, /\bat .*\.ts:\d+/, `${c.name}: no stack`);
      if (c.message) assert.match(message, c.message, c.name);
    }
    assert.deepEqual(await ledgerTotal(server.db, userId), before);
    // Many cases were attempts to order, so an empty list shows that none of them was stored.
    assert.deepEqual(
      data(await server.call('POST', 'user/order/get', { token, body: { userId: null } })),
      [],
    );
  });
  it('says in one short line what a member that takes a number or a text accepts', async () => {
    // Each row gives the path, the member, the bad value and the message expected. 41 digits are
    // one over the length limit, while 40 digits pass it and are stopped by the highest price
    // instead. Patterns ending in $ fix the whole message; the others fix only how it begins.
    const table: [string, string, unknown, RegExp][] = [
      ['user/order', 'price', null, /^price must be a number or a text$/],
      ['user/order', 'price', true, /^price must be a number or a text/],
      ['user/order', 'amount', [], /^amount must be a number or a text/],
      [
        'user/order',
        'price',
        '1'.repeat(41),
        /^price must be a number or a text of at most 40 characters$/,
      ],
      ['user/order', 'price', 1e308, /^price may be at most Rp 1\.000\.000\.000$/],
      ['user/order', 'price', '9'.repeat(40), /^price may be at most/],
      ['user/order', 'userId', true, /^userId must be a text, a number or null$/],
      ['user/portfolio', 'userId', { id: 1 }, /^userId must be a text/],
      ['user/order/cancel', 'id', null, /^id must be a number or a text/],
    ];
    for (const [path, member, value, expected] of table) {
      // An order needs its other members to be valid, so the value is put into a full one; the
      // other two operations are sent the single member alone.
      const body = path === 'user/order' ? order({ [member]: value }) : { [member]: value };
      const answer = await server.call('POST', path, { body, token });
      const message = (answer.body as { data: { message: string } }).data.message;
      // The value is written as JSON in the failure text, so that null, true and [] can be told
      // apart.
      assert.equal(answer.status, 400, `${member}: ${JSON.stringify(value)}`);
      assert.match(message, expected);
      // Caps the message at 100 characters, even for the 41-digit price, so a refusal can't simply
      // repeat a long input or list every accepted form at length.
      assert.ok(message.length <= 100, `${message.length} characters: ${message}`);
    }
  });
});
