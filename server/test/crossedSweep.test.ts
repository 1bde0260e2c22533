/*
 * Runs settleCrossedOrders against a freshly started server and checks which rows it reads, which
 * it fills and whether the ledgers still balance. The first test places orders through
 * server.call, uses firstMinuteReached to work out when each limit should be met, and compares the
 * stored rows after two rounds of two concurrent sweeps. The second inserts order rows directly,
 * enough to overflow a page and a chunk, and measures the largest result. Kysely plugins observe
 * the results and hand queries and rows on unchanged.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';
import { listListings } from '../src/db/repositories/stocks';
import { createMarket } from '../src/market/market';
import { ceilToTick, floorToTick, tickFor } from '../src/market/ticks';
import { minuteOf, msOfMinute } from '../src/market/time';
import {
  CROSSED_PER_CHUNK,
  CROSSED_PER_READ,
  settleCrossedOrders,
} from '../src/orders/crossedSweep';
import { buyReservation, feeFor } from '../src/orders/money';
import { bestAsk } from '../src/market/book';
import { priceAt } from '../src/market/priceModel';
import {
  type TestServer,
  addUser,
  data,
  ledgerTotal,
  limits,
  listing,
  orderBody,
  shareLedger,
  startServer,
  firstMinuteReached,
} from './helpers';

/** Notes the id of every order row a query hands back. */
class OrderRowsRead implements KyselyPlugin {
  readonly ids = new Set<number>();
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    for (const row of args.result.rows) {
      // The checked_minute column tells order rows from other rows that also have a numeric id, so
      // a query has to return both columns to be noted.
      if (typeof row.id === 'number' && 'checked_minute' in row) this.ids.add(row.id);
    }
    return args.result;
  }
}

/** The most rows any one statement handed back. */
class LargestAnswer implements KyselyPlugin {
  rows = 0;
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    // A running maximum over statements: answers of 3, 200 and 50 rows leave 200.
    this.rows = Math.max(this.rows, args.result.rows.length);
    return args.result;
  }
}

const CODES = ['QRVN', 'VXLA', 'QZLA'];

