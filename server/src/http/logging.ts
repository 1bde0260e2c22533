/** Where log lines go instead of standard output (tests read them). */
export type LogSink = { write: (line: string) => void };

type LoggedError = { type: string; message: string; code?: string; stack: string };

/**
 * Errors are logged by name, message, code and stack alone: what else they carry (the raw
 * bytes of a malformed request, a database's parameters) may hold a token or a password.
 */
export function safeError(error: unknown): LoggedError {
  if (!(error instanceof Error))
    return { type: typeof error, message: 'a thrown non-error', stack: '' };
  const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
  return { type: error.name, message: error.message, code, stack: error.stack ?? '' };
}

/** The server log: no level writes a header, a body or an error's raw request. */
export function loggerOptions(level: string, stream?: LogSink) {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'],
      censor: '[hidden]',
    },
    serializers: { err: safeError, error: safeError },
  };
}
