import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { HistoryJob, HistoryMade } from './historyWorker';
import { NO_TRADES, type WindowTrades } from './charts';
import type { Listing } from './listing';

const WORKER_FILE = fileURLToPath(new URL('./historyWorker.ts', import.meta.url));
// the thread loads the TypeScript module the way the server's own process does
const BOOT = `require('tsx/cjs/api').register();
require(require('node:worker_threads').workerData.file);`;

export type HistoryPool = {
  /** The history answer, made in another thread; `client` names who asked, for fair turns. */
  answer: (
    listing: Listing,
    minute: number,
    windowMinutes: number,
    client: string,
    trades?: WindowTrades,
  ) => Promise<Buffer>;
  close: () => Promise<void>;
};

type Job = HistoryJob & { resolve: (answer: Buffer) => void; reject: (error: Error) => void };
type Thread = { worker: Worker; job: Job | null };

/** Threads for the history answers: a few, leaving cores to the server and the database. */
export const HISTORY_THREADS = Math.max(1, Math.min(4, os.availableParallelism() - 1));

/**
 * Makes history answers in `size` threads, one at a time each. Requests wait in turns by
 * client: each client's in order, the clients taking turns, so one address asking for many
 * windows at once waits behind its own requests, not everyone else.
 */
export function historyPool(size = HISTORY_THREADS): HistoryPool {
  const waiting = new Map<string, Job[]>();
  const threads: Thread[] = [];
  let made = 0;
  let closed = false;

  const nextJob = (): Job | undefined => {
    const first = waiting.entries().next();
    if (first.done) return undefined;
    const [client, jobs] = first.value;
    const job = jobs.shift();
    waiting.delete(client);
    // the client goes to the back of the turns with what it still has waiting
    if (jobs.length) waiting.set(client, jobs);
    return job;
  };

  const dispatch = () => {
    for (const thread of threads) {
      if (thread.job) continue;
      const job = nextJob();
      if (!job) return;
      thread.job = job;
      const { id, listing, minute, windowMinutes, trades } = job;
      thread.worker.postMessage({
        id,
        listing,
        minute,
        windowMinutes,
        trades,
      } satisfies HistoryJob);
    }
  };

  const start = (): Thread => {
    const worker = new Worker(BOOT, { eval: true, workerData: { file: WORKER_FILE } });
    worker.unref();
    const thread: Thread = { worker, job: null };
    worker.on('message', (answer: HistoryMade) => {
      const job = thread.job;
      thread.job = null;
      if (job && job.id === answer.id) {
        if ('bytes' in answer)
          job.resolve(Buffer.from(answer.bytes.buffer, 0, answer.bytes.length));
        else job.reject(new Error(answer.failure));
      }
      dispatch();
    });
    // a thread that fails is replaced; its request fails alone
    worker.on('error', (error) => {
      thread.job?.reject(error);
      thread.job = null;
    });
    worker.on('exit', () => {
      thread.job?.reject(new Error('the history thread stopped'));
      const at = threads.indexOf(thread);
      if (at >= 0) threads.splice(at, 1);
      if (!closed) {
        threads.push(start());
        dispatch();
      }
    });
    return thread;
  };

  return {
    answer(listing, minute, windowMinutes, client, trades = NO_TRADES) {
      if (closed) return Promise.reject(new Error('the history threads are closed'));
      while (threads.length < size) threads.push(start());
      return new Promise<Buffer>((resolve, reject) => {
        const job: Job = { id: ++made, listing, minute, windowMinutes, trades, resolve, reject };
        const jobs = waiting.get(client);
        if (jobs) jobs.push(job);
        else waiting.set(client, [job]);
        dispatch();
      });
    },
    async close() {
      closed = true;
      for (const jobs of waiting.values()) {
        for (const job of jobs) job.reject(new Error('the server is stopping'));
      }
      waiting.clear();
      await Promise.all(threads.map((thread) => thread.worker.terminate()));
    },
  };
}
