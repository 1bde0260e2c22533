import { createHmac, randomBytes } from 'node:crypto';
import { generatePassword, hashPassword, verifyPassword } from './auth/password';
import type { Db } from './db/connection';
import { keepSetting } from './db/repositories/appSettings';
import { addFavourite } from './db/repositories/favourites';
import { countStocks, insertStocks, keyStock, listListings } from './db/repositories/stocks';
import { findUserByEmail, insertUserIfNew } from './db/repositories/users';
import { CATALOGUE, DEMO_FAVOURITES } from './market/catalogue';
import type { Settings } from './settings';

export type SeedSettings = Pick<
  Settings,
  'demoEmail' | 'demoPassword' | 'jwtSecret' | 'startingBalance'
> & {
  /** the market's key (32 bytes in hex) for a new database; made at random when not given */
  priceKey?: string;
};

const PRICE_KEY_SETTING = 'price_key';

/** A stock's walk key and book seed, derived from the market's key and the stock's code. */
export function stockKeys(priceKey: string, code: string): { walkKey: string; seed: number } {
  const derive = (purpose: string) =>
    createHmac('sha256', Buffer.from(priceKey, 'hex')).update(`${purpose}:${code}`).digest();
  return { walkKey: derive('walk').toString('hex'), seed: derive('book').readUInt32BE(0) };
}

/**
 * The market's 256-bit key, made at random on first start and kept, so that nobody can work
 * out coming prices from the code or from prices seen. Stocks listed before walks were keyed
 * get their keys from it now (once: a keyed stock keeps its key), and walk on from there.
 */
async function marketKey(db: Db, pinned: string | undefined): Promise<string> {
  const made = pinned ?? randomBytes(32).toString('hex');
  const key = await keepSetting(db, PRICE_KEY_SETTING, made);
  for (const listing of await listListings(db)) {
    if (!listing.walkKey) await keyStock(db, listing.id, stockKeys(key, listing.code));
  }
  return key;
}

export type SeedResult = {
  /** set only on the start that created the demo user with a generated password */
  generatedPassword: string | null;
  jwtSecret: string;
  /** what the operator should hear about at start */
  warnings: string[];
};

/**
 * Lists the catalogue under the market's key, creates the demo user and the signing key, each
 * only when missing.
 */
export async function seed(db: Db, settings: SeedSettings, now: number): Promise<SeedResult> {
  const priceKey = await marketKey(db, settings.priceKey);
  if ((await countStocks(db)) === 0) {
    await insertStocks(
      db,
      CATALOGUE.map((entry) => {
        const keys = stockKeys(priceKey, entry.code);
        return {
          code: entry.code,
          name: entry.name,
          seed: keys.seed,
          walk_key: keys.walkKey,
          base_price: entry.basePrice,
          pick_rank: entry.pick ?? null,
        };
      }),
    );
  }

  let generatedPassword: string | null = null;
  const warnings: string[] = [];
  const demoUser = await findUserByEmail(db, settings.demoEmail);
  if (
    demoUser &&
    settings.demoPassword &&
    !(await verifyPassword(settings.demoPassword, demoUser.password_hash))
  ) {
    warnings.push(
      `DEMO_PASSWORD does not sign in ${settings.demoEmail}: it sets the password only when the ` +
        'demo user is created, so the password from that start still holds',
    );
  }
  if (!demoUser) {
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
  return { generatedPassword, jwtSecret, warnings };
}
