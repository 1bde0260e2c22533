import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  CompiledQuery,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import { type Db, sqliteHandleOf } from '../src/db/connection';
import { countAllOpenOrders, countOpenOrders, ordersOf } from '../src/db/repositories/orders';
import {
  crossedOpenOrderPage,
  oldestCheckedMinute,
  openOrdersAfter,
} from '../src/db/repositories/settlement';
import { databaseName, freshStore, type TestStore } from './testDatabase';

/** Keeps the text and values of every statement built through it. */
class Statements implements KyselyPlugin {
  seen: CompiledQuery[] = [];
  constructor(private readonly db: Db) {}
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    this.seen.push(this.db.getExecutor().compileQuery(args.node, args.queryId));
    return args.node;
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

/** How the database would run `query`, one line per step. */
async function planOf(db: Db, query: CompiledQuery): Promise<string[]> {
  // a statement built once for many calls holds stand-ins where each call's values go: an id
  // takes their place (PostgreSQL sees through a null, to a plan that reads nothing)
  const values = query.parameters.map((value) => (typeof value === 'object' ? 1 : value));
  const sqlite = sqliteHandleOf(db);
  if (sqlite) {
    const rows = sqlite.prepare(`explain query plan ${query.sql}`).all(...values);
    return (rows as { detail: string }[]).map((row) => row.detail);
  }
  // the tables are nearly empty, where reading them whole is the cheapest plan: the question
  // is whether the index can be used at all
  return db.transaction().execute(async (trx) => {
    await trx.executeQuery(CompiledQuery.raw('set local enable_seqscan = off'));
    const { rows } = await trx.executeQuery<{ 'QUERY PLAN': string }>(
      CompiledQuery.raw(`explain ${query.sql}`, values),
    );
    return rows.map((row) => row['QUERY PLAN']);
  });
}

describe(`reads of open orders on ${databaseName}`, () => {
  let store: TestStore;
  let db: Db;
  before(async () => {
    store = await freshStore();
    db = await store.open();
  });
  after(async () => {
    await db.destroy();
    await store.remove();
  });

  // the executed orders are the bulk of the table and grow for ever: a read of the open ones
  // that cannot use their index reads through all of them
  const reads: [string, (db: Db) => Promise<unknown>][] = [
    [
      'a page of the orders a pass finds crossed',
      (on) =>
        crossedOpenOrderPage(on, {
          type: 'Sell',
          stockId: 1,
          limit: 1000,
          minute: 100,
          after: { price: 900, id: 7 },
          count: 1000,
        }),
    ],
    ["a user's orders to settle", (on) => openOrdersAfter(on, 100, 0, 250, 1)],
    ["a user's open orders counted", (on) => countOpenOrders(on, 1)],
    ["a user's open orders listed", async (on) => (await ordersOf(on, 1)).slice(0, 0)],
    ['every open order counted', (on) => countAllOpenOrders(on)],
    ['the least recently checked open order', (on) => oldestCheckedMinute(on)],
  ];
  for (const [name, read] of reads) {
    it(`${name}: from the open orders' indexes`, async () => {
      const statements = new Statements(db);
      await read(db.withPlugin(statements));
      const ofOpenOrders = statements.seen.filter((q) => !/status" != /.test(q.sql));
      assert.ok(ofOpenOrders.length > 0, 'the read asks the database');
      for (const query of ofOpenOrders) {
        const plan = (await planOf(db, query)).join('\n');
        assert.match(plan, /open_orders_by_(limit|user)/, `${query.sql}\n${plan}`);
      }
    });
  }
});