describe('the sweep over crossed orders', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  it('reads only the orders the market reached, fills each at the first minute it did, once, and the ledgers add up', async () => {
    const placed = minuteOf(server.clock.now());
    const traders = [];
    for (let t = 0; t < 3; t++) {
      const trader = await addUser(server, `sweep${t}@kalvora.example`, 5_000_000_000);
      traders.push(trader);
      for (const code of CODES) {
        const grid = limits(await listing(server.db, code), server.clock.now());
        // Shares are bought before any sell is placed, since the ten sells below offer 3 + 4 + … +
        // 12 = 75 of them.
        await server.call('POST', 'user/order', {
          token: trader.token,
          body: orderBody(code, 'Buy', grid.buyNow, 2_000),
        });
        // waiting buys and sells from one to thirty price steps away from the book
        for (let k = 0; k < 10; k++) {
          // Trader 0 gets offsets of 0 to 9 ticks, trader 1 of 10 to 19 and trader 2 of 20 to 29.
          // Buys are then rounded down and sells up, so rounding can only move a limit further
          // from the book.
          const step = tickFor(grid.price) * (t * 10 + k);
          for (const body of [
            orderBody(code, 'Buy', floorToTick(grid.buyLater - step), 5 + k),
            orderBody(code, 'Sell', ceilToTick(grid.sellLater + step), 3 + k),
          ]) {
            const answer = await server.call('POST', 'user/order', { token: trader.token, body });
            assert.equal(answer.status, 200, JSON.stringify(answer.body));
          }
        }
      }
    }
    const market = createMarket(await listListings(server.db));
    const waiting = async () =>
      server.db.selectFrom('orders').selectAll().where('status', '=', 'Open Order').execute();
    // Taken before any sweep, this list stays the reference for both rounds, including orders that
    // the first round fills.
    const open = await waiting();

    // two passes, at minutes by which a quarter and then three quarters of the orders the
    // market reaches within three days were reached, each meeting a pass running beside it
    const reached = open
      .map((o) =>
        firstMinuteReached(
          market.byId(o.stock_id)!,
          o.type,
          Number(o.price),
          placed,
          placed + 3 * 1440,
        ),
      )
      .filter((m): m is number => m !== null)
      .sort((a, b) => a - b);
    assert.ok(reached.length >= 8, `the market reaches some orders: ${reached.length}`);
    const first = reached[Math.floor(reached.length / 4)]!;
    // With 8 reached minutes, first is the one at index 2 and the search for later starts at index
    // 6. The strict r > first matters where several orders share a minute: it guarantees the
    // second round at least one order that the first could not fill.
    const later = reached.find((r, i) => i >= (reached.length * 3) / 4 && r > first);
    assert.ok(later !== undefined, 'the market reaches orders at several minutes');
    const passes = [first, later];
    let from = placed;
    for (const nowMinute of passes) {
      const reads = new OrderRowsRead();
      // withPlugin returns a separate handle, so only the sweep given this handle is recorded and
      // the one beside it stays unobserved.
      const counted = server.db.withPlugin(reads);
      // Either sweep may end up doing the fills, so nothing is asserted on their return values;
      // the checks below look at the stored rows.
      await Promise.all([
        settleCrossedOrders(counted, market, nowMinute),
        settleCrossedOrders(server.db, market, nowMinute),
      ]);
      const rows = await server.db.selectFrom('orders').selectAll().execute();
      const byId = new Map(rows.map((r) => [r.id, r]));
      const filledNow: number[] = [];
      for (const order of open) {
        const row = byId.get(order.id)!;
        const stock = market.byId(order.stock_id)!;
        // The search starts at placed in both rounds, not at from. Orders filled in round one are
        // therefore checked again in round two, and a second fill with a later time would show up.
        const expected = firstMinuteReached(
          stock,
          order.type,
          Number(order.price),
          placed,
          nowMinute,
        );
        if (expected === null) {
          assert.equal(row.status, 'Open Order', `order ${order.id} waits`);
          continue;
        }
        assert.equal(row.status, 'Executed', `order ${order.id} is filled`);
        // The fill carries the minute the price was reached, not the minute of the sweep: reached
        // at placed + 10 and swept at placed + 50, it must say placed + 10.
        assert.equal(row.executed_at, new Date(msOfMinute(expected)).toISOString());
        if (expected > from) filledNow.push(order.id);
      }
      assert.ok(filledNow.length > 0, 'the pass filled some orders');
      assert.ok(filledNow.length < open.length, 'and left some waiting');
      // the pass that was watched read no order it did not fill, nor one filled before
      assert.ok(
        [...reads.ids].every((id) => filledNow.includes(id)),
        `read ${[...reads.ids].filter((id) => !filledNow.includes(id)).join(', ')}`,
      );
      from = nowMinute;
    }

    // The clock has stood behind the swept minutes until now; it is moved up so that the order
    // list below is not requested at a time before the fills.
    server.clock.set(msOfMinute(passes[1]!));
    for (const trader of traders) {
      const { total, start } = await ledgerTotal(server.db, trader.userId);
      assert.equal(total, start, 'each fill moved the money once');
      for (const code of CODES) {
        const stock = await listing(server.db, code);
        const position = await shareLedger(server.db, trader.userId, stock.id);
        assert.deepEqual(position.held, position.expected);
      }
    }
    const left = data<{ status: string }[]>(
      await server.call('POST', 'user/order/get', { token: traders[0]!.token, body: {} }),
    );
    assert.ok(
      left.some((o) => o.status === 'Open Order'),
      'orders out of reach still wait',
    );
  });

  it('reads a great many crossed orders a bounded page at a time, and fills each once', async () => {
    const placed = minuteOf(server.clock.now());
    const trader = await addUser(server, 'many@kalvora.example', 1);
    // more than a page in one stock, and more than a chunk in the next, at two limits each so
    // that pages end among orders of one limit
    const counts: [string, number][] = [
      ['QRVN', CROSSED_PER_READ + CROSSED_PER_CHUNK + 7],
      ['VXLA', CROSSED_PER_CHUNK + 3],
    ];
    let reserved = 0;
    for (const [code, count] of counts) {
      const stock = await listing(server.db, code);
      const reach = bestAsk(priceAt(stock, placed + 1));
      const rows = Array.from({ length: count }, (_, i) => {
        // Even indexes get the best ask of minute placed + 1 and odd ones a tick more, so every
        // limit is crossed at that minute.
        const price = reach + (i % 2) * tickFor(reach);
        const cash = buyReservation(price, 1);
        reserved += cash;
        return {
          user_id: trader.userId,
          stock_id: stock.id,
          type: 'Buy' as const,
          price,
          amount: 1,
          executed: 0,
          status: 'Open Order',
          fee: feeFor(price),
          reserved_cash: cash,
          released_cost: 0,
          created_at: new Date(server.clock.now()).toISOString(),
          executed_at: null,
          checked_minute: placed,
        };
      });
      // A row has 13 columns, so 200 rows make about 2,600 bound values, and databases cap how
      // many one statement may take.
      for (let at = 0; at < rows.length; at += 200) {
        await server.db
          .insertInto('orders')
          .values(rows.slice(at, at + 200))
          .execute();
      }
    }
    // the account had just what its orders keep reserved
    await server.db
      .updateTable('users')
      .set({ cash: 0, starting_balance: reserved })
      .where('id', '=', trader.userId)
      .execute();

    const largest = new LargestAnswer();
    // The listings are read through the plain handle, which keeps them out of the largest-answer
    // measure.
    const market = createMarket(await listListings(server.db));
    const filled = await settleCrossedOrders(server.db.withPlugin(largest), market, placed + 1);
    // The sum is CROSSED_PER_READ + 2 × CROSSED_PER_CHUNK + 10; an order skipped at a page
    // boundary or counted twice would change the returned number.
    const total = counts.reduce((sum, [, n]) => sum + n, 0);
    assert.equal(filled, total);
    assert.ok(
      largest.rows <= CROSSED_PER_READ,
      `one statement answered ${largest.rows} rows, more than a page`,
    );
    const open = await server.db
      .selectFrom('orders')
      .select('id')
      .where('status', '=', 'Open Order')
      .where('user_id', '=', trader.userId)
      .execute();
    assert.deepEqual(open, []);
    server.clock.set(msOfMinute(placed + 1));
    const { total: money, start } = await ledgerTotal(server.db, trader.userId);
    assert.equal(money, start, 'each fill moved the money once');
  });
});
