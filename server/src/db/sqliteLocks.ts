import {
  type KyselyPlugin,
  OperationNodeTransformer,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryId,
  type QueryResult,
  type RootOperationNode,
  type SelectQueryNode,
  type UnknownRow,
} from 'kysely';

const ROW_LOCKS = new Set(['ForUpdate', 'ForNoKeyUpdate', 'ForShare', 'ForKeyShare', 'NoWait']);

class DropRowLocks extends OperationNodeTransformer {
  protected override transformSelectQuery(
    node: SelectQueryNode,
    queryId?: QueryId,
  ): SelectQueryNode {
    const transformed = super.transformSelectQuery(node, queryId);
    if (!transformed.endModifiers) return transformed;
    const kept = transformed.endModifiers.filter((m) => !(m.modifier && ROW_LOCKS.has(m.modifier)));
    return { ...transformed, endModifiers: kept.length ? kept : undefined };
  }
}

/**
 * SQLite has no row locks and needs none: a transaction holds the whole database. Dropping
 * `for update` there lets the data layer write one query that locks rows on PostgreSQL.
 */
export class IgnoreRowLocks implements KyselyPlugin {
  readonly #transformer = new DropRowLocks();
  readonly #walkEvery: boolean;

  /** `walkEvery` walks every query's tree, as the bench's plain path. */
  constructor(walkEvery = false) {
    this.#walkEvery = walkEvery;
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const { node } = args;
    // the data layer locks rows only on whole selects; every other query passes untouched,
    // since walking and copying each query's tree costs as much as running a short one
    const locks =
      this.#walkEvery ||
      (node.kind === 'SelectQueryNode' &&
        node.endModifiers?.some((m) => m.modifier && ROW_LOCKS.has(m.modifier)));
    return locks ? this.#transformer.transformNode(node, args.queryId) : node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}
