import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import { buildApp } from '../src/app';
import { openMemoryDatabase } from '../src/db/connection';
import { listListings } from '../src/db/repositories/stocks';
import { bestBid } from '../src/market/book';
import { priceAt } from '../src/market/priceModel';
import { minuteOf } from '../src/market/time';

// Requests per second and p99 latency of the heavy operations, each beside the trivial health
// route measured in the same run, on loopback only. A few seconds per target; not a test.
const SECONDS = 3;
const CONNECTIONS = 10;
const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

type Target = {
  name: string;
  path: string;
  method?: 'GET' | 'POST';
  body?: string;
  token?: boolean;
};

async function main(): Promise<void> {
  const db = await openMemoryDatabase();
  const settings = {
    demoEmail: 'bench@kalvora.example',
    demoPassword: 'bench-password',
    jwtSecret: '',
    startingBalance: 1_000_000_000_000,
    logLevel: 'silent',
  };
  const { app } = await buildApp({ settings, db });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1/`;

  const login = await fetch(`${base}user/login`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ email: settings.demoEmail, password: settings.demoPassword }),
  });
  const token = ((await login.json()) as { token: { token: string } }).token.token;
  const stock = (await listListings(db)).find((l) => l.code === 'QRVN')!;
  // a resting buy one step under the market: every request places a real order that stays open
  const price = bestBid(priceAt(stock, minuteOf(Date.now())));
  const order = JSON.stringify({
    stockCode: 'QRVN',
    userId: '',
    price,
    amount: 1,
    type: 'Buy',
    status: 'Open Order',
  });

  const targets: Target[] = [
    { name: 'stocks/history/QRVN/483840', path: 'stocks/history/QRVN/483840' },
    { name: 'stocks/get', path: 'stocks/get' },
    {
      name: 'user/order (signed in)',
      path: 'user/order',
      method: 'POST',
      body: order,
      token: true,
    },
  ];

  const run = (target: Target) =>
    autocannon({
      url: base + target.path,
      connections: CONNECTIONS,
      duration: SECONDS,
      method: target.method ?? 'GET',
      headers: target.token ? { ...JSON_HEADERS, Authorization: `Bearer ${token}` } : JSON_HEADERS,
      body: target.body,
    });

  const rows: string[][] = [];
  for (const target of targets) {
    const health = await run({ name: 'health', path: 'health' });
    const result = await run(target);
    if (result.non2xx || result.errors) {
      console.warn(`${target.name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
    }
    rows.push([
      target.name,
      result.requests.average.toFixed(0),
      `${result.latency.p99} ms`,
      health.requests.average.toFixed(0),
      `${health.latency.p99} ms`,
      (result.requests.average / health.requests.average).toFixed(3),
      (result.latency.p99 / Math.max(1, health.latency.p99)).toFixed(2),
    ]);
  }
  const head = [
    'operation',
    'req/s',
    'p99',
    'health req/s',
    'health p99',
    'req/s ratio',
    'p99 ratio',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  for (const row of [head, ...rows])
    console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));

  await app.close();
  await db.destroy();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
