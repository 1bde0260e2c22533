import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type LimitNode,
  type OperationNode,
  type QueryCompiler,
  type QueryResult,
  SqliteDialect,
  type SqliteDatabase,
  SqliteQueryCompiler,
  type ValueNode,
} from 'kysely';

/** Transactions at most in one commit, so that a steady stream of them still commits often. */
const MAX_GROUP = 64;

type Waiter = { resolve: () => void; reject: (error: unknown) => void };

/** The one connection, taken in turn by whoever asked first. */
class Turns {
  #held = false;
  readonly #queue: (() => void)[] = [];

  take(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#queue.push(resolve));
  }

  give(): void {
    const next = this.#queue.shift();
    if (next) next();
    else this.#held = false;
  }
}

/** One turn on the connection: a query, or a transaction from its begin to its end. */
class Lease implements DatabaseConnection {
  holding = true;
  inTransaction = false;

  constructor(readonly driver: GroupCommitDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.driver.run<R>(this, query);
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used on SQLite');
  }

  give(): void {
    if (!this.holding) return;
    this.holding = false;
    this.driver.turns.give();
  }
}

/**
 * SQLite with the transactions of one turn of the event loop committed together. Each runs in
 * a savepoint of a shared transaction, so that its own failure undoes only its own work; when
 * it ends, the next one in line may start, and the one commit at the end of the turn settles
 * them all before any of them answers. A commit copies every page a transaction changed into
 * the log, whatever it changed: one order touches a user, a holding and a few index pages, so
 * that copy cost more than the order itself. A write outside a transaction commits the group
 * first; a read there joins the group and answers with it, so that nobody acts on what is not
 * yet durable.
 */
export class GroupCommitDriver implements Driver {
  readonly turns = new Turns();
  #open = false;
  #waiting: Waiter[] = [];
  #commitScheduled = false;

