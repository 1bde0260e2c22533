import { parentPort } from 'node:worker_threads';
import { type WindowTrades, stockHistoryAnswer } from './charts';
import type { Listing } from './listing';

export type HistoryJob = {
  id: number;
  listing: Listing;
  minute: number;
  windowMinutes: number;
  trades: WindowTrades;
};
export type HistoryMade = { id: number; bytes: Uint8Array } | { id: number; failure: string };

// Makes history answers in a thread of its own, so that a long one never holds up the server's
// event loop; the answer's bytes are handed over, not copied again.
parentPort?.on('message', (job: HistoryJob) => {
  let made: HistoryMade;
  try {
    // a copy of its own: the answer may be a view of a larger buffer
    const bytes = new Uint8Array(
      stockHistoryAnswer(job.listing, job.minute, job.windowMinutes, job.trades),
    );
    made = { id: job.id, bytes };
  } catch (error) {
    made = { id: job.id, failure: String(error) };
  }
  parentPort?.postMessage(made, 'bytes' in made ? [made.bytes.buffer as ArrayBuffer] : []);
});
