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
export const ACCOUNT_TOKEN_REQUEST = path.join(import.meta.dirname, 'accountTokenRequest.cjs');

export type OrderLoad = {
  /** the body of one order placement that fills at once */
  body: string;
  /** the one instance's connections */
  connections: number;
  seconds: number;
  /** the load generator's threads */
  threads: number;
};

/** Makes the bench's accounts, each with cash for any order, and answers their tokens. */
export async function signedInAccounts(db: Db, base: string): Promise<string[]> {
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
 * One row's set-up: the instances the load is dealt to, how many connections in all, and for
 * two instances the times one instance they are to reach, if any.
 */
type Run = { bases: string[]; connections: number; label: string; timesGoal?: number };

/**
 * Order placement by many accounts, on one instance and then with a second instance on the
 * same database beside it: the load generator deals its connections to the two ports in turn,
 * a round-robin of its own. The second row keeps the one instance's connections, so each
 * instance serves half of them and waits on the database with half as many requests at hand;
 * it shows what one instance gives at that lower load, not what a second adds. The third gives
 * each instance the connections the one instance had, as a market that needs a second instance
 * gives it users of its own: that row shows what the second instance adds, and carries the
 * goal. The fourth runs the one instance's load on an instance that places orders through the
 * query builder, to show what the database's own placing function gives. Answers the rows.
 */
export async function orderRowsOnTwoInstances(
  env: Record<string, string>,
  first: BenchServer,
  tokens: readonly string[],
  load: OrderLoad,
): Promise<string[][]> {
  const second = await startServer(env);
  const plain = await startServer({ ...env, PLAIN_PATHS: 'placement-function' });
  try {
    process.env.BENCH_ACCOUNT_TOKENS = JSON.stringify(tokens);
    const run = (bases: string[], route: string, connections: number, body?: string) =>
      autocannon({
        url: bases.map((base) => base + route),
        ...(load.threads > 1 ? { workers: load.threads } : {}),
        connections,
        duration: load.seconds,
        method: body === undefined ? 'GET' : 'POST',
        headers: JSON_HEADERS,
        body,
        requests: body === undefined ? undefined : [{ setupRequest: ACCOUNT_TOKEN_REQUEST }],
      });
    // warm the second instance and the one without the buys written together up
    await run([second.base], 'health', load.connections);
    await run([plain.base], 'health', load.connections);
    const both = [first.base, second.base];
    const runs: Run[] = [
      { bases: [first.base], connections: load.connections, label: 'one instance' },
      {
        bases: both,
        connections: load.connections,
        label: `two instances, the same ${load.connections} connections`,
      },
      {
        bases: both,
        connections: 2 * load.connections,
        label: `two instances, ${load.connections} connections each`,
        timesGoal: 1.7,
      },
      {
        bases: [plain.base],
        connections: load.connections,
        label: 'one instance, without placement-function',
      },
    ];
    const rows: string[][] = [];
    let oneInstance = 0;
    for (const { bases, connections, label, timesGoal } of runs) {
      const health = await run([first.base], 'health', load.connections);
      const result = await run(bases, 'user/order', connections, load.body);
      if (result.non2xx || result.errors) {
        console.warn(
          `orders of ${ACCOUNTS} accounts: ${result.non2xx} refused, ${result.errors} errors`,
        );
      }
      const rate = result.requests.average;
      const ratio = rate / health.requests.average;
      oneInstance ||= rate;
      const times = rate / oneInstance;
      const timesText = `${times.toFixed(2)}× one instance`;
      rows.push([
        `user/order (filled at once), ${ACCOUNTS} accounts, ${label}`,
        rate.toFixed(0),
        `${result.latency.p99} ms`,
        health.requests.average.toFixed(0),
        `${health.latency.p99} ms`,
        ratio.toFixed(3),
        bases[0] === plain.base
          ? `${(oneInstance / rate).toFixed(2)}× as fast with it`
          : bases.length === 1
            ? `${ratio >= 0.3 ? '≥' : 'below'} 0.3`
            : timesGoal === undefined
              ? timesText
              : `${timesText}, ${times >= timesGoal ? '≥' : 'below'} ${timesGoal}×`,
      ]);
    }
    return rows;
  } finally {
    await second.stop();
    await plain.stop();
  }
}
