/*
 * Checks when the worker gets registered, passing a fake navigator, page and production flag in
 * place of the defaults. The fakes record registrations and hold back the load listeners, so each
 * test decides when the page counts as loaded.
 */
import { registerServiceWorker, SERVICE_WORKER_URL } from './serviceWorker.web';

type Registration = { url: string; scope: string };

/** A page that records its load listeners and a browser whose worker registry can refuse. */
function fakeBrowser({ withWorkers = true, refuses = false } = {}) {
  const registered: Registration[] = [];
  const onLoad: (() => void)[] = [];
  // Without workers the host lacks the serviceWorker key altogether, which is the condition
  // registerServiceWorker looks at.
  const host = withWorkers
    ? {
        serviceWorker: {
          register(url: string, options: { scope: string }) {
            registered.push({ url, scope: options.scope });
            return refuses ? Promise.reject(new Error('refused')) : Promise.resolve({});
          },
        },
      }
    : {};
  const page = {
    // Listeners are only stored; they run when the test calls load().
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') onLoad.push(listener);
    },
  } as Pick<Window, 'addEventListener'>;
  return { host, page, registered, load: () => onLoad.forEach((listener) => listener()) };
}

describe('registering the service worker', () => {
  it.each([
    { build: 'production', production: true, withWorkers: true, expected: 1 },
    { build: 'development', production: false, withWorkers: true, expected: 0 },
    { build: 'production without workers', production: true, withWorkers: false, expected: 0 },
  ])('$build: $expected registration(s), only after the page loaded', (c) => {
    const browser = fakeBrowser({ withWorkers: c.withWorkers });
    registerServiceWorker(browser.host, browser.page, c.production);
    // Must hold in every case, including the one that registers once load has fired.
    expect(browser.registered).toEqual([]);
    browser.load();
    // Builds as many copies as expected: an empty array for 0, a single entry for 1.
    expect(browser.registered).toEqual(
      Array.from({ length: c.expected }, () => ({ url: SERVICE_WORKER_URL, scope: '/' })),
    );
  });

  it('leaves the app running quietly when the browser refuses the worker', async () => {
    const browser = fakeBrowser({ refuses: true });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const unhandled = jest.fn();
    // Catches a rejection that nobody handled, which is what removing the catch in
    // registerServiceWorker would lead to.
    process.on('unhandledRejection', unhandled);
    try {
      registerServiceWorker(browser.host, browser.page, true);
      browser.load();
      // Unhandled rejections surface only after the promise callbacks have run, so a timer turn
      // has to pass first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(browser.registered).toHaveLength(1);
      expect(unhandled).not.toHaveBeenCalled();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // Cleaned up in finally, so a failed assertion does not leave the listener or the silenced
      // console behind.
      process.off('unhandledRejection', unhandled);
      errors.mockRestore();
    }
  });
});
