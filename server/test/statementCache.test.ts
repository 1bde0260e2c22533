import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { keepPreparedStatements } from '../src/db/statementCache';

describe('SQLite statements kept once prepared', () => {
  const sqlite = new SQLite(':memory:');
  sqlite.exec('create table t (n integer); insert into t values (1), (2), (3)');

  it('hands out the statement prepared before, and a fresh one only while that one is being read', () => {
    const kept = keepPreparedStatements(sqlite);
    const text = 'select n from t order by n';
    const first = kept.prepare(text) as SQLite.Statement<[], { n: number }>;
    assert.equal(kept.prepare(text), first);
    const rows = first.iterate();
    rows.next();
    const meanwhile = kept.prepare(text) as SQLite.Statement<[], { n: number }>;
    assert.notEqual(meanwhile, first);
    assert.deepEqual(
      meanwhile.all().map((r) => r.n),
      [1, 2, 3],
    );
    rows.return?.();
  });

  it('prepares every time when told not to keep them, for the bench', () => {
    const plain = keepPreparedStatements(sqlite, { keep: false });
    assert.notEqual(plain.prepare('select 1'), plain.prepare('select 1'));
  });
});
