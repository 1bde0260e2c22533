// One load thread of the market bench: its share of the traders, over its share of the
// connections, for the run's seconds; it answers what each kind of move met (statuses and
// times), since autocannon's own figures lump every move together. It runs in a worker thread
// of its own, so that no trader's work delays the bench's health probe on the main thread.
const fs = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const autocannon = require('autocannon');
const { createTraders } = require('./marketTraders.cjs');

const { urls, connections, seconds, planFile, thread, threads } = workerData;
const plan = JSON.parse(fs.readFileSync(planFile, 'utf8'));
const traders = createTraders(plan, thread, threads);
/** Per move: how many answered, by status and by refusal, and each answer's time in ms. */
const moves = {};

const started = performance.now();
autocannon({
  url: urls,
  connections,
  duration: seconds,
  requests: [
    {
      setupRequest: (request, context) => traders.request(request, context),
      onResponse: (status, body, context) => {
        const { move, ms, refusal } = traders.answered(status, body, context);
        const seen = (moves[move] ??= { statuses: {}, refusals: {}, ms: [] });
        seen.statuses[status] = (seen.statuses[status] ?? 0) + 1;
        if (refusal !== null) seen.refusals[refusal] = (seen.refusals[refusal] ?? 0) + 1;
        seen.ms.push(ms);
      },
    },
  ],
})
  .then((result) => {
    parentPort.postMessage({
      moves,
      seconds: (performance.now() - started) / 1000,
      errors: result.errors,
      timeouts: result.timeouts,
    });
  })
  .catch((error) => {
    parentPort.postMessage({ failed: String(error?.stack ?? error) });
  });
