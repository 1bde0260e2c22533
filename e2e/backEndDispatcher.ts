import http from 'node:http';

/** The header by which a worker's calls name the port of its back end. */
export const BACK_END_HEADER = 'x-e2e-back-end';

/** A server that hands each request on to the back end its header names. */
export type BackEndDispatcher = { close: () => Promise<void> };

/**
 * Listens at the address the web build names and passes each request, unchanged, to the back
 * end on the port its `x-e2e-back-end` header names, one of `ports`; the answer comes back as
 * that back end gave it. Browsers reach their worker's back end directly; this serves what a
 * test sends from Node (its request fixture, a route it fetches itself).
 */
export async function startBackEndDispatcher(
  listenPort: number,
  ports: number[],
): Promise<BackEndDispatcher> {
  const server = http.createServer((request, response) => {
    const port = Number(request.headers[BACK_END_HEADER]);
    if (!ports.includes(port)) {
      response.writeHead(421, { 'content-type': 'text/plain' });
      response.end(`no back end named: send ${BACK_END_HEADER} with one of ${ports.join(', ')}\n`);
      return;
    }
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.rawHeaders);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenPort, '127.0.0.1', resolve);
  });
  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
