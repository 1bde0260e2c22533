import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import type { Db } from '../src/db/connection';
import { listListings } from '../src/db/repositories/stocks';
import { bookLevels } from '../src/market/book';
import type { Listing } from '../src/market/listing';
import { byActivity } from '../src/market/lists';
import { seed } from '../src/seed';
import { START_MS, settingsForTests } from './helpers';
import { freshStore, onPostgres, openTestDatabase } from './testDatabase';

const unpinned = { ...settingsForTests, priceKey: undefined };

type Keys = { market: string; walks: string[]; seeds: number[] };

async function keysOf(db: Db): Promise<Keys> {
  const row = await db
    .selectFrom('app_settings')
    .select('value')
    .where('key', '=', 'price_key')
    .executeTakeFirstOrThrow();
  const listings = await listListings(db);
  return {
    market: row.value,
    walks: listings.map((l) => l.walkKey),
    seeds: listings.map((l) => l.seed),
  };
}

async function keysOfFreshDatabase(priceKey?: string): Promise<Keys> {
  const { db, remove } = await openTestDatabase();
  try {
    await seed(db, { ...unpinned, priceKey }, START_MS);
    return await keysOf(db);
  } finally {
    await remove();
  }
}

describe("the market's key", () => {
  it('is 256 random bits for each new database, and each stock walks under its own key', async () => {
    const first = await keysOfFreshDatabase();
    const second = await keysOfFreshDatabase();
    for (const keys of [first, second]) {
      assert.match(keys.market, /^[0-9a-f]{64}$/);
      assert.ok(keys.walks.every((k) => /^[0-9a-f]{64}$/.test(k)));
      assert.equal(new Set(keys.walks).size, keys.walks.length, 'each stock walks its own way');
    }
    assert.notEqual(first.market, second.market);
    assert.equal(first.walks.filter((k) => second.walks.includes(k)).length, 0);
  });

  it('is kept by the database across restarts, and a pinned one gives the same market', async (t) => {
    const store = await freshStore();
    t.after(store.remove);
    const open = async () => {
      const db = await store.open();
      await seed(db, unpinned, START_MS);
      const keys = await keysOf(db);
      await db.destroy();
      return keys;
    };
    assert.deepEqual(await open(), await open());
    const pinned = 'ab'.repeat(32);
    assert.deepEqual(await keysOfFreshDatabase(pinned), await keysOfFreshDatabase(pinned));
  });

  it('is given once to a database whose stocks walked from a small seed, which then keeps it', async (t) => {
    const store = await freshStore();
    t.after(store.remove);
    // the database as it was before walks were keyed: no key column, a 32-bit market seed
    const old = await store.open();
    await seed(old, unpinned, START_MS);
    const listed = await listListings(old);
    // it also lacks what later migrations made, which its first start on this version makes
    await old.schema.alterTable('stocks').dropColumn('walk_key').execute();
    await old.schema.dropTable('sign_in_counts').execute();
    await old.schema.dropTable('usual_sign_in_addresses').execute();
    if (onPostgres) await sql`drop function count_daily_fills cascade`.execute(old);
    else {
      await sql`drop trigger orders_daily_fills_insert`.execute(old);
      await sql`drop trigger orders_daily_fills_update`.execute(old);
    }
    await old.schema.dropTable('daily_fill_shares').execute();
    await old.schema.dropIndex('orders_executed_by_user').execute();
    await sql`delete from kysely_migration where name >= '004'`.execute(old);
    await old.deleteFrom('app_settings').where('key', '=', 'price_key').execute();
    await old.insertInto('app_settings').values({ key: 'price_seed', value: '12345' }).execute();
    for (const [i, l] of listed.entries()) {
      await sql`update stocks set seed = ${7919 * (i + 1)} where id = ${l.id}`.execute(old);
    }
    await old.destroy();

    const restart = async () => {
      const db = await store.open();
      await seed(db, unpinned, START_MS);
      const keys = await keysOf(db);
      const codes = (await listListings(db)).map((l) => l.code);
      await db.destroy();
      return { keys, codes };
    };
    const migrated = await restart();
    assert.match(migrated.keys.market, /^[0-9a-f]{64}$/);
    assert.ok(migrated.keys.walks.every((k) => /^[0-9a-f]{64}$/.test(k)));
    assert.ok(migrated.keys.seeds.every((s, i) => s !== 7919 * (i + 1)));
    assert.deepEqual(
      migrated.codes,
      listed.map((l) => l.code),
    );
    assert.deepEqual(await restart(), migrated, 'the next start keeps the keys it was given');
  });
});

describe('what the book and the lists show besides prices', () => {
  const base: Listing = {
    id: 1,
    code: 'AAAA',
    name: 'A',
    seed: 12345,
    walkKey: 'ab'.repeat(32),
    basePrice: 5000,
    pickRank: null,
  };
  const minute = Math.floor(START_MS / 60_000);
  const depth = (listing: Listing, at = minute) =>
    [...bookLevels(listing, at).bid, ...bookLevels(listing, at).ask].map((l) => l.amount);
  // the walk keys differ while the small seeds agree, and the other way round
  const twin: Listing = { ...base, id: 2, code: 'BBBB', walkKey: 'cd'.repeat(32) };
  const reseeded: Listing = { ...base, seed: 54321 };

  it("follows the stock's secret key, never its small seed", () => {
    assert.notDeepEqual(depth(twin), depth(base), 'the book depth of another key');
    assert.deepEqual(depth(reseeded), depth(base), 'the book depth of another seed');
    const days = Array.from({ length: 20 }, (_, d) => minute + d * 1440);
    const order = (listings: Listing[]) =>
      days.map((at) =>
        byActivity(listings, at)
          .map((l) => l.id)
          .join(),
      );
    const [a, b] = [
      { ...base, basePrice: 5000 },
      { ...twin, basePrice: 5000, walkKey: base.walkKey },
    ];
    // two stocks of one walk differ only by their lists' noise: their order follows the keys
    assert.deepEqual(order([a, { ...b, seed: 1 }]), order([a, { ...b, seed: 2 }]));
  });

  it('changes from minute to minute and level to level', () => {
    const amounts = Array.from({ length: 30 }, (_, i) => depth(base, minute + i)).flat();
    assert.ok(new Set(amounts).size > 200, `${new Set(amounts).size} amounts of 300`);
  });
});
