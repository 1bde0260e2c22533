/*
 * Exercises password sign-in, bearer tokens and the length rule for the signing key. The first
 * group talks over HTTP to a server started afresh for each test. The second needs no such server:
 * it calls readSettings directly, and once runs the main script as a child process to see how a
 * start with a short key ends.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { PAIR_FAILURES } from '../src/auth/signInLimit';
import { readSettings } from '../src/settings';
import { DEMO_EMAIL, DEMO_PASSWORD, type TestServer, signIn, startServer } from './helpers';

describe('sign-in throttle and token rules', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  it('checks no more passwords than the throttle allows when guesses arrive all at once', async () => {
    const attempts = Array.from({ length: 100 }, (_, i) =>
      server.call('POST', 'user/login', {
        body: { email: DEMO_EMAIL, password: i === 99 ? DEMO_PASSWORD : `guess ${i}` },
      }),
    );
    const answers = await Promise.all(attempts);
    // The right password is among the guesses, so a 200 counts as a checked password just as a 401
    // does.
    const checked = answers.filter((a) => a.status === 401 || a.status === 200);
    assert.ok(
      checked.length <= PAIR_FAILURES,
      `${checked.length} passwords were checked, at most ${PAIR_FAILURES} may be`,
    );
    // Each request is either checked or held: if 5 were checked, 95 must have got 429.
    assert.equal(answers.filter((a) => a.status === 429).length, 100 - checked.length);
  });

  it('a right password still signs in after fewer failures than the limit', async () => {
    // Counting from 1 makes PAIR_FAILURES - 1 wrong tries, one short of the limit.
    for (let i = 1; i < PAIR_FAILURES; i++) {
      const wrong = await server.call('POST', 'user/login', {
        body: { email: DEMO_EMAIL, password: 'nope' },
      });
      assert.equal(wrong.status, 401);
    }
    const right = await server.call('POST', 'user/login', {
      body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    assert.equal(right.status, 200);
  });

  it('refuses a token signed with the key but without an expiry', async () => {
    const { userId, token } = await signIn(server);
    // Takes the key from the database, so that the tokens made below carry a signature the server
    // accepts.
    const row = await server.db
      .selectFrom('app_settings')
      .select('value')
      .where('key', '=', 'jwt_secret')
      .executeTakeFirstOrThrow();
    const key = new TextEncoder().encode(row.value);
    // JWT times are whole seconds, while the clock gives milliseconds.
    const now = Math.floor(server.clock.now() / 1000);
    // Builds a new SignJWT on each call, because setExpirationTime changes the object it is called
    // on. The two tokens then differ in their expiry alone.
    const claims = () =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(userId))
        .setIssuer('kalvora-secondary-market')
        .setIssuedAt(now);
    const endless = await claims().sign(key);
    const ending = await claims()
      .setExpirationTime(now + 3600)
      .sign(key);
    const balance = (bearer: string) => server.call('GET', 'user/balance', { token: bearer });
    assert.equal((await balance(token)).status, 200);
    // Rules out a wrong key or claim as the reason for the 401 that follows.
    assert.equal((await balance(ending)).status, 200, 'the same token with an expiry passes');
    const refused = await balance(endless);
    assert.equal(refused.status, 401);
    assert.match((refused.body as { data: { message: string } }).data.message, /sign in again/);
  });
});

describe('the signing key given at start', () => {
  // Label, key and whether it is accepted. Length is counted in UTF-8 bytes, and é takes two: 15
  // of them make 30 and are refused, 16 make 32 and pass.
  const table: [string, string, boolean][] = [
    ['one byte', 'x', false],
    ['31 bytes', 'k'.repeat(31), false],
    ['15 two-byte letters', 'é'.repeat(15), false],
    ['32 bytes', 'k'.repeat(32), true],
    ['16 two-byte letters', 'é'.repeat(16), true],
    ['none: one is made', '', true],
  ];
  it('a short one ends the start with that message alone', async () => {
    // Needs a process of its own, since the exit code and stderr are under test. The settings
    // after the spread override those inherited from the shell.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: path.join(import.meta.dirname, '..', '..'),
      env: { ...process.env, JWT_SECRET: 'one byte', DATABASE_URL: '', PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // The code is null when a signal ended the process, which fails the check for 1.
    const [code] = (await once(child, 'exit')) as [number | null];
    assert.equal(code, 1);
    // Compares the whole of stderr, so a stack trace around the message would fail. The key 'one
    // byte' has eight characters, hence "got 8".
    assert.equal(
      errors.trim(),
      'JWT_SECRET must be at least 32 bytes long, got 8; leave it unset to have a key made at first start and kept in the database',
    );
  });

  for (const [name, secret, accepted] of table) {
    it(`${name}: ${accepted ? 'accepted' : 'refused with a clear message'}`, () => {
      const read = () => readSettings({ JWT_SECRET: secret });
      if (accepted) assert.equal(read().jwtSecret, secret);
      else assert.throws(read, /JWT_SECRET must be at least 32 bytes long/);
    });
  }
});
