import { http, HttpResponse, type HttpResponseResolver, type JsonBodyType } from 'msw';
// msw's Node entry is withheld from React Native's module conditions; this is its twin for them
import { setupServer } from 'msw/native';

import { ApiConfig } from '../api/apiConfig';
import type { AnswerOf } from './backendRoutes';

/**
 * A back end for screen tests, mocked at the HTTP client with msw: requests are answered by
 * method and path (after the base URL, query included). A JSON answer must be one the contract
 * allows on its route; `offContract` sends one it does not, to show the app copes.
 */
type Extra = { status?: number; headers?: Record<string, string> };
export type MockAnswer<Route extends string = never> =
  | ({ json: AnswerOf<Route> } & Extra)
  | ({ offContract: unknown } & Extra)
  | ({ body: string } & Extra)
  | { fail: true };

/** Any answer, as it goes out. */
type SentAnswer =
  | ({ json: unknown } & Extra)
  | ({ offContract: unknown } & Extra)
  | ({ body: string } & Extra)
  | { fail: true };

export type MockRequest = { method: string; path: string; body: unknown; headers: Headers };

export type HeldRoute<Route extends string> = {
  /** how many requests are waiting or were released */
  count: () => number;
  /** answers the request of that issue number (0 = the first held one) */
  release: (index: number, answer: MockAnswer<Route>) => void;
};

type Responder<Route extends string> =
  MockAnswer<Route> | ((request: MockRequest) => MockAnswer<Route> | Promise<MockAnswer<Route>>);

export type MockBackend = {
  /** Sets what `METHOD path` answers from now on. */
  on: <Route extends string>(route: Route, responder: Responder<Route>) => void;
  /**
   * Holds every request of a route from now on until it is released one by one, in any order:
   * shows overlapping loads and late answers.
   */
  hold: <Route extends string>(route: Route) => HeldRoute<Route>;
  requests: MockRequest[];
  requestsTo: (route: string) => MockRequest[];
};

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

// unless a test says otherwise the market's minute lasts an hour and is half over, so no turn of
// the minute falls inside a test by chance
const HOUR_LONG_MINUTE = { 'Market-Minute': 'next=1800000, length=3600000' };

function toResponse(answer: SentAnswer, defaultHeaders: Record<string, string>) {
  if ('fail' in answer) return HttpResponse.error();
  const init = { status: answer.status ?? 200, headers: answer.headers ?? defaultHeaders };
  if ('json' in answer) return HttpResponse.json(answer.json as JsonBodyType, init);
  if ('offContract' in answer) return HttpResponse.json(answer.offContract as JsonBodyType, init);
  return new HttpResponse(answer.body, init);
}

async function readRequest(request: Request, path: string): Promise<MockRequest> {
  const text = await request.clone().text();
  return {
    method: request.method,
    path,
    body: text === '' ? undefined : (JSON.parse(text) as unknown),
    headers: request.headers,
  };
}

/** `headers` go with every answer that names none of its own. */
export function installMockBackend(
  headers: Record<string, string> = HOUR_LONG_MINUTE,
): MockBackend {
  const base = ApiConfig.base_url;
  const requests: MockRequest[] = [];
  const pathOf = (url: string) => (url.startsWith(base) ? url.slice(base.length) : url);

  /** Answers `METHOD path?query` exactly; any other query goes on to the routes set before. */
  const route = (name: string, answer: (request: MockRequest) => Promise<SentAnswer>) => {
    const [method, path] = name.split(' ') as [string, string];
    const [pathname] = path.split('?');
    const resolver: HttpResponseResolver = async ({ request }) => {
      const asked = pathOf(request.url);
      if (asked !== path) return undefined;
      const recorded = await readRequest(request, asked);
      requests.push(recorded);
      return toResponse(await answer(recorded), headers);
    };
    const handlerOf = method === 'POST' ? http.post : http.get;
    server.use(handlerOf(base + pathname, resolver));
  };

  // a route no test set answers as the back end does
  server.use(
    http.all(`${base}*`, async ({ request }) => {
      requests.push(await readRequest(request, pathOf(request.url)));
      return HttpResponse.json({ status: 404, data: { message: 'no route' } }, { headers });
    }),
  );

  const backend = {
    on: (name: string, responder: SentAnswer | ((r: MockRequest) => Promise<SentAnswer>)) =>
      route(name, async (request): Promise<SentAnswer> =>
        typeof responder === 'function' ? responder(request) : responder,
      ),
    hold: (name: string) => {
      const waiting: ((answer: SentAnswer) => void)[] = [];
      route(name, () => new Promise<SentAnswer>((resolve) => waiting.push(resolve)));
      return {
        count: () => waiting.length,
        release: (index: number, answer: SentAnswer) => {
          const resolve = waiting[index];
          if (!resolve) throw new Error(`no held request ${index} for ${name}`);
          resolve(answer);
        },
      };
    },
    requests,
    requestsTo: (name: string) => requests.filter((r) => `${r.method} ${r.path}` === name),
  };
  // written for any answer: the callers' type holds each route to its own answers, and checking
  // these bodies against every route's answers at once grows past what TypeScript can hold
  return backend as unknown as MockBackend;
}
