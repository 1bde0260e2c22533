import path from 'node:path';
import autocannon from 'autocannon';
import { hashPassword } from '../src/auth/password';
import type { Db } from '../src/db/connection';
import { insertUser } from '../src/db/repositories/users';
import { type BenchServer, startServer } from './serverProcess';

/** Accounts placing orders at once: one account's orders take turns on its row by design. */
export const ACCOUNTS = 20;
const PASSWORD = 'bench accounts';
const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
const ACCOUNT_TOKEN_REQUEST = path.join(import.meta.dirname, 'accountTokenRequest.cjs');

export type OrderLoad = {
  /** the body of one order placement that fills at once */
  body: string;
  connections: number;
  seconds: number;
  /** the load generator's threads */
  threads: number;
};

async function signedInAccounts(db: Db, base: string): Promise<string[]> {
  const passwordHash = await hashPassword(PASSWORD);
  const tokens: string[] = [];
  for (let i = 0; i < ACCOUNTS; i++) {
    const email = `trader${i}@bench.example`;
    await insertUser(db, {
      email,
      passwordHash,
      balance: 1e15,
      createdAt: new Date().toISOString(),
    });
    const answer = await fetch(`${base}user/login`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    tokens.push(((await answer.json()) as { token: { token: string } }).token.token);
  }
  return tokens;
}

/**
 * Order placement by many accounts, on one instance and then with a second instance on the
 * same database beside it: the load generator deals its connections to the two ports in turn,
 * a round-robin of its own, so the second row shows what the second instance adds. Answers
 * the two table rows.
 */
export async function orderRowsOnTwoInstances(
  env: Record<string, string>,
  first: BenchServer,
  db: Db,
  load: OrderLoad,
): Promise<string[][]> {
  const tokens = await signedInAccounts(db, first.base);
  const second = await startServer(env);
  try {
    process.env.BENCH_ACCOUNT_TOKENS = JSON.stringify(tokens);
    const run = (bases: string[], route: string, body?: string) =>
      autocannon({
        url: bases.map((base) => base + route),
        ...(load.threads > 1 ? { workers: load.threads } : {}),
        connections: load.connections,
        duration: load.seconds,
        method: body === undefined ? 'GET' : 'POST',
        headers: JSON_HEADERS,
        body,
        requests: body === undefined ? undefined : [{ setupRequest: ACCOUNT_TOKEN_REQUEST }],
      });
    await run([second.base], 'health'); // warms the second instance up
    const rows: string[][] = [];
    let oneInstance = 0;
    for (const bases of [[first.base], [first.base, second.base]]) {
      const health = await run([first.base], 'health');
      const result = await run(bases, 'user/order', load.body);
      if (result.non2xx || result.errors) {
        console.warn(
          `orders of ${ACCOUNTS} accounts: ${result.non2xx} refused, ${result.errors} errors`,
        );
      }
      const rate = result.requests.average;
      oneInstance ||= rate;
      rows.push([
        `user/order (filled at once), ${ACCOUNTS} accounts, ${bases.length === 1 ? 'one instance' : 'two instances'}`,
        rate.toFixed(0),
        `${result.latency.p99} ms`,
        health.requests.average.toFixed(0),
        `${health.latency.p99} ms`,
        (rate / health.requests.average).toFixed(3),
        bases.length === 1
          ? `${rate / health.requests.average >= 0.3 ? '≥' : 'below'} 0.3`
          : `${(rate / oneInstance).toFixed(2)}× one instance, ${rate / oneInstance >= 1.7 ? '≥' : 'below'} 1.7×`,
      ]);
    }
    return rows;
  } finally {
    await second.stop();
  }
}