  constructor(readonly db: SqliteDatabase) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.turns.take();
    return new Lease(this);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    this.#beginMember();
    (connection as Lease).inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    lease.inTransaction = false;
    const committed = this.#endMember();
    lease.give();
    await committed;
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const lease = connection as Lease;
    // a lease given up already ended in the group, whose commit failed it
    if (!lease.holding) return;
    lease.inTransaction = false;
    this.#undoMember();
  }

  /**
   * Runs `work`, which must not wait for anything, as one transaction of the group straight on
   * the connection: the query builder's own steps cost more than the few statements of an order.
   * Answers what `work` answered once the group is committed.
   */
  async transaction<T>(work: (db: SqliteDatabase) => T): Promise<T> {
    await this.turns.take();
    let result: T;
    let committed: Promise<void>;
    try {
      this.#beginMember();
      try {
        result = work(this.db);
      } catch (error) {
        this.#undoMember();
        throw error;
      }
      committed = this.#endMember();
    } finally {
      this.turns.give();
    }
    await committed;
    return result;
  }

  #beginMember(): void {
    if (this.#waiting.length >= MAX_GROUP) this.#commitGroup();
    if (!this.#open) {
      this.#exec('begin');
      this.#open = true;
    }
    this.#exec('savepoint member');
  }

  /** Keeps the member's work in the group; resolves once the group is committed. */
  #endMember(): Promise<void> {
    this.#exec('release member');
    const committed = new Promise<void>((resolve, reject) =>
      this.#waiting.push({ resolve, reject }),
    );
    this.#scheduleCommit();
    return committed;
  }

  #undoMember(): void {
    if (!this.db.inTransaction) {
      // SQLite gave up the whole shared transaction (a full disk, an I/O error): the work of
      // those that ended before is gone with it
      this.#lose(new Error('the database ended the transaction; nothing of it was kept'));
      return;
    }
    this.#exec('rollback to member');
    this.#exec('release member');
    if (!this.#waiting.length) {
      this.#exec('rollback');
      this.#open = false;
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as Lease).give();
  }

  async destroy(): Promise<void> {
    await this.turns.take();
    try {
      if (this.#open) this.#commitGroup();
    } finally {
      this.db.close();
    }
  }

  run<R>(lease: Lease, query: CompiledQuery): QueryResult<R> | Promise<QueryResult<R>> {
    if (!lease.inTransaction && this.#open) {
      if (query.query.kind === 'SelectQueryNode') return this.#readInGroup(lease, query);
      this.#commitGroup();
    }
    const statement = this.db.prepare(query.sql);
    try {
      if (statement.reader) return { rows: statement.all(query.parameters) as R[] };
      const { changes, lastInsertRowid } = statement.run(query.parameters);
      return {
        insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
        numAffectedRows: changes != null ? BigInt(changes) : undefined,
        rows: [],
      };
    } catch (error) {
      if (this.#open && !this.db.inTransaction) this.#lose(error);
      throw error;
    }
  }

  /**
   * A read between the group's transactions sees their work, so it answers only once that
   * work is committed, and fails with it. Committing before each such read instead (every
   * request's token check is one) left almost every transaction to commit alone.
   */
  async #readInGroup<R>(lease: Lease, query: CompiledQuery): Promise<QueryResult<R>> {
    let rows: R[];
    try {
      rows = this.db.prepare(query.sql).all(query.parameters) as R[];
    } catch (error) {
      if (this.#open && !this.db.inTransaction) this.#lose(error);
      throw error;
    }
    const committed = new Promise<void>((resolve, reject) =>
      this.#waiting.push({ resolve, reject }),
    );
    // the commit needs the connection; one held for more statements has it back before those
    lease.give();
    try {
      await committed;
    } finally {
      await this.turns.take();
      lease.holding = true;
    }
    return { rows };
  }

  #exec(sql: string): void {
    this.db.prepare(sql).run([]);
  }

  #scheduleCommit(): void {
    if (this.#commitScheduled) return;
    this.#commitScheduled = true;
    // after the turn's other requests have had their chance to join
    setImmediate(() => {
      this.#commitScheduled = false;
      void this.turns.take().then(() => {
        try {
          if (this.#open) this.#commitGroup();
        } finally {
          this.turns.give();
        }
      });
    });
  }

  #commitGroup(): void {
    const members = this.#waiting;
    this.#waiting = [];
    this.#open = false;
    try {
      this.#exec('commit');
    } catch (error) {
      try {
        if (this.db.inTransaction) this.#exec('rollback');
      } finally {
        for (const member of members) member.reject(error);
      }
      return;
    }
    for (const member of members) member.resolve();
  }

  #lose(error: unknown): void {
    const members = this.#waiting;
    this.#waiting = [];
    this.#open = false;
    for (const member of members) member.reject(error);
  }
}

const isValue = (node: OperationNode): node is ValueNode => node.kind === 'ValueNode';

/**
 * Writes a whole-number limit into the statement: SQLite plans a statement anew at every run
 * that binds its limit, which costs more than the short reads themselves.
 */
class LimitInStatementCompiler extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    if (isValue(node.limit) && Number.isSafeInteger(node.limit.value)) {
      this.append(`limit ${String(node.limit.value)}`);
    } else {
      super.visitLimit(node);
    }
  }
}

/**
 * Kysely's SQLite dialect on a driver that commits each turn's transactions together, with
 * limits written into the statements.
 */
export class GroupCommitSqliteDialect extends SqliteDialect {
  /** the driver of the database made with this dialect, once it is made */
  driver: GroupCommitDriver | undefined;
  readonly #database: SqliteDatabase;

  constructor(database: SqliteDatabase) {
    super({ database });
    this.#database = database;
  }

  override createDriver(): Driver {
    this.driver = new GroupCommitDriver(this.#database);
    return this.driver;
  }

  override createQueryCompiler(): QueryCompiler {
    return new LimitInStatementCompiler();
  }
}
