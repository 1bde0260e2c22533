import { randomBytes } from 'node:crypto';
import { generatePassword, hashPassword } from './auth/password';
import type { Db } from './db/connection';
import { keepSetting } from './db/repositories/appSettings';
import { addFavourite, countStocks, insertStocks, listListings } from './db/repositories/stocks';
import { findUserByEmail, insertUser } from './db/repositories/users';
import { CATALOGUE, DEMO_FAVOURITES } from './market/catalogue';
import type { Settings } from './settings';

export type SeedSettings = Pick<
  Settings,
  'demoEmail' | 'demoPassword' | 'jwtSecret' | 'startingBalance'
>;

export type SeedResult = {
  /** set only on the start that created the demo user with a generated password */
  generatedPassword: string | null;
  jwtSecret: string;
};

/** Lists the catalogue, creates the demo user and the signing key, each only when missing. */
export async function seed(db: Db, settings: SeedSettings, now: number): Promise<SeedResult> {
  if ((await countStocks(db)) === 0) {
    await insertStocks(
      db,
      CATALOGUE.map((entry, index) => ({
        code: entry.code,
        name: entry.name,
        seed: 7919 * (index + 1),
        base_price: entry.basePrice,
        pick_rank: entry.pick ?? null,
      })),
    );
  }

  let generatedPassword: string | null = null;
  if (!(await findUserByEmail(db, settings.demoEmail))) {
    const password = settings.demoPassword || generatePassword();
    if (!settings.demoPassword) generatedPassword = password;
    const userId = await insertUser(db, {
      email: settings.demoEmail,
      passwordHash: await hashPassword(password),
      balance: settings.startingBalance,
      createdAt: new Date(now).toISOString(),
    });
    const listings = await listListings(db);
    for (const code of DEMO_FAVOURITES) {
      const listing = listings.find((l) => l.code === code);
      if (listing) await addFavourite(db, userId, listing.id);
    }
  }

  const jwtSecret =
    settings.jwtSecret ||
    (await keepSetting(db, 'jwt_secret', randomBytes(32).toString('base64url')));
  return { generatedPassword, jwtSecret };
}
