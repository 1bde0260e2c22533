/*
 * Checks what the server counts about itself and where those figures can be read. The first test
 * runs a server inside the test process, reads its registry directly and moves its clock until a
 * resting order fills; the second starts a separate process, because it is about which ports and
 * addresses answer. Both read the Prometheus text through `series`, and `afterEach` shuts down
 * whichever server was started.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import { afterEach, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort } from '../../tooling/freePort';
import { crossesBook } from '../src/orders/matching';
import { priceAt } from '../src/market/priceModel';
import { minuteOf, msOfMinute } from '../src/market/time';
import { type TestServer, addUser, limits, listing, orderBody, startServer } from './helpers';
import { type ServerProcess, startServerProcess } from './serverProcess';
import { freshStore } from './testDatabase';

/** The value of one series in a Prometheus text answer, or undefined when it is not there. */
function series(text: string, name: string, labels = ''): number | undefined {
  // The space after the name or the closing brace keeps a name from matching a longer one that
  // begins with it. Labels must be given in the order they are printed.
  const line = text
    .split('\n')
    .find((l) => l.startsWith(labels ? `${name}{${labels}} ` : `${name} `));
  // The value is what follows the last space, so spaces inside a label's value do no harm.
  return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
}

describe('metrics', () => {
  let server: TestServer | undefined;
  let instance: ServerProcess | undefined;
  afterEach(async () => {
    await server?.close();
    await instance?.stop();
    // Cleared so that the next `afterEach` does not stop the same server again.
    server = instance = undefined;
  });

  it('count requests by route and status, the open orders, and what the last settlement pass filled', async () => {
    server = await startServer({ sweepIntervalMs: 20 });
    const code = 'QRVN';
    const stock = await listing(server.db, code);
    const trader = await addUser(server, 'metrics@kalvora.example', 1_000_000_000);
    const { buyLater } = limits(stock, server.clock.now());
    const placed = await server.call('POST', 'user/order', {
      token: trader.token,
      body: orderBody(code, 'Buy', buyLater, 3),
    });
    assert.equal(placed.status, 200);
    await server.call('GET', `stocks/get/${code}`);
    await server.call('GET', 'stocks/get/VXLA');
    await server.call('GET', 'nothing/here');
    await server.call('GET', 'nothing/else');

    let text = await server.metrics.registry.metrics();
    // Reads `text` when called, so it searches whichever answer was fetched last.
    const route = (pattern: string, status: number, method = 'GET') =>
      series(
        text,
        'http_requests_total',
        `route="${pattern}",method="${method}",status="${status}"`,
      );
    // The label holds the route's pattern, not the path asked for, so the number of series does
    // not grow with the number of stock codes.
    assert.equal(route('/api/v1/stocks/get/:code', 200), 2, 'two codes, one series');
    assert.equal(route('/api/v1/user/order', 200, 'POST'), 1);
    assert.equal(route('unmatched', 404), 2, 'made-up paths share one series');
    assert.equal(series(text, 'orders_open'), 1);

    // the market reaches the resting buy; only the sweep (no request of the trader's) fills it
    const from = minuteOf(server.clock.now());
    // Prices are computable for future minutes, so the test looks ahead for the first one that
    // crosses the limit, then sets the clock one second into it.
    let minute = from + 1;
    while (!crossesBook('Buy', buyLater, priceAt(stock, minute))) minute += 1;
    server.clock.set(msOfMinute(minute) + 1_000);
    const deadline = Date.now() + 20_000;
    do {
      await sleep(20);
      text = await server.metrics.registry.metrics();
      // a pass is counted when it ends, after the transaction that filled the order
    } while (series(text, 'settlement_fills_total') !== 1 && Date.now() < deadline);
    // Polling ends at the deadline even without a fill, so these checks are what fails if no sweep
    // came.
    assert.equal(series(text, 'orders_open'), 0);
    assert.ok((series(text, 'settlement_passes_total') ?? 0) >= 1);
    assert.equal(series(text, 'settlement_fills_total'), 1);
    // passes after the one that filled it find nothing more
    assert.ok([0, 1].includes(series(text, 'settlement_last_pass_fills') ?? -1));
    // The fallback of -1 makes a missing series fail, where 0 would pass as a real duration.
    assert.ok((series(text, 'settlement_last_pass_seconds') ?? -1) >= 0);
  });

  it('are served on the loopback metrics port alone, never on the public port', async () => {
    const store = await freshStore();
    const metricsPort = await freePort();
    try {
      instance = await startServerProcess({
        DATA_DIR: store.dataDir,
        DATABASE_URL: store.url,
        METRICS_PORT: String(metricsPort),
      });
      // Gives the counter a request to show, so the series looked for below exists.
      await instance.call('GET', 'stocks/trending');
      const answer = await fetch(`http://127.0.0.1:${metricsPort}/metrics`);
      assert.equal(answer.status, 200);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/plain/);
      const text = await answer.text();
      assert.ok(
        (series(
          text,
          'http_requests_total',
          'route="/api/v1/stocks/trending",method="GET",status="200"',
        ) ?? 0) >= 1,
      );
      assert.match(text, /^process_cpu_seconds_total /m);

      // Dropping the path from the base address allows both the root and the API prefix to be
      // tried on the public port.
      const origin = new URL(instance.base).origin;
      for (const path of ['/metrics', '/api/v1/metrics']) {
        const publicAnswer = await fetch(origin + path);
        assert.equal(publicAnswer.status, 404, path);
        assert.doesNotMatch(await publicAnswer.text(), /http_requests_total/);
      }
      // an address of this machine other than the loopback does not reach it
      const outside = Object.values(os.networkInterfaces())
        .flat()
        .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
      // A machine with only a loopback address has nothing to try, and this check is passed over.
      if (outside) {
        await assert.rejects(fetch(`http://${outside}:${metricsPort}/metrics`));
      }
    } finally {
      // The process has to stop before its store is removed, which is too early for `afterEach`;
      // clearing the variable then keeps that hook from stopping it twice.
      await instance?.stop();
      instance = undefined;
      await store.remove();
    }
  });
});
