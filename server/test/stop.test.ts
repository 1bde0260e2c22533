import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { it } from 'node:test';
import { buildApp } from '../src/app';
import { hashPassword } from '../src/auth/password';
import { listListings } from '../src/db/repositories/stocks';
import { insertUser } from '../src/db/repositories/users';
import { priceAt } from '../src/market/priceModel';
import { bestAsk, bestBid } from '../src/market/book';
import { minuteOf } from '../src/market/time';
import { DEMO_EMAIL, DEMO_PASSWORD, ledgerTotal, orderBody, settingsForTests } from './helpers';
import { startServerProcess } from './serverProcess';
import { databaseName, freshStore, storeEnv } from './testDatabase';

const PASSWORD = 'stopping secret';
const STOP_WITHIN_MS = 10_000;

type Outcome =
  | { kind: 'answer'; status: number; body: unknown }
  | { kind: 'no connection'; code: string }
  | { kind: 'cut mid-answer'; status: number; reason: string };

const CONNECTION_REFUSALS = new Set(['ECONNREFUSED', 'ECONNRESET', 'UND_ERR_SOCKET']);

function causeCode(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  return cause instanceof Error && 'code' in cause ? String(cause.code) : String(error);
}

/** One order, told apart by how it ended: answered whole, never connected, or cut after its head. */
async function placeOrder(url: string, token: string, body: unknown): Promise<Outcome> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
  } catch (error) {
    return { kind: 'no connection', code: causeCode(error) };
  }
  try {
    return { kind: 'answer', status: response.status, body: await response.json() };
  } catch (error) {
    return { kind: 'cut mid-answer', status: response.status, reason: String(error) };
  }
}

/** Whether a new connection to the port is taken. */
function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.connect(port, '127.0.0.1');
    probe.once('connect', () => {
      probe.destroy();
      resolve(true);
    });
    probe.once('error', () => resolve(false));
  });
}

it(`a stop in the middle of a burst of orders loses nothing on ${databaseName}`, async (t) => {
  const store = await freshStore();
  t.after(store.remove);
  const env = storeEnv(store);
  const server = await startServerProcess({ ...env, DEMO_PASSWORD, SWEEP_INTERVAL_MS: '20' });
  t.after(server.kill);
  const db = await store.open();
  t.after(() => db.destroy());

  const stock = (await listListings(db)).find((l) => l.code === 'HXQL');
  assert.ok(stock);
  const price = priceAt(stock, minuteOf(Date.now()));
  const traders: { userId: number; token: string }[] = [];
  for (let i = 0; i < 6; i++) {
    const email = `burst${i}@kalvora.example`;
    const userId = await insertUser(db, {
      email,
      passwordHash: await hashPassword(PASSWORD),
      balance: 40_000_000,
      createdAt: new Date().toISOString(),
    });
    const login = await server.call('POST', 'user/login', { body: { email, password: PASSWORD } });
    traders.push({ userId, token: (login.body as { token: { token: string } }).token.token });
  }

  const outcomes: Outcome[] = [];
  const enoughPlaced = 30;
  let placedEnough: () => void = () => {};
  const placed = new Promise<void>((resolve) => (placedEnough = resolve));
  // each trader sends until the server takes no more connections, so some orders meet the stop
  const burst = async (token: string, i: number) => {
    for (let n = 0; ; n++) {
      // some fill at once, some stay open for the sweep to settle
      const limit = n % 2 === 0 ? bestAsk(price) : bestBid(price);
      const outcome = await placeOrder(
        `${server.base}user/order`,
        token,
        orderBody('HXQL', 'Buy', limit, 10 + i),
      );
      outcomes.push(outcome);
      if (outcomes.filter((o) => o.kind === 'answer').length >= enoughPlaced) placedEnough();
      if (outcome.kind === 'no connection') return;
    }
  };
  const running = Promise.all(traders.map((trader, i) => burst(trader.token, i)));
  await Promise.race([placed, running]);
  const stopped = await server.signal('SIGTERM');
  await running;

  assert.equal(stopped.code, 0, server.output());
  assert.ok(stopped.afterMs < STOP_WITHIN_MS, `stopped after ${stopped.afterMs} ms`);
  assert.deepEqual(
    outcomes.filter((o) => o.kind === 'cut mid-answer'),
    [],
    'no answer is cut',
  );
  const unexpected = outcomes.filter(
    (o) =>
      (o.kind === 'no connection' && !CONNECTION_REFUSALS.has(o.code)) ||
      (o.kind === 'answer' &&
        !(o.status === 200 || o.status === 503) &&
        (o.body as { status?: number }).status !== o.status),
  );
  assert.deepEqual(unexpected, [], 'every request is answered in the envelope or not connected');
  for (const o of outcomes) {
    if (o.kind === 'answer' && o.status === 503) {
      assert.match((o.body as { data: { message: string } }).data.message, /stopping/);
    }
  }
  const accepted = outcomes.flatMap((o) =>
    o.kind === 'answer' && o.status === 200 ? [(o.body as { data: { _id: number } }).data._id] : [],
  );
  assert.ok(accepted.length > 20, `orders were placed before the stop (${accepted.length})`);

  const again = await startServerProcess({ ...env, DEMO_PASSWORD });
  t.after(again.stop);
  const kept = await db.selectFrom('orders').select('id').where('id', 'in', accepted).execute();
  assert.equal(kept.length, accepted.length, 'every accepted order is in the database');
  for (const trader of traders) {
    const { total, start } = await ledgerTotal(db, trader.userId);
    assert.equal(total, start, `the ledger of user ${trader.userId} sums`);
  }
});

