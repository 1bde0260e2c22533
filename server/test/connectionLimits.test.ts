/*
 * Exercises the server's timeouts and its connection cap over real sockets, since an ordinary HTTP
 * client would not leave a request half sent. Raw sockets send incomplete or finished requests and
 * stay open, and a promise on each one reports what came back when the server closed it. One group
 * shortens the timeouts and waits for the close; the other lengthens the request timeout, so that
 * connections are lost to the cap and not to time.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app';
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS } from '../src/settings';
import { settingsForTests } from './helpers';
import { openTestDatabase } from './testDatabase';

type Held = { socket: net.Socket; ended: Promise<{ text: string; afterMs: number }> };

/** Opens a connection, sends `bytes` and keeps it open; `ended` says what came back and when. */
function hold(port: number, bytes: string): Held {
  const started = Date.now();
  const socket = net.connect(port, '127.0.0.1');
  const chunks: Buffer[] = [];
  socket.on('data', (chunk) => chunks.push(chunk));
  // Without a listener, a reset from the server would surface as an uncaught error. The close
  // event follows an error anyway, so `ended` still resolves and never rejects.
  socket.on('error', () => {});
  const ended = new Promise<{ text: string; afterMs: number }>((resolve) =>
    socket.on('close', () =>
      resolve({ text: Buffer.concat(chunks).toString('utf8'), afterMs: Date.now() - started }),
    ),
  );
  socket.write(bytes);
  return { socket, ended };
}

/** What `held` got, or null when it was still open after `ms`. */
async function endedWithin(held: Held, ms: number) {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  const outcome = await Promise.race([held.ended, late]);
  // Cleared even when the connection ended first, or the leftover timer would keep the process
  // alive until it fired.
  clearTimeout(timer);
  return outcome;
}

async function serverWith(connections: ConnectionLimits) {
  const { db, remove } = await openTestDatabase();
  const { app } = await buildApp({ settings: settingsForTests, db, connections });
  // Port 0 lets the system pick a free port, which is read back below from the listening server.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const openCount = () =>
    new Promise<number>((resolve, reject) =>
      app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );
  return {
    port: (app.server.address() as AddressInfo).port,
    connections: openCount,
    /** Resolves once the server holds at least `count` connections. */
    connected: async (count: number) => {
      // Yielding through `setImmediate` gives the event loop a turn to accept pending connections
      // between two counts.
      while ((await openCount()) < count) await new Promise((resolve) => setImmediate(resolve));
    },
    close: async () => {
      // The app goes first, so nothing in it still uses the database when that is removed.
      await app.close();
      await remove();
    },
  };
}

/**
 * The headers are complete, but the body stops after 16 of the 200 bytes announced, so the server
 * is left waiting for 184 more and the request timeout applies, not the headers one.
 */
const HALF_BODY =
  'POST /api/v1/user/order HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
  'Content-Length: 200\r\n\r\n{"stockCode":"HX';

describe('a slow or idle client loses its connection in time', () => {
  let server: Awaited<ReturnType<typeof serverWith>>;
  before(async () => {
    // Three different values, all far below the 5 s the tests wait, so a connection still open by
    // then means its timeout did not work.
    server = await serverWith({
      requestTimeoutMs: 1_500,
      headersTimeoutMs: 700,
      keepAliveTimeoutMs: 400,
      maxConnections: 100,
    });
  });
  after(() => server.close());

  const cases = [
    { name: 'a body that never finishes', bytes: HALF_BODY, status: 408 },
    {
      name: 'headers that never finish',
      bytes: 'GET /api/v1/health HTTP/1.1\r\nHost: x\r\n',
      status: 408,
    },
  ];
  for (const c of cases) {
    it(`${c.name} is answered ${c.status} and closed`, async () => {
      const outcome = await endedWithin(hold(server.port, c.bytes), 5_000);
      assert.ok(outcome, 'the connection was still open after 5 s');
      assert.match(outcome.text, new RegExp(`^HTTP/1.1 ${c.status} `));
      const body = JSON.parse(outcome.text.split('\r\n\r\n')[1] ?? '') as {
        data?: { message?: string };
      };
      assert.match(body.data?.message ?? '', /too long/);
    });
  }

  it('an idle kept-alive connection is closed', async () => {
    const held = hold(server.port, 'GET /api/v1/health HTTP/1.1\r\nHost: x\r\n\r\n');
    const outcome = await endedWithin(held, 5_000);
    assert.ok(outcome, 'the idle connection was still open after 5 s');
    assert.match(outcome.text, /^HTTP\/1.1 200 /);
  });
});

describe('connections beyond the cap', () => {
  it('take the place of the one idle longest, and the cap holds', async (t) => {
    const server = await serverWith({
      requestTimeoutMs: 20_000,
      headersTimeoutMs: 20_000,
      keepAliveTimeoutMs: 5_000,
      maxConnections: 5,
    });
    t.after(() => server.close());
    const held: Held[] = [];
    for (let i = 0; i < 5; i++) {
      held.push(hold(server.port, HALF_BODY));
      // Waiting for the count after each opening fixes the order of arrival, which makes `held[0]`
      // the one idle longest when the sixth connection, the health check, comes in.
      await server.connected(i + 1);
    }
    const health = await fetch(`http://127.0.0.1:${server.port}/api/v1/health`);
    assert.equal(health.status, 200);
    // An empty text tells replacement from a timeout: had the 20 s request timeout ended this
    // connection, a 408 answer would be expected in it.
    const first = await held[0]!.ended;
    assert.equal(first.text, '', 'the oldest stalled connection is closed without an answer');
    for (const h of held.slice(1)) assert.equal(await endedWithin(h, 50), null, 'the rest stay');
    assert.ok((await server.connections()) <= 5);
    for (const h of held) h.socket.destroy();
  });

  it("keep a new client's requests answered while one client holds more than the cap", async (t) => {
    const CAP = DEFAULT_CONNECTION_LIMITS.maxConnections;
    // Two minutes for a request keeps the stalled ones from timing out during the probes, so
    // places come free through the cap.
    const server = await serverWith({ ...DEFAULT_CONNECTION_LIMITS, requestTimeoutMs: 120_000 });
    const stalled = new Set<Held>();
    let holding = true;
    // the attacker opens a new stalled connection for each one it loses
    const keepOne = () => {
      const h = hold(server.port, HALF_BODY);
      h.socket.pause();
      stalled.add(h);
      void h.ended.then(() => {
        stalled.delete(h);
        if (holding) keepOne();
      });
    };
    t.after(async () => {
      // Must be cleared before the sockets are destroyed, because each close would otherwise open
      // a replacement through `keepOne`.
      holding = false;
      for (const h of stalled) h.socket.destroy();
      await server.close();
    });
    for (let i = 0; i < CAP + 100; i++) keepOne();
    await server.connected(CAP);

    let answered = 0;
    for (let probe = 0; probe < 100; probe++) {
      const health = await fetch(`http://127.0.0.1:${server.port}/api/v1/health`, {
        headers: { Connection: 'close' },
      }).catch(() => null);
      // A refused or reset probe became null above and simply goes uncounted; the limit below
      // tolerates one such loss in a hundred.
      if (health?.status === 200) answered++;
      await health?.arrayBuffer();
    }
    assert.ok(answered >= 99, `${answered} of 100 health checks were answered`);
    assert.ok((await server.connections()) <= CAP, 'the cap holds');
  });
});
