// Checks the API description the server serves against Redocly's recommended rules. The
// description is made from the route schemas, so it is taken from a server built in memory.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from '../server/src/app';
import { openMemoryDatabase } from '../server/src/db/connection';
import { OPENAPI_PATH } from '../server/src/http/openApi';

type LintReport = {
  problems: {
    severity: string;
    ruleId: string;
    message: string;
    location: { pointer: string }[];
  }[];
};

const root = path.join(import.meta.dirname, '..');
const file = path.join(root, '.cache', 'openapi.json');

async function lint(): Promise<number> {
  const db = await openMemoryDatabase();
  const { app } = await buildApp({
    settings: {
      demoEmail: 'demo@kalvora.example',
      demoPassword: 'only for the description',
      jwtSecret: '',
      startingBalance: 0,
      logLevel: 'silent',
    },
    db,
  });
  const answer = await app.inject({ method: 'GET', url: OPENAPI_PATH });
  await app.close();
  await db.destroy();
  if (answer.statusCode !== 200) throw new Error(`the description answered ${answer.statusCode}`);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, answer.body);

  const redocly = path.join(root, 'node_modules', '.bin', 'redocly');
  const result = spawnSync(redocly, ['lint', '--extends=recommended', '--format=json', file], {
    cwd: root,
    encoding: 'utf8',
    // no usage reports and no look for a newer version: the check runs offline
    env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
  });
  let report: LintReport;
  try {
    report = JSON.parse(result.stdout) as LintReport;
  } catch {
    process.stderr.write(result.stderr);
    return 1;
  }
  // warnings count too: the recommended rules are met only when nothing is reported
  for (const problem of report.problems) {
    const where = problem.location.map((l) => l.pointer).join(', ');
    console.log(`${problem.severity} ${problem.ruleId}: ${problem.message} (${where})`);
  }
  console.log(`API description: ${report.problems.length} problem(s) under Redocly's rules`);
  return report.problems.length === 0 && result.status === 0 ? 0 : 1;
}

lint().then((code) => process.exit(code));
