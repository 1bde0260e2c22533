/** The worker's address, written beside the page by the web build's finishing step. */
export const SERVICE_WORKER_URL = '/sw.js';

type WorkerHost = {
  serviceWorker?: { register(url: string, options: { scope: string }): Promise<unknown> };
};

/**
 * Registers the worker that lets the app start offline, once the page has loaded so its caching
 * never competes with the first download. A browser without workers, or a refused registration,
 * leaves the app as it is: it simply needs the network to start.
 */
export function registerServiceWorker(
  host: WorkerHost = navigator,
  page: Pick<Window, 'addEventListener'> = window,
  production = process.env.NODE_ENV === 'production',
): void {
  // the development server's files change under the same names: a worker would serve stale ones
  const worker = host.serviceWorker;
  if (!production || !worker) return;
  page.addEventListener('load', () => {
    worker.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => undefined);
  });
}
