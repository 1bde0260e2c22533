import type { FullConfig } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServerProcess } from '../tooling/serverProcess';
import { browserTestWebDir, ensureWebBuild, rootDir } from '../tooling/webBuild';
import { startBackEndDispatcher } from './backEndDispatcher';
import { DEMO_EMAIL, DEMO_PASSWORD, E2E_BASE_URL, E2E_PORT } from './environment';
import { BACK_END_PORTS_VARIABLE } from './workerBackEnd';

/**
 * Builds the web app against the test back end's address, starts one back end per worker, each
 * on a fresh database, and at that address the dispatcher to them; stops them all after.
 */
export default async function globalSetup(config: FullConfig) {
  const scratch = mkdtempSync(join(tmpdir(), 'kalvora-e2e-'));
  const webDir = browserTestWebDir();

  // the same build as `npm start` makes, against this back end's address; the size check of a
  // full run has made it already
  const apiBase = `${E2E_BASE_URL}/api/v1/`;
  await ensureWebBuild(rootDir, webDir, apiBase, { quiet: true });

  const starts = await Promise.allSettled(
    Array.from({ length: config.workers }, (_, worker) =>
      startServerProcess({
        env: {
          DATA_DIR: join(scratch, `data-${worker}`),
          WEB_DIR: webDir,
          DEMO_EMAIL,
          DEMO_PASSWORD,
          // the page's security policy names the API address the build was made for
          EXPO_PUBLIC_API_BASE_URL: apiBase,
        },
        output: 'inherit',
        readyWithinMs: 180_000,
      }),
    ),
  );
  const servers = starts.flatMap((start) => (start.status === 'fulfilled' ? [start.value] : []));
  const refused = starts.find((start) => start.status === 'rejected');
  if (refused) {
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(scratch, { recursive: true, force: true });
    throw refused.reason;
  }
  const ports = servers.map((server) => server.port);
  const dispatcher = await startBackEndDispatcher(E2E_PORT, ports).catch(async (error) => {
    await Promise.all(servers.map((server) => server.stop()));
    throw error;
  });
  // the workers start after this and inherit it
  process.env[BACK_END_PORTS_VARIABLE] = ports.join(',');

  return async () => {
    await dispatcher.close();
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(scratch, { recursive: true, force: true });
  };
}
