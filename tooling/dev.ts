import { type ChildProcess, spawn } from 'node:child_process';
import { apiBaseUrl } from '../server/src/apiAddress';
import { readSettings } from '../server/src/settings';

// The back end (restarting on change) and Expo's web dev server (reloading the app), ended together.
const settings = readSettings();
// EXPO_NO_TYPESCRIPT_SETUP: expo start would otherwise rewrite the shared tsconfig.json
const env = {
  ...process.env,
  EXPO_PUBLIC_API_BASE_URL: apiBaseUrl(settings),
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_TYPESCRIPT_SETUP: '1',
};

const children: ChildProcess[] = [
  spawn('npx', ['tsx', 'watch', 'server/src/main.ts'], { stdio: 'inherit', env, detached: true }),
  spawn('npx', ['expo', 'start', '--web'], { stdio: 'inherit', env, detached: true }),
];

let ending = false;
function endAll(code: number): void {
  if (ending) return;
  ending = true;
  for (const child of children) {
    // each child leads its own process group, so its own children end with it
    if (child.pid && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  setTimeout(() => process.exit(code), 500).unref();
}

for (const child of children) child.on('exit', (code) => endAll(code ?? 0));
process.once('SIGINT', () => endAll(0));
process.once('SIGTERM', () => endAll(0));
