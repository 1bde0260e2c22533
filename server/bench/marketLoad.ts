import path from 'node:path';
import { Worker } from 'node:worker_threads';

const LOAD_THREAD = path.join(import.meta.dirname, 'marketLoad.cjs');

/** The moves that place, cancel or change orders; the rest are reads. */
export const ORDER_MOVES = ['limit', 'market', 'cancel', 'change'] as const;

type MoveSeen = {
  statuses: Record<string, number>;
  /** refusals by their status and message, numbers left out */
  refusals: Record<string, number>;
  ms: number[];
};

type ThreadAnswer = {
  moves: Record<string, MoveSeen>;
  seconds: number;
  errors: number;
  timeouts: number;
};

/** What one kind of move (or several together) met in a run. */
export type MoveFigures = {
  answered: number;
  perSecond: number;
  p50: number;
  p99: number;
  /** answers by status, refusals included */
  statuses: Record<string, number>;
  /** refusals by their status and message, numbers left out */
  refusals: Record<string, number>;
};

export type LoadResult = {
  seconds: number;
  /** each kind of move, and `orders` for every move that places, cancels or changes */
  moves: Record<string, MoveFigures>;
  /** order moves together */
  orderMoves: MoveFigures;
  /** connections lost or timed out, which no answer counts */
  errors: number;
};

export type MarketLoad = {
  /** the instances' API bases; the connections are dealt to them in turn */
  bases: string[];
  /** connections in all */
  connections: number;
  seconds: number;
  threads: number;
  /** the traders' plan, as JSON in a file the load threads read */
  planFile: string;
};

const quantile = (sorted: Float64Array, q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! : NaN;

function add(into: Record<string, number>, counts: Record<string, number>): void {
  for (const [name, n] of Object.entries(counts)) into[name] = (into[name] ?? 0) + n;
}

function figures(parts: MoveSeen[], seconds: number): MoveFigures {
  const all = new Float64Array(parts.reduce((n, p) => n + p.ms.length, 0));
  let at = 0;
  const statuses: Record<string, number> = {};
  const refusals: Record<string, number> = {};
  for (const part of parts) {
    all.set(part.ms, at);
    at += part.ms.length;
    add(statuses, part.statuses);
    add(refusals, part.refusals);
  }
  all.sort();
  return {
    answered: all.length,
    perSecond: all.length / seconds,
    p50: quantile(all, 0.5),
    p99: quantile(all, 0.99),
    statuses,
    refusals,
  };
}

function runThread(load: MarketLoad, thread: number, connections: number): Promise<ThreadAnswer> {
  // each thread's connections start at its own instance, so two instances share them evenly
  const urls = load.bases.map((_, i) => load.bases[(i + thread) % load.bases.length]!);
  const worker = new Worker(LOAD_THREAD, {
    workerData: {
      urls,
      connections,
      seconds: load.seconds,
      planFile: load.planFile,
      thread,
      threads: load.threads,
    },
  });
  return new Promise((resolve, reject) => {
    worker.once('message', (answer: ThreadAnswer | { failed: string }) => {
      if ('failed' in answer) reject(new Error(`load thread ${thread}: ${answer.failed}`));
      else resolve(answer);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

/** Plays the plan's traders from `threads` load threads and gathers what every move met. */
export async function runMarketLoad(load: MarketLoad): Promise<LoadResult> {
  const counts = Array.from(
    { length: load.threads },
    (_, t) =>
      Math.floor(load.connections / load.threads) + (t < load.connections % load.threads ? 1 : 0),
  );
  if (counts.some((n) => n === 0)) throw new Error('fewer connections than load threads');
  const answers = await Promise.all(counts.map((n, t) => runThread(load, t, n)));
  const seconds = Math.max(...answers.map((a) => a.seconds));
  const names = [...new Set(answers.flatMap((a) => Object.keys(a.moves)))];
  const moves: Record<string, MoveFigures> = {};
  for (const name of names) {
    moves[name] = figures(
      answers.flatMap((a) => (a.moves[name] ? [a.moves[name]] : [])),
      seconds,
    );
  }
  const orderParts = answers.flatMap((a) =>
    ORDER_MOVES.flatMap((name) => (a.moves[name] ? [a.moves[name]] : [])),
  );
  return {
    seconds,
    moves,
    orderMoves: figures(orderParts, seconds),
    errors: answers.reduce((n, a) => n + a.errors + a.timeouts, 0),
  };
}
