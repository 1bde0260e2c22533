// ESLint with a cache, kept per installed dependency set: the cache remembers each file's result,
// and a result that depended on what node_modules held (an import that did not resolve) must
// not outlive an install.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const hash = createHash('sha256');
for (const file of ['package-lock.json', 'eslint.config.js'])
  hash.update(readFileSync(join(root, file)));
const cache = join(root, '.cache', 'eslint', hash.digest('hex').slice(0, 16));
const result = spawnSync(
  'npx',
  [
    'eslint',
    '.',
    '--max-warnings=0',
    '--cache',
    '--cache-location',
    `${cache}/`,
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: 'inherit' },
);
// the API description, made from the route schemas, against Redocly's recommended rules
const described = spawnSync('node', ['--import', 'tsx', 'tooling/lintApiDescription.ts'], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status === 0 && described.status === 0 ? 0 : 1);
