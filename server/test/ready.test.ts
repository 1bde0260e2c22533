import assert from 'node:assert/strict';
import { it } from 'node:test';
import { sql } from 'kysely';
import { startServer } from './helpers';
import { databaseName } from './testDatabase';

it(`ready answers 200 on an up-to-date database and 503 when a migration is missing on ${databaseName}`, async (t) => {
  const server = await startServer();
  t.after(server.close);
  const fresh = await server.call('GET', 'ready');
  assert.equal(fresh.status, 200);
  assert.deepEqual(fresh.body, { status: 200, data: { ready: true } });

  const { rows } = await sql<{
    name: string;
  }>`select name from kysely_migration order by name desc limit 1`.execute(server.db);
  const last = rows[0]?.name;
  assert.ok(last, 'the database records its migrations');
  await sql`delete from kysely_migration where name = ${last}`.execute(server.db);
  const behind = await server.call('GET', 'ready');
  assert.equal(behind.status, 503);
  const body = behind.body as { status: number; data: { message: string } };
  assert.equal(body.status, 503);
  assert.match(body.data.message, new RegExp(`lacks 1 migration.*${last}`));
  assert.equal((await server.call('GET', 'health')).status, 200, 'the instance is still alive');
});
