/*
 * Sends orders with mistyped amounts and prices and checks that each is refused with a message
 * about the wrong field, leaving balance and order list as they were. All cases share one server
 * and one signed-in account, so each relies on the ones before it having changed nothing. The
 * accepted order comes last, because it is the one that does leave a mark.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { OrderRecord } from '../src/wire';
import {
  type TestServer,
  STARTING_BALANCE,
  data,
  limits,
  listing,
  signIn,
  startServer,
} from './helpers';

// What the trade screen sends as typed: its only check is that price and amount are not zero,
// so every other mistake must come back as a refusal that says what is wrong, and move nothing.
describe('an order as typed on the trade screen', () => {
  let server: TestServer;
  let token: string;
  let price: number;
  before(async () => {
    server = await startServer();
    ({ token } = await signIn(server));
    // A price below the ask, so the order accepted at the end rests instead of filling.
    price = limits(await listing(server.db, 'JXVQ'), server.clock.now()).buyLater;
  });
  after(() => server.close());

  // `??` replaces only a field left out. An empty or blank text is kept and sent as it is, which
  // the cases for empty input need.
  const send = (fields: { price?: number | string; amount?: number | string }) =>
    server.call('POST', 'user/order', {
      token,
      body: {
        stockCode: 'JXVQ',
        userId: '',
        price: fields.price ?? price,
        amount: fields.amount ?? '100',
        type: 'Buy',
        status: 'Open Order',
      },
    });

  type Fields = { price?: number | string; amount?: number | string };
  // The fields come from a function because the price is set in `before`, after this table is
  // built. At a price of 1,000 and a balance of 1,000,000, the last case would ask for 1,000
  // shares, whose fee of 50,000 is no longer covered.
  const cases: [string, (bookPrice: number) => Fields, RegExp][] = [
    ['an amount of letters', () => ({ amount: 'abc' }), /amount/],
    ['an empty amount', () => ({ amount: '' }), /amount/],
    ['a blank amount', () => ({ amount: '   ' }), /amount/],
    ['a negative amount typed', () => ({ amount: '-5' }), /amount/],
    ['a negative amount as a number', () => ({ amount: -5 }), /amount/],
    ['a fractional amount typed', () => ({ amount: '1.5' }), /amount/],
    ['a fractional amount as a number', () => ({ amount: 2.5 }), /amount/],
    ['a price of letters', () => ({ price: 'abc' }), /price/],
    ['a blank price', () => ({ price: '  ' }), /price/],
    ['a negative price typed', () => ({ price: '-1500' }), /price/],
    // the slider's right end spends the whole balance, and the 5% fee comes on top
    [
      'the whole balance with the fee on top',
      (bookPrice) => ({ amount: Math.round(STARTING_BALANCE / bookPrice) }),
      /balance|cash|funds/i,
    ],
  ];

  for (const [name, fields, topic] of cases) {
    it(`refuses ${name} with a message and changes nothing`, async () => {
      const answer = await send(fields(price));
      assert.equal(answer.status, 400);
      const body = answer.body as { status?: unknown; data?: { message?: unknown } };
      assert.equal(body.status, 400);
      const message = body.data?.message;
      assert.ok(typeof message === 'string' && message.length > 0, 'a message');
      assert.match(message, topic);
      const balance = data<{ total: number }>(await server.call('GET', 'user/balance', { token }));
      // Compared with the starting balance and not with the previous reading, so a loss in any
      // earlier case would show as well.
      assert.equal(balance.total, STARTING_BALANCE);
      const orders = data<OrderRecord[]>(
        await server.call('POST', 'user/order/get', { token, body: { userId: null } }),
      );
      assert.deepEqual(orders, []);
    });
  }

  it('takes the same order with a whole amount typed and a price from the book', async () => {
    const answer = await send({ amount: ' 10 ' });
    assert.equal(answer.status, 200);
    assert.equal((answer.body as { status: number }).status, 200);
  });
});