it(`a stop ends in time with a request body that never finishes on ${databaseName}`, async (t) => {
  const store = await freshStore();
  t.after(store.remove);
  const env = storeEnv(store);
  const server = await startServerProcess({ ...env, DEMO_PASSWORD });
  t.after(server.kill);
  const { port } = new URL(server.base);
  const socket = net.connect(Number(port), '127.0.0.1');
  socket.on('error', () => {});
  const closed = new Promise((resolve) => socket.on('close', resolve));
  socket.write(
    'POST /api/v1/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      `Content-Length: 300\r\n\r\n{"email":"${DEMO_EMAIL}",`,
  );
  // a response on another connection comes after the server has read the unfinished request
  const health = await server.call('GET', 'health');
  assert.equal(health.status, 200);
  const killer = setTimeout(() => void server.kill(), STOP_WITHIN_MS + 5_000);
  const stopped = await server.signal('SIGTERM');
  clearTimeout(killer);
  await closed;
  assert.ok(stopped.afterMs < STOP_WITHIN_MS, `stopped after ${stopped.afterMs} ms`);
  assert.equal(stopped.code, 0, server.output());
});

it('a request on an open connection while the server stops gets the app’s 503', async () => {
  const { app } = await buildApp({
    settings: settingsForTests,
    db: await (await import('../src/db/connection')).openMemoryDatabase(),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const login = JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
  const socket = net.connect(port, '127.0.0.1');
  const chunks: Buffer[] = [];
  socket.on('data', (chunk) => chunks.push(chunk));
  const closed = new Promise((resolve) => socket.on('close', resolve));
  // the sign-in is under way when the stop begins; the request behind it comes after
  socket.write(
    'POST /api/v1/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${login.length}\r\n\r\n${login.slice(0, 10)}`,
  );
  await once(app.server, 'request');
  const closing = app.close();
  // the stop has begun once the server takes no new connections
  while (await connects(port));
  socket.write(
    `${login.slice(10)}GET /api/v1/stocks/get HTTP/1.1\r\nHost: x\r\nAccept: application/json\r\n\r\n`,
  );
  await closing;
  await closed;
  const answers = Buffer.concat(chunks)
    .toString('utf8')
    .split(/(?=HTTP\/1\.1 )/);
  assert.equal(answers.length, 2, answers.join('\n---\n'));
  assert.match(answers[0] ?? '', /^HTTP\/1.1 200 /);
  const second = answers[1] ?? '';
  assert.match(second, /^HTTP\/1.1 503 /);
  for (const header of [/x-content-type-options: nosniff/i, /content-security-policy: /i]) {
    assert.match(second, header);
  }
  assert.match(second, /access-control-allow-origin: \*/i);
  assert.match(second, /x-request-id: [0-9a-f-]{36}/i);
  const body = JSON.parse(second.split('\r\n\r\n')[1] ?? '') as {
    status: number;
    data: { message: string };
  };
  assert.equal(body.status, 503);
  assert.match(body.data.message, /stopping/);
});
