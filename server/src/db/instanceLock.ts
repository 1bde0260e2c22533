import path from 'node:path';
import Database from 'better-sqlite3';

export type InstanceLock = { release: () => void };

/**
 * Holds `DATA_DIR` for this process alone, by an exclusive lock on a small file of its own that
 * the system lets go of however the process ends. Two instances on one SQLite file would wait on
 * each other's writes until requests fail with "database is locked".
 */
export function holdDataDir(dataDir: string): InstanceLock {
  const lock = new Database(path.join(dataDir, 'instance.lock'));
  try {
    lock.pragma('busy_timeout = 0');
    // in this mode the lock taken by the first write is kept until the connection closes
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('begin exclusive; create table if not exists held (since text); commit');
  } catch (error) {
    lock.close();
    const busy = error instanceof Error && 'code' in error && error.code === 'SQLITE_BUSY';
    if (!busy) throw error;
    throw new Error(
      `DATA_DIR ${dataDir} is in use by another running instance; SQLite serves one instance ` +
        'only (run several on PostgreSQL), so stop that one or give this one a DATA_DIR of its own',
    );
  }
  return { release: () => lock.close() };
}
