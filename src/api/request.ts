import { ApiConfig } from './apiConfig';
import { MARKET_MINUTE_HEADER, observeMarketMinute } from './marketClock';
import { reachability } from './reachability';

/** A hung request fails after this long, so no screen waits forever behind a spinner. */
export const REQUEST_TIMEOUT_MS = 15_000;

export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number = REQUEST_TIMEOUT_MS) {
    super(`No answer within ${timeoutMs / 1000} s`);
    this.name = 'RequestTimeoutError';
  }
}

export type RequestOptions = {
  /** sent as JSON text, members in their insertion order; only for POST */
  body?: unknown;
  /** sent besides Accept and Content-Type */
  headers?: Record<string, string>;
  /** how long to wait for the response; REQUEST_TIMEOUT_MS when missing */
  timeoutMs?: number;
};

/**
 * Sends one request to the back end and yields its parsed JSON body whatever the HTTP status.
 * Fails when no response arrives in time or the body is not JSON (empty, an HTML error page).
 * Each outcome is noted for the banner that says the back end cannot be reached.
 */
export async function request(
  method: 'GET' | 'POST',
  path: string,
  { body, headers, timeoutMs = REQUEST_TIMEOUT_MS }: RequestOptions = {},
): Promise<unknown> {
  // the phones get AbortSignal.timeout from Expo's runtime; browsers have it built in
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const response = await fetch(ApiConfig.base_url + path, {
      method,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
      body: method === 'POST' ? JSON.stringify(body) : undefined,
      signal,
    });
    // the signal also stops a body that never finishes arriving
    const text = await response.text();
    const answer = JSON.parse(text) as unknown;
    // a stand-in fetch may hand back no headers
    observeMarketMinute(response.headers?.get(MARKET_MINUTE_HEADER) ?? null);
    reachability.answered();
    return answer;
  } catch (error) {
    // no response, or one that is not the back end's (a proxy's error page): it cannot be reached
    reachability.unreachable();
    throw signal.aborted ? new RequestTimeoutError(timeoutMs) : error;
  }
}
