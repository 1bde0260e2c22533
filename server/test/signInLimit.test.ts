import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { hashPassword } from '../src/auth/password';
import {
  ADDRESS_FAILURES,
  EMAIL_FAILURES,
  FAILURE_WINDOW_MS,
  MAX_COUNTS,
  PAIR_FAILURES,
  createSignInLimit,
} from '../src/auth/signInLimit';
import { insertUser } from '../src/db/repositories/users';
import { Refusal } from '../src/refusal';
import { readSettings } from '../src/settings';
import { DEMO_EMAIL, DEMO_PASSWORD, type TestServer, startServer, testClock } from './helpers';
import { openTestDatabase } from './testDatabase';

const PASSWORD = 'a password of their own';
const QUARTER_HOUR = FAILURE_WINDOW_MS + 1000;

describe('the sign-in limit behind a proxy', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer({ trustProxy: 1 });
  });
  afterEach(() => server.close());

  const login = (email: string, password: string, from: string) =>
    server.call('POST', 'user/login', { body: { email, password }, from });
  const status = async (email: string, password: string, from: string) =>
    (await login(email, password, from)).status;
  /** Users who have never signed in anywhere. */
  const users = async (count: number, prefix: string) => {
    const passwordHash = await hashPassword(PASSWORD);
    const emails = Array.from({ length: count }, (_, i) => `${prefix}${i}@kalvora.example`);
    for (const email of emails) {
      await insertUser(server.db, {
        email,
        passwordHash,
        balance: 1000,
        createdAt: new Date(server.clock.now()).toISOString(),
      });
    }
    return emails;
  };

  it('lets ten users behind one address sign in at once, twice over', async () => {
    const emails = await users(10, 'office');
    for (let round = 0; round < 2; round++) {
      const answers = await Promise.all(emails.map((e) => status(e, PASSWORD, '10.0.0.1')));
      assert.deepEqual(answers, Array<number>(10).fill(200), `round ${round + 1}`);
    }
  });

  it("holds one user's e-mail at the address of five wrong guesses, and nobody else", async () => {
    const [guessed, ...others] = await users(5, 'colleague');
    for (let i = 0; i < PAIR_FAILURES; i++) {
      assert.equal(await status(guessed!, `guess ${i}`, '10.0.0.2'), 401);
    }
    const held = await login(guessed!, 'one more guess', '10.0.0.2');
    assert.equal(held.status, 429);
    assert.match((held.body as { message: string }).message, /try again in 15 minute\(s\)/);
    assert.equal(held.headers.get('retry-after'), String(FAILURE_WINDOW_MS / 1000));

    const sameAddress = await Promise.all([
      ...others.map((e) => status(e, PASSWORD, '10.0.0.2')),
      status(DEMO_EMAIL, DEMO_PASSWORD, '10.0.0.2'),
    ]);
    assert.deepEqual(sameAddress, [200, 200, 200, 200, 200]);
    assert.equal(await status(guessed!, PASSWORD, '10.0.0.3'), 200, 'from elsewhere');
    assert.equal(await status(guessed!, PASSWORD, '10.0.0.2'), 429, 'the held pair waits');
    server.clock.advance(QUARTER_HOUR);
    assert.equal(await status(guessed!, PASSWORD, '10.0.0.2'), 200, 'a quarter hour on');
  });

  it('never locks the owner out while strangers guess from anywhere, one guess every 3 minutes', async () => {
    assert.equal(await status(DEMO_EMAIL, DEMO_PASSWORD, '10.9.9.9'), 200, 'the usual address');
    for (let i = 0; i < 5; i++) {
      assert.equal(await status(DEMO_EMAIL, 'guess', `172.16.0.${i}`), 401);
    }
    for (let minute = 0; minute <= 60; minute += 3) {
      server.clock.advance(3 * 60_000);
      const from = minute % 2 ? '172.16.0.1' : `172.16.1.${minute}`;
      assert.notEqual(await status(DEMO_EMAIL, 'slow guess', from), 200);
      assert.equal(await status(DEMO_EMAIL, DEMO_PASSWORD, '10.9.9.9'), 200, `minute ${minute}`);
      const fresh = `10.8.0.${minute}`;
      assert.equal(await status(DEMO_EMAIL, DEMO_PASSWORD, fresh), 200, `new address ${fresh}`);
    }
  });

  it('slows guesses at one e-mail from many addresses, while its usual address still signs in', async () => {
    assert.equal(await status(DEMO_EMAIL, DEMO_PASSWORD, '10.9.9.9'), 200);
    let checked = 0;
    for (let a = 0; a < 30; a++) {
      for (let i = 0; i < PAIR_FAILURES; i++) {
        if ((await status(DEMO_EMAIL, `guess ${a}.${i}`, `192.168.${a}.1`)) === 401) checked++;
      }
    }
    assert.equal(checked, EMAIL_FAILURES, 'passwords checked across all the addresses');
    assert.equal(await status(DEMO_EMAIL, DEMO_PASSWORD, '10.9.9.9'), 200, 'the usual address');
    assert.equal(await status(DEMO_EMAIL, DEMO_PASSWORD, '10.7.7.7'), 429, 'a new one waits');
    server.clock.advance(QUARTER_HOUR);
    assert.equal(await status(DEMO_EMAIL, DEMO_PASSWORD, '10.7.7.7'), 200, 'a quarter hour on');
  });

  it("holds an address that sprays many e-mails, for e-mails new to it, not for its users'", async () => {
    assert.equal(await status(DEMO_EMAIL, DEMO_PASSWORD, '10.0.0.7'), 200);
    const [newcomer] = await users(1, 'newcomer');
    const sprayed = await Promise.all(
      Array.from({ length: ADDRESS_FAILURES }, (_, i) =>
        status(`made-up-${i}@x.example`, 'password1', '10.0.0.7'),
      ),
    );
    assert.deepEqual(sprayed, Array<number>(ADDRESS_FAILURES).fill(401));
    assert.equal(await status('one-more@x.example', 'password1', '10.0.0.7'), 429);
    assert.equal(await status(DEMO_EMAIL, DEMO_PASSWORD, '10.0.0.7'), 200, 'its usual user');
    assert.equal(await status(newcomer!, PASSWORD, '10.0.0.7'), 429, 'a first sign-in there waits');
    assert.equal(await status(newcomer!, PASSWORD, '10.0.0.8'), 200, 'elsewhere it does not');
  });
});

