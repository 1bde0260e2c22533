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

// what a child may take to stop beyond the server's grace before it is ended outright
const STOP_MARGIN_MS = 1_500;

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((resolve) => child.once('exit', () => resolve()));

/** Sends `signal` to the child's whole process group; each child leads one of its own. */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (!child.pid) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

let ending = false;
/** Stops both, waits for them within the server's grace, and ends what is left after it. */
function endAll(code: number): void {
  if (ending) return;
  ending = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  const late = setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
  }, settings.shutdownGraceMs + STOP_MARGIN_MS);
  void Promise.all(children.map(exited)).then(() => {
    clearTimeout(late);
    process.exit(code);
  });
}

for (const child of children) child.on('exit', (code) => endAll(code ?? 0));
process.once('SIGINT', () => endAll(0));
process.once('SIGTERM', () => endAll(0));
