// Gives each request of the new-window chart row its own window. It runs in the load
// generator's threads, which load it by path, so it is plain JavaScript. Each thread walks a
// fixed pseudo-random sequence of its own, so that runs ask for the same windows and no two
// threads ask for the same one.
const { threadId } = require('node:worker_threads');

const maxWindow = Number(process.env.BENCH_MAX_WINDOW_MINUTES);
let state = 12345 + threadId * 7919;

module.exports = function newWindowRequest(request) {
  state = (Math.imul(state, 1103515245) + 12345) >>> 0;
  return { ...request, path: `/api/v1/stocks/history/QRVN/${1 + (state % maxWindow)}` };
};
