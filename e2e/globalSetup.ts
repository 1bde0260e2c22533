import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureWebBuild } from '../server/src/webBuild';
import { DEMO_EMAIL, DEMO_PASSWORD, E2E_BASE_URL, E2E_PORT, waitForServer } from './environment';

const root = join(__dirname, '..');

/** Builds the web app against the test back end, starts it on a fresh database, and stops it after. */
export default async function globalSetup() {
  const scratch = mkdtempSync(join(tmpdir(), 'kalvora-e2e-'));
  const webDir = join(scratch, 'web');
  const env = {
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_PUBLIC_API_BASE_URL: `${E2E_BASE_URL}/api/v1/`,
  };

  // the same build as `npm start` makes, against this back end's address
  await ensureWebBuild(root, webDir, `${E2E_BASE_URL}/api/v1/`, { quiet: true });

  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...env,
      PORT: String(E2E_PORT),
      HOST: '127.0.0.1',
      DATA_DIR: join(scratch, 'data'),
      WEB_DIR: webDir,
      DEMO_EMAIL,
      DEMO_PASSWORD,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });

  await waitForServer(`${E2E_BASE_URL}/api/v1/stocks/trending`, Date.now() + 180_000);

  return async () => {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    rmSync(scratch, { recursive: true, force: true });
  };
}
