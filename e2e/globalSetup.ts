import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServerProcess } from '../tooling/serverProcess';
import { browserTestWebDir, ensureWebBuild, rootDir } from '../tooling/webBuild';
import { DEMO_EMAIL, DEMO_PASSWORD, E2E_BASE_URL, E2E_PORT } from './environment';

/** Builds the web app against the test back end, starts it on a fresh database, and stops it after. */
export default async function globalSetup() {
  const scratch = mkdtempSync(join(tmpdir(), 'kalvora-e2e-'));
  const webDir = browserTestWebDir();

  // the same build as `npm start` makes, against this back end's address; the size check of a
  // full run has made it already
  const apiBase = `${E2E_BASE_URL}/api/v1/`;
  await ensureWebBuild(rootDir, webDir, apiBase, { quiet: true });

  const server = await startServerProcess({
    port: E2E_PORT,
    env: {
      DATA_DIR: join(scratch, 'data'),
      WEB_DIR: webDir,
      DEMO_EMAIL,
      DEMO_PASSWORD,
      // the page's security policy names the API address the build was made for
      EXPO_PUBLIC_API_BASE_URL: apiBase,
    },
    output: 'inherit',
    readyWithinMs: 180_000,
  });

  return async () => {
    await server.stop();
    rmSync(scratch, { recursive: true, force: true });
  };
}
