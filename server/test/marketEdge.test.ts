import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bestOpposite, marketLimit, marketOrderEdge } from '../../contract/orderKinds';
import type { OrderRecord, StockBook, StockItem } from '../src/wire';
import { type TestServer, addUser, data, orderBody, startServer } from './helpers';
import { databaseName } from './testDatabase';

// as wide as the day's band itself, so that on some stocks the day's limit cuts the band short
const BAND = 25;

type Case = {
  name: string;
  type: 'Buy' | 'Sell';
  /** whether the day's limit lies inside the band from the stock's best price */
  clamped: boolean;
};

const CASES: Case[] = [
  {
    name: "a buy whose band passes the day's highest price stops there",
    type: 'Buy',
    clamped: true,
  },
  { name: "a buy whose band stays under the day's highest price", type: 'Buy', clamped: false },
  {
    name: "a sell whose band passes the day's lowest price stops there",
    type: 'Sell',
    clamped: true,
  },
  { name: "a sell whose band stays above the day's lowest price", type: 'Sell', clamped: false },
];

describe(`the market edge the app works out from the book is the one the back end trades to (${databaseName})`, () => {
  let server: TestServer;
  let trader: { token: string };
  let books: [string, StockBook][];

  const place = async (body: object) => {
    const answer = await server.call('POST', 'user/order', { token: trader.token, body });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return data<OrderRecord>(answer);
  };

  before(async () => {
    server = await startServer({ marketBandPercent: BAND });
    trader = await addUser(server, 'edge@kalvora.example', 1e12);
    const stocks = data<StockItem[]>(await server.call('GET', 'stocks/get'));
    books = [];
    for (const { stockCode } of stocks) {
      books.push([stockCode, data<StockBook>(await server.call('GET', `stocks/get/${stockCode}`))]);
    }
  });
  after(() => server.close());

  for (const { name, type, clamped } of CASES) {
    it(name, async () => {
      // the edge as the app finds it, from the answer alone, and the band's edge without the day
      const found = books.find(([, book]) => {
        const edge = marketOrderEdge(type, book, book.marketBandPercent, book.priceBand);
        const unbounded = marketLimit(type, bestOpposite(type, book)!, book.marketBandPercent);
        return (edge !== unbounded) === clamped;
      });
      assert.ok(found, 'a stock of the market is in this case');
      const [code, book] = found;
      const edge = marketOrderEdge(type, book, book.marketBandPercent, book.priceBand)!;
      if (clamped) {
        assert.equal(edge, type === 'Buy' ? book.priceBand.highest : book.priceBand.lowest);
      }
      if (type === 'Sell') {
        // shares to sell, bought whole at the best ask
        const ask = book.ask[0]!;
        assert.equal((await place(orderBody(code, 'Buy', ask.price, 5))).executed, 5);
      }
      const placed = await place({
        ...orderBody(code, type, '', 5),
        price: undefined,
        kind: 'Market',
      });
      assert.equal(placed.limitPrice, edge);
    });
  }
});
