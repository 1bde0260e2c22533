// Runs every check of the project in turn (lint, typecheck, unit and component tests, the back
// end's tests, the browser tests) and ends with one plain line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const cache = join(root, '.cache');
mkdirSync(cache, { recursive: true });

const only = process.argv.slice(2);
const wanted = (step) => only.length === 0 || only.includes(step);

let passed = 0;
let failed = 0;
const failures = [];
const skipped = [];

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}: ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', ...env },
  });
  return result.status === 0;
}

/** A step without its own test count: a failure counts as one failed check. */
function step(title, command, args) {
  if (!run(title, command, args)) {
    failed += 1;
    failures.push(title);
  }
}

/** A test runner step: its counts come from the report file it writes. */
function counted(title, command, args, reportFile, readCounts, env) {
  rmSync(reportFile, { force: true });
  const ok = run(title, command, args, env);
  const counts = existsSync(reportFile) ? readCounts(readFileSync(reportFile, 'utf8')) : null;
  if (!counts) {
    failed += 1;
    failures.push(`${title} (no report)`);
    return;
  }
  passed += counts.passed;
  failed += counts.failed;
  if (!ok || counts.failed > 0) failures.push(title);
  if (!ok && counts.failed === 0) failed += 1;
}

if (wanted('lint')) step('lint', 'npm', ['run', '--silent', 'lint']);
// the same checks as `npm run lint` and `npm run typecheck`, so the two never drift apart
if (wanted('typecheck'))
  step('typecheck app, server and e2e', 'npm', ['run', '--silent', 'typecheck']);

if (wanted('native')) {
  // the phones' bundles must keep building while the web gets its own paths
  const out = join(cache, 'native-export');
  rmSync(out, { recursive: true, force: true });
  step('Android and iOS bundles', 'npx', [
    'expo',
    'export',
    '--platform',
    'android',
    '--platform',
    'ios',
    '--output-dir',
    out,
  ]);
  rmSync(out, { recursive: true, force: true });
  step('Expo project checks', 'node', ['scripts/check-expo-project.mjs']);
}

// the web's first download must stay small: the chart kit arrives in a chunk of its own
// it builds the web for the browser tests too, which then find it up to date
if (wanted('size'))
  step('web download size', 'node', ['--import', 'tsx', 'tooling/checkWebSize.ts']);

if (wanted('unit')) {
  const report = join(cache, 'jest-results.json');
  counted(
    'unit and component tests',
    'npx',
    ['jest', '--ci', '--json', `--outputFile=${report}`],
    report,
    (text) => {
      const json = JSON.parse(text);
      return {
        passed: json.numPassedTests,
        failed: json.numFailedTests + json.numRuntimeErrorTestSuites,
      };
    },
  );
}

// The back-end tests run on SQLite, then again on PostgreSQL when TEST_DATABASE_URL names a
// server where they may create and drop their own databases.
const postgresUrl = process.env.TEST_DATABASE_URL?.trim() ?? '';
// the build tooling's own tests need no database and run with the first half alone
const toolingTests = readdirSync(join(root, 'tooling'))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => join('tooling', name));
const backEndHalves = [
  { name: 'SQLite', file: 'server-tap.txt', url: '', extra: toolingTests },
  { name: 'PostgreSQL', file: 'server-tap-postgres.txt', url: postgresUrl, extra: [] },
];
for (const half of wanted('server') && existsSync(join(root, 'server/test')) ? backEndHalves : []) {
  if (half.name === 'PostgreSQL' && !postgresUrl) {
    console.log(
      '\n=== back-end tests on PostgreSQL: skipped, TEST_DATABASE_URL is not set ' +
        '(e.g. postgres://user@127.0.0.1:5432/postgres)',
    );
    skipped.push('back-end tests on PostgreSQL (no TEST_DATABASE_URL)');
    continue;
  }
  const report = join(cache, half.file);
  counted(
    `back-end tests on ${half.name}`,
    'node',
    [
      '--import',
      'tsx',
      '--test',
      // files run side by side: each test server has a database of its own (a file, or a
      // PostgreSQL database named after its process) and listens on a port of its own
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${report}`,
      // Node 20's runner takes file paths, not globs.
      ...readdirSync(join(root, 'server/test'))
        .filter((name) => name.endsWith('.test.ts'))
        .map((name) => join('server/test', name)),
      ...half.extra,
    ],
    report,
    (text) => {
      const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(text)?.[1] ?? NaN);
      const counts = { passed: count('pass'), failed: count('fail') + count('cancelled') };
      return Number.isNaN(counts.passed) || Number.isNaN(counts.failed) ? null : counts;
    },
    { TEST_DATABASE_URL: half.url },
  );
}

if (wanted('e2e') && existsSync(join(root, 'playwright.config.ts'))) {
  const report = join(cache, 'e2e-results.json');
  counted(
    'browser tests',
    'npx',
    ['playwright', 'test', '--reporter=list,json'],
    report,
    (text) => {
      const stats = JSON.parse(text).stats;
      return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
    },
    { PLAYWRIGHT_JSON_OUTPUT_NAME: report },
  );
}

console.log('');
if (failures.length > 0) console.log(`Failed: ${failures.join(', ')}`);
if (skipped.length > 0) console.log(`Skipped: ${skipped.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
