import { type Compilable, CompiledQuery, type QueryResult } from 'kysely';
import { type Db, postgresPoolOf } from './connection';

/** Stands in for the call's own value number `index` while the query is built. */
class Slot {
  constructor(readonly index: number) {}
}

type Plan = { sql: string; parameters: readonly unknown[] };

/**
 * A query of fixed shape that the hot routes run often: it is built and compiled once per
 * database with stand-ins for its values, and each call runs that text with its own values,
 * so that the builder's work is not done again on every request. `build` must pass its
 * arguments into the query as they are.
 *
 * With `preparedAs`, a read outside a transaction on PostgreSQL runs as a statement of that
 * name, which each connection parses and plans once instead of on every call. Only for a query
 * that names its columns: a prepared `select *` fails once a migration adds a column.
 */
export function reusedQuery<A extends unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
  options: { preparedAs?: string } = {},
): (db: Db, ...args: A) => Promise<QueryResult<R>> {
  // one plan per dialect: a transaction shares its database's adapter
  const plans = new WeakMap<object, Plan>();
  return async (db, ...args) => {
    const adapter = db.getExecutor().adapter;
    let plan = plans.get(adapter);
    if (!plan) {
      const slots = args.map((_, i) => new Slot(i)) as unknown as A;
      plan = build(db, ...slots).compile();
      plans.set(adapter, plan);
    }
    const parameters = plan.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    const pool = options.preparedAs ? postgresPoolOf(db) : undefined;
    // a pool being closed is left to the query builder, which says so in words the error
    // handler knows as the database being away
    if (pool && !pool.ending) {
      const { rows } = await pool.query({
        name: options.preparedAs,
        text: plan.sql,
        values: parameters,
      });
      return { rows: rows as R[] };
    }
    return db.executeQuery<R>(CompiledQuery.raw(plan.sql, parameters));
  };
}
