// The web app as a new user gets it, measured (a benchmark, not a test): builds the web export,
// starts the back end on a throwaway database, runs Lighthouse's mobile audit three times on Home
// and on the Stock tab, counts the bytes until Home's lists are drawn, and runs axe-core on every
// screen reachable signed out and signed in. Run: npm run audit:web   (AUDIT_PORT, CHROMIUM_PATH)
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';

import { startServerProcess } from '../tooling/serverProcess';
import { ensureWebBuild } from '../tooling/webBuild';
import { chromiumPath, PHONE } from './environment';
import { axeFindings, signedInVisits, signedOutVisits, type Visit } from './screenVisits';

const ROOT = join(__dirname, '..');
/**
 * The default differs from the browser tests' 3199, so the two can run side by side.
 */
const PORT = Number(process.env.AUDIT_PORT ?? 3198);
const BASE = `http://127.0.0.1:${PORT}`;
/**
 * Odd, so that the median is a figure one of the runs really gave.
 */
const RUNS = 3;
// every run's full Lighthouse report, to read what a figure is made of
const REPORT_DIR = join(ROOT, '.cache', 'audit');
const DEMO_EMAIL = 'demo@kalvora.example';
const DEMO_PASSWORD = randomBytes(12).toString('hex');

type Figures = Record<string, number>;

/**
 * Sorts a copy, because the caller prints the same array in run order afterwards. Three values
 * give index floor(1.5) = 1, the middle one; an even count would give the upper of the two middle
 * values.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** One Lighthouse run (mobile, simulated slow network and CPU) in its own headless Chromium. */
async function lighthouseRun(url: string, reportName: string) {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  // A new browser with a fresh profile for each run, so nothing cached by one run speeds up the
  // next.
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    // the trace itself failed ("NO_NAVSTART"): not a figure of the page, so the run is repeated
    if (result.lhr.runtimeError) return { failed: result.lhr.runtimeError.code };
    // Reached only by a run that recorded the page, so a repeated attempt can use the same name. A
    // report of that name from an earlier audit is overwritten.
    writeFileSync(join(REPORT_DIR, `${reportName}.json`), JSON.stringify(result.lhr));
    const { categories, audits } = result.lhr;
    // Lighthouse scores run from 0 to 1, so 0.93 becomes 93; a missing score counts as 0. A
    // missing measurement becomes NaN instead, since a 0 there would read as a perfect time.
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    // The keys are the printed labels, and lighthouseMedians takes them from the first run, so
    // every run must return the same set. CLS keeps three decimals: 0.01234 becomes 12 after
    // scaling and rounding, then 0.012.
    const figures: Figures = {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best practices': score('best-practices'),
      'LCP ms': Math.round(value('largest-contentful-paint')),
      'TTI ms': Math.round(value('interactive')),
      'TBT ms': Math.round(value('total-blocking-time')),
      CLS: Math.round(value('cumulative-layout-shift') * 1000) / 1000,
      'KiB transferred': Math.round(value('total-byte-weight') / 1024),
    };
    // Audits without weight are left out for performance but kept for the other two categories. A
    // null score means there was nothing to judge; otherwise 0.89 is listed and 0.9 is not.
    const findings = ['accessibility', 'best-practices', 'performance'].flatMap((category) =>
      (categories[category]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 || category !== 'performance')
        .map((ref) => audits[ref.id])
        .filter((audit) => audit && audit.score !== null && audit.score < 0.9)
        .filter((audit) => audit!.scoreDisplayMode !== 'informative')
        .map((audit) => `${category}: ${audit!.id} (${audit!.title})`),
    );
    return { figures, findings };
  } finally {
    // Runs for the early `failed` return and for a throw as well, so no attempt leaves its
    // Chromium behind.
    chrome.kill();
  }
}

// how often one run is tried when Lighthouse fails to record the page
const ATTEMPTS = 3;

/**
 * Repeats only runs that come back as `failed`; an error thrown by lighthouseRun passes straight
 * through. The loop needs no condition: the third failure throws, after two notices of a repeat.
 */
async function measuredRun(url: string, reportName: string) {
  for (let attempt = 1; ; attempt += 1) {
    const run = await lighthouseRun(url, reportName);
    if (!('failed' in run)) return run;
    if (attempt === ATTEMPTS) throw new Error(`Lighthouse failed on ${url}: ${run.failed}`);
    console.log(`  (${reportName}: Lighthouse could not record the page, ${run.failed}; again)`);
  }
}

