export type DialectName = 'sqlite' | 'postgres';

// Kept beside each opened database, so that the few statements that differ per dialect can ask
// without the rest of the service knowing which one it runs on.
const dialects = new WeakMap<object, DialectName>();

export function rememberDialect(db: object, dialect: DialectName): void {
  dialects.set(db, dialect);
}

/** The dialect of a database opened by this module; SQLite for any other handle. */
export function dialectOf(db: object): DialectName {
  return dialects.get(db) ?? 'sqlite';
}
