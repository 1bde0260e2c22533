import { ApiConfig } from '../api/apiConfig';

/**
 * A back end for screen tests, mocked at the HTTP client: `fetch` answers by method and path
 * (after the base URL). An answer may be a JSON value, a raw body text, or a failure.
 */
export type FakeAnswer =
  | { json: unknown; status?: number; headers?: Record<string, string> }
  | { body: string; status?: number; headers?: Record<string, string> }
  | { fail: true };

export type FakeRequest = { method: string; path: string; body: unknown; headers: Headers };

export type HeldRoute = {
  /** how many requests are waiting or were released */
  count: () => number;
  /** answers the request of that issue number (0 = the first held one) */
  release: (index: number, answer: FakeAnswer) => void;
};

type Responder = FakeAnswer | ((request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

export type FakeBackend = {
  /** Sets what `METHOD path` answers from now on. */
  on: (route: string, responder: Responder) => void;
  /**
   * Holds every request of a route from now on until it is released one by one, in any order:
   * shows overlapping loads and late answers.
   */
  hold: (route: string) => HeldRoute;
  requests: FakeRequest[];
  requestsTo: (route: string) => FakeRequest[];
};

// unless a test says otherwise the market's minute lasts an hour and is half over, so no turn of
// the minute falls inside a test by chance
const HOUR_LONG_MINUTE = { 'Market-Minute': 'next=1800000, length=3600000' };

function toResponse(answer: FakeAnswer, defaultHeaders: Record<string, string>): Response {
  if ('fail' in answer) throw new TypeError('Network request failed');
  const text = 'json' in answer ? JSON.stringify(answer.json) : answer.body;
  return new Response(text, {
    status: answer.status ?? 200,
    headers: answer.headers ?? defaultHeaders,
  });
}

/** `headers` go with every answer that names none of its own. */
export function installFakeBackend(
  headers: Record<string, string> = HOUR_LONG_MINUTE,
): FakeBackend {
  const routes = new Map<string, Responder>();
  const held = new Map<string, ((answer: FakeAnswer) => void)[]>();

  const requests: FakeRequest[] = [];

  const fetchMock = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const method = (init?.method ?? 'GET').toUpperCase();
    // the app's own base URL, as built, so a test sees the paths whatever the build points at
    const base = ApiConfig.base_url;
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    const request = { method, path, body, headers: new Headers(init?.headers) };
    requests.push(request);
    const route = `${method} ${path}`;
    const waiting = held.get(route);
    if (waiting) {
      // like a real fetch, a held request gives up when its signal aborts (a time-out)
      const answer = new Promise<FakeAnswer>((resolve, reject) => {
        waiting.push(resolve);
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
      return toResponse(await answer, headers);
    }
    const responder = routes.get(route);
    if (!responder)
      return toResponse({ json: { status: 404, data: { message: 'no route' } } }, headers);
    return toResponse(
      typeof responder === 'function' ? await responder(request) : responder,
      headers,
    );
  });
  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    on: (route, responder) => {
      routes.set(route, responder);
    },
    hold: (route) => {
      const waiting: ((answer: FakeAnswer) => void)[] = [];
      held.set(route, waiting);
      return {
        count: () => waiting.length,
        release: (index, answer) => {
          const resolve = waiting[index];
          if (!resolve) throw new Error(`no held request ${index} for ${route}`);
          resolve(answer);
        },
      };
    },
    requests,
    requestsTo: (route) => requests.filter((r) => `${r.method} ${r.path}` === route),
  };
}