async function lighthouseMedians(name: string, url: string) {
  const runs = [];
  // One run after the other, because parallel runs would compete for the processor and distort
  // each other's timings.
  for (let i = 0; i < RUNS; i += 1) runs.push(await measuredRun(url, `${name}-${i + 1}`));
  const keys = Object.keys(runs[0]!.figures);
  console.log(`\nLighthouse, ${name} (${url}), median of ${RUNS} runs:`);
  for (const key of keys) {
    // Each figure gets its own median, so the printed column may mix values from different runs.
    const values = runs.map((run) => run.figures[key]!);
    console.log(`  ${key.padEnd(16)} ${median(values)}   (runs: ${values.join(', ')})`);
  }
  // A finding seen in a single run is still listed, and one seen in all three is listed once.
  const findings = [...new Set(runs.flatMap((run) => run.findings))];
  console.log(findings.length ? findings.map((f) => `  finding: ${f}`).join('\n') : '  no finding');
}

async function signedInSession() {
  const answer = await fetch(`${BASE}/api/v1/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const body = (await answer.json()) as { token: { token: string }; user: { id: number } };
  return { token: body.token.token, userId: String(body.user.id) };
}

/** Bytes over the wire (compressed, headers included) from the address typed to Home's lists. */
async function bytesUntilHomeDrawn(browser: Browser): Promise<number> {
  // A new context starts with an empty cache, so each count is that of a first visit.
  const context = await browser.newContext({ baseURL: BASE, ...PHONE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Enabled, and listened to, before the navigation; otherwise the first responses would be
  // missing from the sum.
  await cdp.send('Network.enable');
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
  });
  await page.goto('/');
  for (const list of ['trending-row-', 'pick-tile-']) {
    await page.locator(`[data-testid^="${list}"]`).first().waitFor();
  }
  // Requests still under way when the lists appear are counted too, since closing the context now
  // would cut them off.
  await page.waitForLoadState('networkidle');
  await context.close();
  return bytes;
}

async function axeEverywhere(browser: Browser) {
  const session = await signedInSession();
  const groups: [string, Visit[], boolean][] = [
    ['signed out', signedOutVisits, false],
    ['signed in', signedInVisits, true],
  ];
  console.log('\naxe-core on every reachable screen:');
  for (const [who, visits, signedIn] of groups) {
    for (const visit of visits) {
      // A context per visit keeps storage and page state of one screen from reaching the next; the
      // one session is put into each signed-in context anew.
      const context = await browser.newContext({ baseURL: BASE, ...PHONE });
      const page = await context.newPage();
      if (signedIn) {
        // Runs before the page's own scripts, so the app finds the session when it starts. The
        // function is sent to the browser as text and cannot see `session`, which is why the
        // values are passed as an argument.
        await page.addInitScript((values) => {
          window.localStorage.setItem('token', values.token);
          window.localStorage.setItem('userId', values.userId);
        }, session);
      }
      try {
        await visit.open(page);
        const findings = await axeFindings(page);
        // Contrast findings of the palette are only counted: of seven findings with five from the
        // palette, two are spelled out and one line gives the five.
        const beyond = findings.filter((f) => !f.palette);
        const palette = findings.length - beyond.length;
        const lines = beyond.map((f) => `    ${f.rule}: ${f.target}\n      ${f.summary}`);
        if (palette > 0) lines.push(`    the palette's own colour contrast: ${palette} element(s)`);
        console.log(`  ${who}, ${visit.screen}:\n${lines.join('\n') || '    no violation'}`);
      } catch (error) {
        // A screen that cannot be opened is reported and the remaining ones are still checked.
        console.log(`  ${who}, ${visit.screen}: could not be reached (${String(error)})`);
      } finally {
        await context.close();
      }
    }
  }
}

async function main() {
  const scratch = mkdtempSync(join(tmpdir(), 'kalvora-audit-'));
  const webDir = join(scratch, 'web');
  mkdirSync(REPORT_DIR, { recursive: true });
  // The build comes before the server, which is given the finished folder, and carries the address
  // the server will listen on.
  await ensureWebBuild(ROOT, webDir, `${BASE}/api/v1/`);
  const server = await startServerProcess({
    port: PORT,
    env: {
      DATA_DIR: join(scratch, 'data'),
      WEB_DIR: webDir,
      DEMO_EMAIL,
      DEMO_PASSWORD,
      EXPO_PUBLIC_API_BASE_URL: `${BASE}/api/v1/`,
    },
  });
  // Lighthouse is measured before the second browser starts, so the two do not share the
  // processor. Cleanup goes inwards out: the browser, the server, then the folder holding the
  // server's data.
  try {
    await lighthouseMedians('Home', `${BASE}/`);
    await lighthouseMedians('the Stock tab', `${BASE}/stock`);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--no-sandbox'],
    });
    try {
      const bytes = [];
      for (let i = 0; i < RUNS; i += 1) bytes.push(await bytesUntilHomeDrawn(browser));
      console.log(
        `\nTransferred until Home's lists are drawn: ${(median(bytes) / 1024).toFixed(1)} KiB (median of ${RUNS})`,
      );
      await axeEverywhere(browser);
    } finally {
      await browser.close();
    }
  } finally {
    await server.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

// Only an error ends the audit with code 1; poor scores and findings are printed and leave it at
// 0.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
