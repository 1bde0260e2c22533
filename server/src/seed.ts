import { randomBytes } from 'node:crypto';
import { generatePassword, hashPassword } from './auth/password';
import type { Db } from './db/connection';
import { keepSetting, readSetting } from './db/repositories/appSettings';
import {
  addFavourite,
  countStocks,
  insertStocks,
  listListings,
  setStockSeed,
} from './db/repositories/stocks';
import { findUserByEmail, insertUserIfNew } from './db/repositories/users';
import { CATALOGUE, DEMO_FAVOURITES } from './market/catalogue';
import { hash3 } from './market/hash';
import type { Settings } from './settings';

export type SeedSettings = Pick<
  Settings,
  'demoEmail' | 'demoPassword' | 'jwtSecret' | 'startingBalance'
> & {
  /** the market's seed for a new database; made at random when not given (tests pin theirs) */
  priceSeed?: number;
};

const PRICE_SEED_KEY = 'price_seed';

/** The walk seed of the catalogue's `index`-th stock under the market's seed. */
export function stockSeed(priceSeed: number, index: number): number {
  return hash3(priceSeed, index + 1, 0x5eed);
}

/**
 * The market's seed, made at random on first start and kept, so that nobody can work out
 * coming prices from the code. A database from before it was kept gets one now, and its
 * stocks walk on from it.
 */
async function marketSeed(db: Db, pinned: number | undefined): Promise<number> {
  const hadOne = (await readSetting(db, PRICE_SEED_KEY)) !== undefined;
  const made = pinned ?? randomBytes(4).readUInt32BE(0);
  const seed = Number(await keepSetting(db, PRICE_SEED_KEY, String(made)));
  if (!hadOne && (await countStocks(db)) > 0) {
    for (const listing of await listListings(db)) {
      const index = CATALOGUE.findIndex((entry) => entry.code === listing.code);
      await setStockSeed(db, listing.id, stockSeed(seed, index < 0 ? listing.id + 1000 : index));
    }
  }
  return seed;
}

export type SeedResult = {
  /** set only on the start that created the demo user with a generated password */
  generatedPassword: string | null;
  jwtSecret: string;
};

/**
 * Lists the catalogue under the market's seed, creates the demo user and the signing key, each
 * only when missing.
 */
export async function seed(db: Db, settings: SeedSettings, now: number): Promise<SeedResult> {
  const priceSeed = await marketSeed(db, settings.priceSeed);
  if ((await countStocks(db)) === 0) {
    await insertStocks(
      db,
      CATALOGUE.map((entry, index) => ({
        code: entry.code,
        name: entry.name,
        seed: stockSeed(priceSeed, index),
        base_price: entry.basePrice,
        pick_rank: entry.pick ?? null,
      })),
    );
  }

  let generatedPassword: string | null = null;
  if (!(await findUserByEmail(db, settings.demoEmail))) {
    const password = settings.demoPassword || generatePassword();
    const userId = await insertUserIfNew(db, {
      email: settings.demoEmail,
      passwordHash: await hashPassword(password),
      balance: settings.startingBalance,
      createdAt: new Date(now).toISOString(),
    });
    // null: an instance starting beside this one made the demo user first, with its password
    if (userId !== null) {
      if (!settings.demoPassword) generatedPassword = password;
      const listings = await listListings(db);
      for (const code of DEMO_FAVOURITES) {
        const listing = listings.find((l) => l.code === code);
        if (listing) await addFavourite(db, userId, listing.id);
      }
    }
  }

  const jwtSecret =
    settings.jwtSecret ||
    (await keepSetting(db, 'jwt_secret', randomBytes(32).toString('base64url')));
  return { generatedPassword, jwtSecret };
}
