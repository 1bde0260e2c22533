import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { listListings, setStockSeed } from '../src/db/repositories/stocks';
import { seed } from '../src/seed';
import { START_MS, settingsForTests } from './helpers';
import { freshStore, openTestDatabase } from './testDatabase';

const unpinned = { ...settingsForTests, priceSeed: undefined };

async function seedsOfFreshDatabase(priceSeed?: number): Promise<number[]> {
  const { db, remove } = await openTestDatabase();
  try {
    await seed(db, { ...unpinned, priceSeed }, START_MS);
    return (await listListings(db)).map((l) => l.seed);
  } finally {
    await remove();
  }
}

describe("the market's seed", () => {
  it('is made at random for each new database, so the code alone does not tell coming prices', async () => {
    const first = await seedsOfFreshDatabase();
    const second = await seedsOfFreshDatabase();
    assert.equal(new Set(first).size, first.length, 'each stock walks its own way');
    assert.notDeepEqual(first, second);
    assert.ok(first.every((s, i) => s !== 7919 * (i + 1)));
  });

  it('is kept by the database across restarts, and a pinned one gives the same market', async (t) => {
    const store = await freshStore();
    t.after(store.remove);
    const open = async () => {
      const db = await store.open();
      await seed(db, unpinned, START_MS);
      const seeds = (await listListings(db)).map((l) => l.seed);
      await db.destroy();
      return seeds;
    };
    assert.deepEqual(await open(), await open());
    assert.deepEqual(await seedsOfFreshDatabase(4242), await seedsOfFreshDatabase(4242));
  });

  it('is given to a database whose stocks were listed before seeds were kept', async () => {
    const { db, remove } = await openTestDatabase();
    try {
      await seed(db, unpinned, START_MS);
      const listed = await listListings(db);
      for (const [i, l] of listed.entries()) await setStockSeed(db, l.id, 7919 * (i + 1));
      await db.deleteFrom('app_settings').where('key', '=', 'price_seed').execute();
      await seed(db, unpinned, START_MS);
      const reseeded = await listListings(db);
      assert.ok(reseeded.every((l, i) => l.seed !== 7919 * (i + 1)));
      assert.deepEqual(
        reseeded.map((l) => l.code),
        listed.map((l) => l.code),
      );
    } finally {
      await remove();
    }
  });
});
