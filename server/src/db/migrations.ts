import {
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  sql,
} from 'kysely';
import type { DialectName } from './dialect';
import { PLACEMENT_FUNCTION_STATEMENTS } from './placementFunction';
import { CANCEL_FUNCTION } from './repositories/cancelCall';

type Column = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

// Kept in code so that a packaged server needs no migration files beside it. Both dialects get
// the same tables, columns and checks; only how a row id counts up differs.
const migrationsFor = (dialect: DialectName): Record<string, Migration> => {
  // SQLite's integer holds 64 bits, so an id of any size the routes accept is a missing row on
  // both, never an out-of-range error
  const key = dialect === 'postgres' ? 'bigint' : 'integer';
  const id: Column =
    dialect === 'postgres'
      ? (c) => c.primaryKey().generatedByDefaultAsIdentity()
      : (c) => c.primaryKey().autoIncrement();
  return {
    '001_initial': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('stocks')
          .addColumn('id', key, id)
          .addColumn('code', 'varchar(16)', (c) => c.notNull().unique())
          .addColumn('name', 'varchar(200)', (c) => c.notNull())
          .addColumn('seed', 'bigint', (c) => c.notNull())
          .addColumn('base_price', 'bigint', (c) => c.notNull())
          .addColumn('pick_rank', 'integer')
          .execute();
        await db.schema
          .createTable('users')
          .addColumn('id', key, id)
          .addColumn('email', 'varchar(320)', (c) => c.notNull().unique())
          .addColumn('password_hash', 'varchar(400)', (c) => c.notNull())
          .addColumn('cash', 'bigint', (c) => c.notNull().check(sqlNonNegative('cash')))
          .addColumn('starting_balance', 'bigint', (c) => c.notNull())
          .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('favourites')
          .addColumn('user_id', key, (c) => c.notNull().references('users.id'))
          .addColumn('stock_id', key, (c) => c.notNull().references('stocks.id'))
          .addPrimaryKeyConstraint('favourites_pk', ['user_id', 'stock_id'])
          .execute();
        await db.schema
          .createTable('orders')
          .addColumn('id', key, id)
          .addColumn('user_id', key, (c) => c.notNull().references('users.id'))
          .addColumn('stock_id', key, (c) => c.notNull().references('stocks.id'))
          .addColumn('type', 'varchar(8)', (c) => c.notNull())
          .addColumn('price', 'bigint', (c) => c.notNull())
          .addColumn('amount', 'bigint', (c) => c.notNull())
          .addColumn('executed', 'bigint', (c) => c.notNull())
          .addColumn('status', 'varchar(20)', (c) => c.notNull())
          .addColumn('fee', 'bigint', (c) => c.notNull())
          .addColumn('reserved_cash', 'bigint', (c) => c.notNull())
          .addColumn('released_cost', 'bigint', (c) => c.notNull())
          .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
          .addColumn('executed_at', 'varchar(40)')
          .addColumn('checked_minute', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('orders_user')
          .on('orders')
          .columns(['user_id', 'id'])
          .execute();
        await db.schema.createIndex('orders_status').on('orders').column('status').execute();
        await db.schema
          .createTable('holdings')
          .addColumn('id', key, id)
          .addColumn('user_id', key, (c) => c.notNull().references('users.id'))
          .addColumn('stock_id', key, (c) => c.notNull().references('stocks.id'))
          .addColumn('quantity', 'bigint', (c) => c.notNull())
          .addColumn('reserved', 'bigint', (c) => c.notNull())
          .addColumn('cost', 'bigint', (c) => c.notNull())
          .addUniqueConstraint('holdings_user_stock', ['user_id', 'stock_id'])
          .addCheckConstraint('holdings_reserved_held', sqlReservedWithinQuantity())
          .execute();
        await db.schema
          .createTable('app_settings')
          .addColumn('key', 'varchar(100)', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '002_open_orders_by_user': {
      // counting a user's open orders and settling them read only those, however many
      // executed orders the user has
      async up(db: Kysely<unknown>) {
        await db.schema
          .createIndex('orders_user_status')
          .on('orders')
          .columns(['user_id', 'status', 'checked_minute'])
          .execute();
      },
    },
    '003_fill_values_and_fees': {
      // orders fill at the book's prices, not only at their limit, and the invested value
      // counts the fees paid on what is held
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('orders')
          .addColumn('filled_value', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        // orders executed until now filled at their limit
        await sql`update orders set filled_value = price * executed where executed > 0`.execute(db);
        await db.schema
          .alterTable('holdings')
          .addColumn('fees', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        // the fees of shares bought before they were kept, as 5% of their cost rounded up
        await sql`update holdings set fees = (cost * 5 + 99) / 100`.execute(db);
      },
    },
    '004_stock_walk_keys': {
      // the walk's secret key; the start that finds it missing gives every stock one
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('stocks').addColumn('walk_key', 'varchar(64)').execute();
      },
    },
    '003_open_orders_by_limit': {
      // a settlement pass reads only the open orders whose limit the market reached: for a
      // stock and side, a range of limits
      async up(db: Kysely<unknown>) {
        await db.schema
          .createIndex('orders_open_by_limit')
          .on('orders')
          .columns(['status', 'stock_id', 'type', 'price', 'id'])
          .execute();
      },
    },
    '005_sign_in_counts': {
      // failed sign-ins where every instance sees them, so more instances give no more guesses
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('sign_in_counts')
          .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
          .addColumn('count', 'bigint', (c) => c.notNull())
          .addColumn('until_ms', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('sign_in_counts_until')
          .on('sign_in_counts')
          .column('until_ms')
          .execute();
      },
    },
    '006_executions_by_user_and_time': {
      // the value chart reads a user's executions of its last days alone, from the index,
      // however many the user has filled before them
      async up(db: Kysely<unknown>) {
        // PostgreSQL compares the ISO times by their characters, as SQLite does, in any locale
        const executedAt = dialect === 'postgres' ? sql`executed_at collate "C"` : sql`executed_at`;
        await sql`create index orders_executed_by_user on orders
          (user_id, ${executedAt}, stock_id, type, executed)
          where status = 'Executed'`.execute(db);
      },
    },
    '010_open_orders_indexes_hold_open_orders_only': {
      // what reads open orders (settling, counting, listing) reads them alone, so their indexes
      // leave out the executed and canceled ones, which every filled order was added to before;
      // every read by status alone is served by them too, so the index on status is gone. Each
      // step may find itself done, in a database restored from before it.
      async up(db: Kysely<unknown>) {
        await db.schema.dropIndex('orders_status').ifExists().execute();
        await db.schema.dropIndex('orders_open_by_limit').ifExists().execute();
        await db.schema.dropIndex('orders_user_status').ifExists().execute();
        await sql`create index if not exists open_orders_by_limit
          on orders (stock_id, type, price, id) where status = 'Open Order'`.execute(db);
        await sql`create index if not exists open_orders_by_user
          on orders (user_id, id) where status = 'Open Order'`.execute(db);
      },
    },
    '017_usual_sign_in_addresses': {
      // an e-mail's usual addresses sit apart from the failure counts, by e-mail, so that each
      // e-mail keeps its own newest few and nothing another e-mail does can push them out
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('usual_sign_in_addresses')
          .addColumn('email_key', 'varchar(64)', (c) => c.notNull())
          .addColumn('address_key', 'varchar(64)', (c) => c.notNull())
          .addColumn('until_ms', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('usual_sign_in_addresses_key', ['email_key', 'address_key'])
          .execute();
        await db.schema
          .createIndex('usual_sign_in_addresses_until')
          .on('usual_sign_in_addresses')
          .column('until_ms')
          .execute();
        // the usual addresses kept among the counts name no e-mail, so they cannot move over
        await sql`delete from sign_in_counts where count < 0`.execute(db);
      },
    },
    '018_daily_fill_shares': {
      // the shares each user's executions added or took, per stock and UTC day, kept by the
      // database itself as executions are written, so the portfolio's value history reads a
      // few rows per day however many fills a day had; the days so far are counted at once
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('daily_fill_shares')
          .addColumn('user_id', key, (c) => c.notNull())
          .addColumn('stock_id', key, (c) => c.notNull())
          .addColumn('day', 'varchar(10)', (c) => c.notNull())
          .addColumn('shares', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('daily_fill_shares_key', ['user_id', 'day', 'stock_id'])
          .execute();
        await sql`insert into daily_fill_shares (user_id, stock_id, day, shares)
          select user_id, stock_id, substr(executed_at, 1, 10),
            sum(case when type = 'Buy' then executed else -executed end)
          from orders where status = 'Executed'
          group by user_id, stock_id, substr(executed_at, 1, 10)`.execute(db);
        for (const statement of dailyFillTriggers(dialect)) await sql.raw(statement).execute(db);
      },
    },
    '011_order_keys': {
      // the answer to an order sent with a client's key, so that the key sent again gets that
      // answer instead of a second order; the primary key makes a repeat on any instance lose.
      // It may find itself done, in a database restored from before it.
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('order_keys')
          .ifNotExists()
          .addColumn('user_id', key, (c) => c.notNull())
          .addColumn('key', 'varchar(64)', (c) => c.notNull())
          .addColumn('fingerprint', 'varchar(64)', (c) => c.notNull())
          .addColumn('order_id', key, (c) => c.notNull())
          .addColumn('answer', 'text', (c) => c.notNull())
          .addColumn('created_ms', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('order_keys_pk', ['user_id', 'key'])
          .execute();
        // pruning takes the oldest keys from the front of this index
        await db.schema
          .createIndex('order_keys_created')
          .ifNotExists()
          .on('order_keys')
          .column('created_ms')
          .execute();
      },
    },
    '020_token_revocation_and_confirmed_addresses': {
      // a signed-out token and every token before a sign-out everywhere are refused by every
      // instance; accounts made before sign-up existed were made by the operator, so count as
      // confirmed. Each step may find itself done, in a database restored from before it.
      async up(db: Kysely<unknown>) {
        if (!(await hasColumn(db, 'users', 'token_generation'))) {
          await db.schema
            .alterTable('users')
            .addColumn('token_generation', 'integer', (c) => c.notNull().defaultTo(0))
            .execute();
        }
        if (!(await hasColumn(db, 'users', 'email_confirmed_at'))) {
          await db.schema
            .alterTable('users')
            .addColumn('email_confirmed_at', 'varchar(40)')
            .execute();
          await sql`update users set email_confirmed_at = created_at`.execute(db);
        }
        await db.schema
          .createTable('revoked_tokens')
          .ifNotExists()
          .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
          .addColumn('expires_ms', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('revoked_tokens_expiry')
          .ifNotExists()
          .on('revoked_tokens')
          .column('expires_ms')
          .execute();
      },
    },
    '021_account_links': {
      // the single-use tokens of mailed links (confirm the address, reset the password, sign in)
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('account_links')
          .ifNotExists()
          .addColumn('hash', 'varchar(64)', (c) => c.primaryKey())
          .addColumn('user_id', key, (c) => c.notNull().references('users.id'))
          .addColumn('purpose', 'varchar(16)', (c) => c.notNull())
          .addColumn('expires_ms', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('account_links_expiry')
          .ifNotExists()
          .on('account_links')
          .column('expires_ms')
          .execute();
        await db.schema
          .createIndex('account_links_user')
          .ifNotExists()
          .on('account_links')
          .column('user_id')
          .execute();
      },
    },
    '022_personal_data': {
      // the account's personal data, one row per account, written whole or not at all
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('personal_data')
          .ifNotExists()
          .addColumn('user_id', key, (c) => c.primaryKey().references('users.id'))
          .addColumn('full_name', 'varchar(200)', (c) => c.notNull())
          .addColumn('birth_place', 'varchar(200)', (c) => c.notNull())
          .addColumn('birth_date', 'varchar(10)', (c) => c.notNull())
          .addColumn('gender', 'varchar(6)', (c) => c.notNull())
          .addColumn('phone', 'varchar(20)', (c) => c.notNull())
          .addColumn('other_phone', 'varchar(20)', (c) => c.notNull())
          .addColumn('nik', 'varchar(16)', (c) => c.notNull())
          .addColumn('id_card_date', 'varchar(10)', (c) => c.notNull())
          .execute();
      },
    },
    '023_cash_movements': {
      // every movement of an account's cash, with the free cash after it. An account that
      // exists already opens its statement with its cash and what its open buys hold, then
      // one reservation per open buy, so its movements add up from the first. It may find
      // itself done, in a database restored from before it.
      async up(db: Kysely<unknown>) {
        if (await hasTable(db, 'cash_movements')) return;
        await db.schema
          .createTable('cash_movements')
          .addColumn('id', key, id)
          .addColumn('user_id', key, (c) => c.notNull().references('users.id'))
          .addColumn('kind', 'varchar(16)', (c) => c.notNull())
          .addColumn('stock_id', key)
          .addColumn('order_id', key)
          .addColumn('amount', 'bigint', (c) => c.notNull())
          .addColumn('balance_after', 'bigint', (c) => c.notNull())
          .addColumn('created_at', 'varchar(40)', (c) => c.notNull())
          .execute();
        // the statement pages through one user's movements, newest first
        await db.schema
          .createIndex('cash_movements_by_user')
          .on('cash_movements')
          .columns(['user_id', 'id'])
          .execute();
        // the demo top-up's daily limit sums one user's top-ups of the day alone
        await sql`create index cash_top_ups_by_user on cash_movements (user_id, created_at)
          where kind = 'top-up'`.execute(db);
        const now = new Date().toISOString();
        const heldBy = sql`(select coalesce(sum(o.reserved_cash), 0) from orders o
          where o.user_id = users.id and o.status = 'Open Order' and o.type = 'Buy')`;
        await sql`insert into cash_movements
            (user_id, kind, stock_id, order_id, amount, balance_after, created_at)
          select id, 'opening', null, null, cash + ${heldBy}, cash + ${heldBy}, ${now}
          from users order by id`.execute(db);
        // each reservation leaves the free cash plus what the later ones hold
        await sql`insert into cash_movements
            (user_id, kind, stock_id, order_id, amount, balance_after, created_at)
          select o.user_id, 'reservation', o.stock_id, o.id, -o.reserved_cash,
            u.cash + coalesce(sum(o.reserved_cash) over (partition by o.user_id order by o.id
              rows between 1 following and unbounded following), 0),
            ${now}
          from orders o join users u on u.id = o.user_id
          where o.status = 'Open Order' and o.type = 'Buy' and o.reserved_cash > 0
          order by o.user_id, o.id`.execute(db);
      },
    },
    '024_one_book_and_trades': {
      // users' open orders meet in one book: each stock's row is taken by every order matched
      // on it, which keeps one stock's matching one at a time on every instance and hands out
      // the places in time of the orders that rest; every trade is kept. Each step may find
      // itself done, in a database restored from before it.
      async up(db: Kysely<unknown>) {
        if (!(await hasColumn(db, 'orders', 'queued'))) {
          await db.schema
            .alterTable('orders')
            .addColumn('queued', 'bigint', (c) => c.notNull().defaultTo(0))
            .execute();
          // orders resting until now keep their order of arrival
          await sql`update orders set queued = id where status = 'Open Order'`.execute(db);
        }
        if (!(await hasColumn(db, 'stocks', 'last_queued'))) {
          await db.schema
            .alterTable('stocks')
            .addColumn('last_queued', 'bigint', (c) => c.notNull().defaultTo(0))
            .execute();
          await sql`update stocks set last_queued = coalesce((select max(queued) from orders), 0)`.execute(
            db,
          );
        }
        await sql`create index if not exists open_orders_by_limit_and_turn
          on orders (stock_id, type, price, queued) where status = 'Open Order'`.execute(db);
        await db.schema
          .createTable('trades')
          .ifNotExists()
          .addColumn('id', key, id)
          .addColumn('stock_id', key, (c) => c.notNull().references('stocks.id'))
          .addColumn('price', 'bigint', (c) => c.notNull())
          .addColumn('amount', 'bigint', (c) => c.notNull())
          .addColumn('minute', 'bigint', (c) => c.notNull())
          .addColumn('traded_at', 'varchar(40)', (c) => c.notNull())
          .addColumn('buy_order_id', key)
          .addColumn('sell_order_id', key)
          .execute();
        // the latest trades and the candles' volumes read a stock's trades by time
        await db.schema
          .createIndex('trades_by_stock_and_minute')
          .ifNotExists()
          .on('trades')
          .columns(['stock_id', 'minute', 'id'])
          .execute();
        // the last price two traders met at in a minute, for every stock at once
        await sql`create index if not exists trader_trades_by_minute on trades (minute, stock_id, id)
          where buy_order_id is not null and sell_order_id is not null`.execute(db);
      },
    },
    '025_order_kinds_and_validity': {
      // market orders and day orders; the expiry pass reads the waiting day orders alone
      async up(db: Kysely<unknown>) {
        if (!(await hasColumn(db, 'orders', 'kind'))) {
          await db.schema
            .alterTable('orders')
            .addColumn('kind', 'varchar(8)', (c) => c.notNull().defaultTo('Limit'))
            .execute();
        }
        if (!(await hasColumn(db, 'orders', 'expires_minute'))) {
          await db.schema.alterTable('orders').addColumn('expires_minute', 'bigint').execute();
        }
        await sql`create index if not exists open_day_orders_by_expiry
          on orders (expires_minute, id)
          where status = 'Open Order' and expires_minute is not null`.execute(db);
      },
    },
    '026_order_placement_function': {
      // PostgreSQL places an order in one call of a function of its own; SQLite, one writer
      // in this process, places it through the query builder
      async up(db: Kysely<unknown>) {
        if (dialect !== 'postgres') return;
        for (const text of PLACEMENT_FUNCTION_STATEMENTS) await sql.raw(text).execute(db);
      },
    },
    '027_order_cancel_function': {
      // PostgreSQL cancels an order in one call instead of a round trip per statement
      async up(db: Kysely<unknown>) {
        if (dialect === 'postgres') await sql.raw(CANCEL_FUNCTION).execute(db);
      },
    },
  };
};

async function hasTable(db: Kysely<unknown>, table: string): Promise<boolean> {
  return (await db.introspection.getTables()).some((t) => t.name === table);
}

async function hasColumn(db: Kysely<unknown>, table: string, column: string): Promise<boolean> {
  const tables = await db.introspection.getTables();
  return tables.some((t) => t.name === table && t.columns.some((c) => c.name === column));
}

/** The shares an execution row adds to its day, `sign` 1 to count it and -1 to take it back. */
const signedShares = (row: 'new' | 'old', sign: 1 | -1) =>
  `case when ${row}.type = 'Buy' then ${sign} * ${row}.executed else ${-sign} * ${row}.executed end`;

/** Adds an execution row's shares to its day's figure, the row made when it is the first. */
const addToDay = (row: 'new' | 'old', sign: 1 | -1) =>
  `insert into daily_fill_shares (user_id, stock_id, day, shares)
    values (${row}.user_id, ${row}.stock_id, substr(${row}.executed_at, 1, 10), ${signedShares(row, sign)})
    on conflict (user_id, day, stock_id)
    do update set shares = daily_fill_shares.shares + excluded.shares;`;

/**
 * Triggers that keep `daily_fill_shares` as executions are written: a row written as executed,
 * or an open one that becomes executed (a resting order filled, at the minute the market reached
 * it), adds its shares to its day; a change to an executed row moves them.
 */
function dailyFillTriggers(dialect: DialectName): string[] {
  const executedOnly = `new.status = 'Executed'`;
  const changed = `old.status = 'Executed' or new.status = 'Executed'`;
  if (dialect === 'sqlite') {
    return [
      `create trigger orders_daily_fills_insert after insert on orders
        when ${executedOnly} begin ${addToDay('new', 1)} end`,
      `create trigger orders_daily_fills_update after update of status, executed, executed_at, type
        on orders when ${changed} begin
          insert into daily_fill_shares (user_id, stock_id, day, shares)
            select old.user_id, old.stock_id, substr(old.executed_at, 1, 10), ${signedShares('old', -1)}
            where old.status = 'Executed'
            on conflict (user_id, day, stock_id)
            do update set shares = daily_fill_shares.shares + excluded.shares;
          insert into daily_fill_shares (user_id, stock_id, day, shares)
            select new.user_id, new.stock_id, substr(new.executed_at, 1, 10), ${signedShares('new', 1)}
            where new.status = 'Executed'
            on conflict (user_id, day, stock_id)
            do update set shares = daily_fill_shares.shares + excluded.shares;
        end`,
    ];
  }
  return [
    `create function count_daily_fills() returns trigger language plpgsql as $$
      begin
        if tg_op = 'UPDATE' and old.status = 'Executed' then ${addToDay('old', -1)} end if;
        if new.status = 'Executed' then ${addToDay('new', 1)} end if;
        return null;
      end $$`,
    `create trigger orders_daily_fills_insert after insert on orders
      for each row when (${executedOnly}) execute function count_daily_fills()`,
    `create trigger orders_daily_fills_update after update of status, executed, executed_at, type
      on orders for each row when (${changed}) execute function count_daily_fills()`,
  ];
}

function sqlNonNegative(column: string) {
  return sql`${sql.ref(column)} >= 0`;
}

function sqlReservedWithinQuantity() {
  return sql`reserved >= 0 and reserved <= quantity`;
}

/**
 * Brings the schema up to date; fails loudly when a migration fails. Instances that start
 * together on one database take turns: the migrator holds a lock while it works.
 */
export async function migrateToLatest(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrationsFor(dialect) };
  const { error, results } = await new Migrator({
    db,
    provider,
    // keys are numbered per change, and changes land in any order: one applied already to a
    // database does not keep an earlier-numbered newcomer from running
    allowUnorderedMigrations: true,
  }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

/** The migrations this code has that the database has not applied yet, by name. */
export async function pendingMigrations(
  db: Kysely<unknown>,
  dialect: DialectName,
): Promise<string[]> {
  const provider: MigrationProvider = { getMigrations: async () => migrationsFor(dialect) };
  const migrations = await new Migrator({
    db,
    provider,
    // keys are numbered per change, and changes land in any order: one applied already to a
    // database does not keep an earlier-numbered newcomer from running
    allowUnorderedMigrations: true,
  }).getMigrations();
  return migrations.filter((m) => m.executedAt === undefined).map((m) => m.name);
}
