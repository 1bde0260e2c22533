// A stand-in for fetch that records what is sent and responds with a given body text.

export type SentRequest = {
  url: string;
  method: string | undefined;
  headers: unknown;
  body: unknown;
  signal: AbortSignal | null | undefined;
};

export const fetchMock = jest.fn<Promise<unknown>, [string, RequestInit]>();

export function installFetch(): void {
  global.fetch = fetchMock as unknown as typeof fetch;
}

export function answerWith(text: string, status = 200): void {
  fetchMock.mockResolvedValue({ status, ok: status < 400, text: async () => text });
}

export function lastSent(): SentRequest {
  const call = fetchMock.mock.calls.at(-1);
  if (!call) throw new Error('nothing was sent');
  const [url, init] = call;
  return { url, method: init.method, headers: init.headers, body: init.body, signal: init.signal };
}

/** A fetch that never responds and, like a real one, gives up when its signal aborts. */
export function answerNever(): void {
  fetchMock.mockImplementation(
    (_url, init) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      }),
  );
}

/** A response whose body never finishes arriving, until the request's signal aborts. */
export function answerHeadOnly(): void {
  fetchMock.mockImplementation(async (_url, init) => ({
    status: 200,
    ok: true,
    text: () =>
      new Promise<string>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      }),
  }));
}
