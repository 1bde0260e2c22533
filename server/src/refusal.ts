/** A request the service declines, with the HTTP status and the message the caller sees. */
export class Refusal extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 422 | 429,
    message: string,
    /** how long the caller should wait before asking again, sent as Retry-After */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
