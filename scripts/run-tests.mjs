// Runs every check of the project (lint, typecheck, unit and component tests, the back end's
// tests, the browser tests) and ends with one plain line: "N passed, N failed". The checks need
// nothing of each other, so they run side by side, each printing its output whole when it ends.
// The web build and the browser tests after it take longest, and the browser tests and the back
// end's tests wait on real time: the checks that only compute give way to them (a lower
// priority), and the back end's two halves run one after the other, so that what waits on time
// is never crowded by more of its kind than the machine has cores for.
import { mkdirSync, readdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { runCaptured } from './capturedRun.mjs';

const root = join(import.meta.dirname, '..');
const cache = join(root, '.cache');
mkdirSync(cache, { recursive: true });

const only = process.argv.slice(2);
const wanted = (step) => only.length === 0 || only.includes(step);

let passed = 0;
let failed = 0;
const failures = [];
const skipped = [];
const times = [];

// a check that only computes: it gives way to the web build and the tests that wait on time
const YIELDING = ['nice', '-n', '10'];

async function run(title, command, args, { env = {}, yielding = false } = {}) {
  console.log(`--- ${title}: started`);
  const [program, ...rest] = yielding ? [...YIELDING, command, ...args] : [command, ...args];
  const result = await runCaptured(program, rest, {
    cwd: root,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', ...env },
  });
  const seconds = Math.round(result.seconds);
  times.push(`${title} ${seconds} s`);
  console.log(`\n=== ${title}: ${[command, ...args].join(' ')} (${seconds} s)`);
  process.stdout.write(result.output);
  return result.ok;
}

/** A step without its own test count: a failure counts as one failed check. */
async function step(title, command, args, options) {
  if (!(await run(title, command, args, options))) {
    failed += 1;
    failures.push(title);
  }
}

/** A test runner step: its counts come from the report file it writes. */
async function counted(title, command, args, reportFile, readCounts, options) {
  rmSync(reportFile, { force: true });
  const ok = await run(title, command, args, options);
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

const running = [];
const yielding = { yielding: true };

if (wanted('lint')) running.push(step('lint', 'npm', ['run', '--silent', 'lint'], yielding));
// the same checks as `npm run lint` and `npm run typecheck`, so the two never drift apart
if (wanted('typecheck'))
  running.push(
    step('typecheck app, server and e2e', 'npm', ['run', '--silent', 'typecheck'], yielding),
  );

if (wanted('native')) {
  // the phones' bundles must keep building while the web gets its own paths; Metro's cache,
  // kept in the temporary folder, gets a folder of its own: the web build beside it clears its
  // cache, and other checkouts on the machine share the system's
  const out = join(cache, 'native-export');
  const scratch = join(cache, 'metro-native');
  mkdirSync(scratch, { recursive: true });
  const bundles = async () => {
    rmSync(out, { recursive: true, force: true });
    await step(
      'Android and iOS bundles',
      'npx',
      ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
      { env: { TMPDIR: scratch }, yielding: true },
    );
    rmSync(out, { recursive: true, force: true });
  };
  running.push(bundles());
  running.push(step('Expo project checks', 'node', ['scripts/check-expo-project.mjs'], yielding));
}

// the web's first download must stay small: the chart kit arrives in a chunk of its own
// it builds the web for the browser tests too, which then find it up to date
const webBuilt = wanted('size')
  ? step('web download size', 'node', ['--import', 'tsx', 'tooling/checkWebSize.ts'])
  : Promise.resolve();
running.push(webBuilt);

if (wanted('unit')) {
  const report = join(cache, 'jest-results.json');
  const unitTests = counted(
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
    yielding,
  );
  running.push(unitTests);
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
let backEndDone = Promise.resolve();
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
  const previous = backEndDone;
  const backEndTests = async () => {
    await previous;
    await counted(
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
        const count = (name) =>
          Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(text)?.[1] ?? NaN);
        const counts = { passed: count('pass'), failed: count('fail') + count('cancelled') };
        return Number.isNaN(counts.passed) || Number.isNaN(counts.failed) ? null : counts;
      },
      { env: { TEST_DATABASE_URL: half.url } },
    );
  };
  backEndDone = backEndTests();
  running.push(backEndDone);
}

if (wanted('e2e') && existsSync(join(root, 'playwright.config.ts'))) {
  const report = join(cache, 'e2e-results.json');
  const browserTests = async () => {
    // a failed size check still leaves a build, or none, which the browser tests then make
    await webBuilt;
    await counted(
      'browser tests',
      'npx',
      ['playwright', 'test', '--reporter=list,json'],
      report,
      (text) => {
        const stats = JSON.parse(text).stats;
        return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
      },
      { env: { PLAYWRIGHT_JSON_OUTPUT_NAME: report } },
    );
  };
  running.push(browserTests());
}

await Promise.all(running);

console.log('');
console.log(`Took: ${times.join(', ')}`);
if (failures.length > 0) console.log(`Failed: ${failures.join(', ')}`);
if (skipped.length > 0) console.log(`Skipped: ${skipped.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
