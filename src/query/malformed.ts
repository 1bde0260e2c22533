/** An answer the screen cannot read: its query fails, so the figures shown stay. */
export class MalformedAnswerError extends Error {
  constructor(what: string) {
    super(`The back end's answer for ${what} could not be read`);
    this.name = 'MalformedAnswerError';
  }
}

/** The value read from an answer, or a failure when the reader found nothing to show. */
export function readOrFail<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new MalformedAnswerError(what);
  return value;
}
