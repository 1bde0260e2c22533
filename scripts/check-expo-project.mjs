// Expo's own project checks that need no account: the native packages match the SDK, and the
// public config a build would read names its identifiers, images and permissions correctly.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
const problems = [];

function expo(args) {
  const result = spawnSync('npx', ['expo', ...args], { cwd: root, env, encoding: 'utf8' });
  return { ok: result.status === 0, out: `${result.stdout}${result.stderr}` };
}

// a dependency out of step with the SDK makes this fail (offline it checks the bundled map)
const check = expo(['install', '--check']);
if (!check.ok) problems.push(`expo install --check failed:\n${check.out}`);

const config = expo(['config', '--type', 'public', '--json']);
let exp = null;
try {
  exp = JSON.parse(config.out.slice(config.out.indexOf('{')));
} catch {
  problems.push(`expo config did not print JSON:\n${config.out}`);
}

const reverseDns = /^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/;
// the app only talks to its back end, so the network is the one permission it asks for
const allowedPermissions = new Set(['android.permission.INTERNET']);

if (exp) {
  if (!reverseDns.test(exp.android?.package ?? ''))
    problems.push('android.package is missing or malformed');
  if (!reverseDns.test(exp.ios?.bundleIdentifier ?? ''))
    problems.push('ios.bundleIdentifier is missing or malformed');
  const splash = (exp.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  const images = {
    icon: exp.icon,
    'android.adaptiveIcon.foregroundImage': exp.android?.adaptiveIcon?.foregroundImage,
    'expo-splash-screen image': splash?.[1]?.image,
  };
  for (const [what, file] of Object.entries(images)) {
    if (!file || !existsSync(join(root, file))) problems.push(`${what} names no file: ${file}`);
  }
  for (const permission of exp.android?.permissions ?? []) {
    if (!allowedPermissions.has(permission))
      problems.push(`unexpected Android permission ${permission}`);
  }
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(
  'Expo project checks passed: dependencies match the SDK, identifiers, images and permissions are set',
);
