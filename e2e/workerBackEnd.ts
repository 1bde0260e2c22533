import { test as base, expect } from '@playwright/test';

import { BACK_END_HEADER } from './backEndDispatcher';
import { E2E_PORT } from './environment';

/** How globalSetup tells the workers where their back ends listen: ports, one per worker. */
export const BACK_END_PORTS_VARIABLE = 'E2E_BACK_END_PORTS';

/**
 * Every worker has a back end and a database of its own, so tests side by side never see each
 * other's orders on the one demo account. The web build names one address: the worker's browser
 * resolves it to the worker's back end, so pages, their service worker and their security
 * policy see the same origin as with a single back end; what the test sends from Node goes to
 * that address, where globalSetup's dispatcher hands it on by the header named here.
 */
export const test = base.extend<object, { backEndPort: number }>({
  backEndPort: [
    // eslint-disable-next-line no-empty-pattern -- a fixture that needs no other
    async ({}, use, workerInfo) => {
      const ports = (process.env[BACK_END_PORTS_VARIABLE] ?? '').split(',').filter(Boolean);
      const port = Number(ports[workerInfo.parallelIndex]);
      if (!Number.isInteger(port) || port <= 0) {
        throw new Error(`no back end for worker ${workerInfo.parallelIndex} in ${ports.join()}`);
      }
      await use(port);
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, backEndPort }, use) => {
      const mapping = `--host-resolver-rules=MAP 127.0.0.1:${E2E_PORT} 127.0.0.1:${backEndPort}`;
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), mapping] });
    },
    { scope: 'worker' },
  ],
  extraHTTPHeaders: [
    async ({ extraHTTPHeaders, backEndPort }, use) => {
      await use({ ...extraHTTPHeaders, [BACK_END_HEADER]: String(backEndPort) });
    },
    { scope: 'test' },
  ],
});

export { expect };
