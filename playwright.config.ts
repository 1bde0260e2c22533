import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

import { chromiumPath, E2E_BASE_URL, PHONE } from './e2e/environment';

// Whole flows in Debian's Chromium against the reference back end on a throwaway database;
// e2e/globalSetup.ts builds the web app and starts the servers.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: '.cache/e2e-output',
  globalSetup: './e2e/globalSetup.ts',
  // roomy limits: a cold Chromium and a busy machine make steps slow, and every wait is for a
  // condition, so a slow machine only takes longer
  timeout: 120_000,
  expect: { timeout: 30_000 },
  // files side by side, each worker with a back end of its own (e2e/workerBackEnd.ts); half the
  // cores at most, since the rest of `npm test` runs beside them
  fullyParallel: false,
  workers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  // a test that fails once fails the run: a flaky test is mended, not retried
  retries: 0,
  // the moving market's tests wait longest, on its clock: they start first, the rest fill in
  projects: [
    { name: 'moving market', testMatch: 'live-market.e2e.ts' },
    { name: 'app', testIgnore: 'live-market.e2e.ts' },
  ],
  use: {
    baseURL: E2E_BASE_URL,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: ['--no-sandbox'] },
    ...PHONE,
    trace: 'off',
  },
});
