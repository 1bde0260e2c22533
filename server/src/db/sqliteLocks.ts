import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

const ROW_LOCKS = new Set(['ForUpdate', 'ForNoKeyUpdate', 'ForShare', 'ForKeyShare', 'NoWait']);

/**
 * SQLite has no row locks and needs none: a transaction holds the whole database. Dropping
 * `for update` there lets the data layer write one query that locks rows on PostgreSQL. Locks
 * are only ever asked of a query's outermost select, so that alone is looked at: walking every
 * query's whole tree cost a tenth of a busy server's time. A lock asked deeper would reach
 * SQLite, which refuses the statement outright.
 */
export class IgnoreRowLocks implements KyselyPlugin {
  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    if (node.kind !== 'SelectQueryNode' || !node.endModifiers) return node;
    const kept = node.endModifiers.filter((m) => !(m.modifier && ROW_LOCKS.has(m.modifier)));
    if (kept.length === node.endModifiers.length) return node;
    return { ...node, endModifiers: kept.length ? kept : undefined };
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}
