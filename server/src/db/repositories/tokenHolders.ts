import type pg from 'pg';
import type { TokenHolder } from './users';

// On PostgreSQL the token checks of the requests that reach the guard in one turn of the event
// loop share one prepared statement: each is still read after its request arrived, so a token
// signed out on any instance is refused at once, for one round trip a turn instead of one each.
const HOLDERS = {
  name: 'token_holders',
  text: `select t.n, u.token_generation, u.email_confirmed_at is not null as confirmed,
      exists (select 1 from revoked_tokens r where r.id = t.token_id) as revoked
    from unnest($1::bigint[], $2::text[]) with ordinality as t(user_id, token_id, n)
    join users u on u.id = t.user_id`,
};

type Asked = {
  userId: number;
  tokenId: string;
  resolve: (holder: TokenHolder | undefined) => void;
  reject: (error: unknown) => void;
};

type HolderRow = { n: number; token_generation: number; confirmed: boolean; revoked: boolean };

function readTogether(pool: pg.Pool, turn: Asked[]): void {
  pool
    .query<HolderRow>({
      ...HOLDERS,
      values: [turn.map((a) => a.userId), turn.map((a) => a.tokenId)],
    })
    .then(
      ({ rows }) => {
        const found = new Map(rows.map((row) => [Number(row.n), row]));
        turn.forEach((asked, i) => {
          const row = found.get(i + 1);
          asked.resolve(
            row && {
              generation: Number(row.token_generation),
              confirmed: row.confirmed,
              revoked: row.revoked,
            },
          );
        });
      },
      (error: unknown) => turn.forEach((asked) => asked.reject(error)),
    );
}

const askedOn = new WeakMap<pg.Pool, Asked[]>();

/** The holder of a token, read with the others asked for in this turn of the event loop. */
export function tokenHolderWithOthers(
  pool: pg.Pool,
  userId: number,
  tokenId: string,
): Promise<TokenHolder | undefined> {
  return new Promise((resolve, reject) => {
    let asked = askedOn.get(pool);
    if (!asked) {
      const turn: Asked[] = [];
      asked = turn;
      askedOn.set(pool, turn);
      setImmediate(() => {
        askedOn.delete(pool);
        readTogether(pool, turn);
      });
    }
    asked.push({ userId, tokenId, resolve, reject });
  });
}
