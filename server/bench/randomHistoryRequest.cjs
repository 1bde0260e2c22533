// Gives each request a stock and a window of its own, as a client asking for charts nobody
// else asks for does. It runs in the load generator's threads, which load it by path, so it is
// plain JavaScript; each thread walks a fixed pseudo-random sequence of its own.
const { threadId } = require('node:worker_threads');

const maxWindow = Number(process.env.BENCH_MAX_WINDOW_MINUTES);
const codes = String(process.env.BENCH_STOCK_CODES).split(',');
let state = 54321 + threadId * 7919;

module.exports = function randomHistoryRequest(request) {
  state = (Math.imul(state, 1103515245) + 12345) >>> 0;
  const code = codes[state % codes.length];
  state = (Math.imul(state, 1103515245) + 12345) >>> 0;
  return { ...request, path: `/api/v1/stocks/history/${code}/${1 + (state % maxWindow)}` };
};