describe('the sign-in limit without a trusted proxy', () => {
  it('takes the peer address, whatever X-Forwarded-For a client writes', async (t) => {
    const server = await startServer();
    t.after(() => server.close());
    const answers = [];
    for (let i = 0; i <= PAIR_FAILURES; i++) {
      const body = { email: DEMO_EMAIL, password: `guess ${i}` };
      answers.push(
        (await server.call('POST', 'user/login', { body, from: `203.0.113.${i}` })).status,
      );
    }
    assert.deepEqual(answers, [...Array<number>(PAIR_FAILURES).fill(401), 429]);
  });

  it('gives two instances on one database no more guesses than one', async (t) => {
    const { db, remove } = await openTestDatabase();
    const clock = testClock();
    const one = await startServer({ db, clock });
    const two = await startServer({ db, clock });
    t.after(async () => {
      await one.close();
      await two.close();
      await remove();
    });
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        (i % 2 ? two : one).call('POST', 'user/login', {
          body: { email: DEMO_EMAIL, password: `guess ${i}` },
        }),
      ),
    );
    const checked = answers.filter((a) => a.status === 401).length;
    assert.equal(checked, PAIR_FAILURES, `${checked} passwords were checked`);
    assert.equal(answers.filter((a) => a.status === 429).length, 100 - PAIR_FAILURES);
  });
});

describe('the sign-in counts under a flood of made-up e-mails', () => {
  it('stay bounded in the database and keep the holds and usual addresses', async (t) => {
    const { db, remove } = await openTestDatabase();
    t.after(remove);
    const clock = testClock();
    const limit = createSignInLimit(db, clock.now);
    const refused = async (email: string, address: string) =>
      limit.begin(email, address).then(
        () => false,
        (error: unknown) => error instanceof Refusal && error.status === 429,
      );
    const usual = await limit.begin('owner@kalvora.example', '10.1.1.1');
    await usual.succeeded();
    for (let i = 0; i < PAIR_FAILURES; i++) await limit.begin('held@kalvora.example', '10.2.2.2');

    const EMAILS = 100_000;
    const PER_ADDRESS = 50;
    const AT_ONCE = 25;
    for (let start = 0; start < EMAILS; start += AT_ONCE) {
      await Promise.all(
        Array.from({ length: AT_ONCE }, (_, k) => {
          const i = start + k;
          const address = `10.${Math.floor(i / PER_ADDRESS / 250)}.${Math.floor(i / PER_ADDRESS) % 250}.9`;
          return limit.begin(`flood-${i}@x.example`, address);
        }),
      );
    }
    const { n } = await db
      .selectFrom('sign_in_counts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    assert.ok(Number(n) <= MAX_COUNTS + 2000, `${n} counts kept`);
    assert.equal(await refused('held@kalvora.example', '10.2.2.2'), true, 'the hold stays');
    for (let i = 0; i < EMAIL_FAILURES; i++) {
      await limit.begin('owner@kalvora.example', `10.3.${i}.1`);
    }
    assert.equal(await refused('owner@kalvora.example', '10.4.4.4'), true);
    assert.equal(await refused('owner@kalvora.example', '10.1.1.1'), false, 'the usual address');
  });
});

describe('the TRUST_PROXY setting', () => {
  const table: [string | undefined, number | RegExp][] = [
    [undefined, 0],
    ['0', 0],
    ['false', 0],
    ['1', 1],
    ['true', 1],
    ['2', 2],
    ['sometimes', /TRUST_PROXY must be 0 or 1/],
  ];
  for (const [raw, expected] of table) {
    it(`${String(raw)} gives ${String(expected)}`, () => {
      const read = () => readSettings(raw === undefined ? {} : { TRUST_PROXY: raw });
      if (expected instanceof RegExp) assert.throws(read, expected);
      else assert.equal(read().trustProxy, expected);
    });
  }
});
