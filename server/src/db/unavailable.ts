// Connection exceptions, the server shutting down or starting up, and too many connections:
// each means the database is away for now, not that the request was wrong
const SQLSTATE_CLASSES = ['08'];
const SQLSTATES = new Set(['57P01', '57P02', '57P03', '53300']);
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// what pg and its pool say when a connection ended, broke or could not be had in time
const LOST_CONNECTION =
  /connection terminated|not queryable|timeout exceeded when trying to connect|connection ended|pool has been ended|driver has already been destroyed/i;

function codeOf(error: object): string {
  return 'code' in error && typeof error.code === 'string' ? error.code : '';
}

/** Whether a failure came from the database being out of reach rather than from the request. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = codeOf(error);
  if (SQLSTATES.has(code) || SQLSTATE_CLASSES.some((c) => code.startsWith(c) && code.length === 5))
    return true;
  if (NETWORK_CODES.has(code) || LOST_CONNECTION.test(error.message)) return true;
  // a pool's connect failure may come wrapped, with the cause beneath
  if (error instanceof AggregateError) return error.errors.some(isDatabaseUnavailable);
  return error.cause !== undefined && isDatabaseUnavailable(error.cause);
}
