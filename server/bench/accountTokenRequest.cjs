// Signs each order of the many-accounts rows in as the next account in turn. It runs in the
// load generator's threads, which load it by path, so it is plain JavaScript; each thread
// starts its turn at an account of its own.
const { threadId } = require('node:worker_threads');

const tokens = JSON.parse(process.env.BENCH_ACCOUNT_TOKENS ?? '[]');
let next = threadId * 7;

module.exports = function accountTokenRequest(request) {
  const token = tokens[next++ % tokens.length];
  return { ...request, headers: { ...request.headers, Authorization: `Bearer ${token}` } };
};
