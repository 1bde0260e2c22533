/*
 * Drives the sign-in limit over HTTP, with and without a trusted proxy, and directly through
 * createSignInLimit where thousands of attempts are needed. The answers tell the cases apart: 401
 * is a wrong password that was checked, 429 an attempt the limit held, 200 a sign-in. Failures and
 * earlier sign-ins add up within a test, so the order of its attempts matters, and waiting is done
 * by advancing the test clock. The last group reads TRUST_PROXY through readSettings and starts no
 * server.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { hashPassword } from '../src/auth/password';
import {
  ADDRESS_FAILURES,
  EMAIL_FAILURES,
  FAILURE_WINDOW_MS,
  PAIR_FAILURES,
  USUAL_ADDRESSES_KEPT,
  createSignInLimit,
} from '../src/auth/signInLimit';
import { insertUser } from '../src/db/repositories/users';
import { Refusal } from '../src/refusal';
import { readSettings } from '../src/settings';
import {
  type Answer,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  type TestServer,
  startServer,
  testClock,
} from './helpers';
import { openTestDatabase } from './testDatabase';

const PASSWORD = 'a password of their own';
/**
 * One second past the failure window, so no result depends on whether the window's last instant
 * still counts.
 */
const QUARTER_HOUR = FAILURE_WINDOW_MS + 1000;

describe('the sign-in limit behind a proxy', () => {
  let server: TestServer;
  beforeEach(async () => {
    // With one proxy trusted, the from passed to server.call decides the client address, which
    // lets a test act as many clients.
    server = await startServer({ trustProxy: 1 });
  });
  afterEach(() => server.close());

  const login = (email: string, password: string, from: string, deviceToken?: string) =>
    server.call('POST', 'user/login', { body: { email, password, deviceToken }, from });
  const status = async (email: string, password: string, from: string) =>
    (await login(email, password, from)).status;
  const deviceTokenOf = (answer: Answer) => (answer.body as { deviceToken: string }).deviceToken;
  /** Users who have never signed in anywhere. */
  const users = async (count: number, prefix: string) => {
    // One hash serves all the users, which saves hashing per user. They are inserted straight into
    // the table, so making them counts as no sign-in attempt.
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
    // The second burst shows that ten right sign-ins leave nothing behind that holds their shared
    // address.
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
    // The clock has not moved since the failures, so the full window is still to run; the header
    // gives it in seconds, the message in minutes.
    assert.equal(held.headers.get('retry-after'), String(FAILURE_WINDOW_MS / 1000));

    // Four colleagues and the demo user give the five 200s. The hold belongs to the pair of e-mail
    // and address, not to the address alone.
    const sameAddress = await Promise.all([
      ...others.map((e) => status(e, PASSWORD, '10.0.0.2')),
      status(DEMO_EMAIL, DEMO_PASSWORD, '10.0.0.2'),
    ]);
    assert.deepEqual(sameAddress, [200, 200, 200, 200, 200]);
    // A success elsewhere does not lift the hold at the first address, as the next check shows.
    assert.equal(await status(guessed!, PASSWORD, '10.0.0.3'), 200, 'from elsewhere');
    assert.equal(await status(guessed!, PASSWORD, '10.0.0.2'), 429, 'the held pair waits');
    server.clock.advance(QUARTER_HOUR);
    assert.equal(await status(guessed!, PASSWORD, '10.0.0.2'), 200, 'a quarter hour on');
  });

  it('never locks the owner out while strangers guess from anywhere, one guess every 3 minutes', async () => {
    assert.equal(await status(DEMO_EMAIL, DEMO_PASSWORD, '10.9.9.9'), 200, 'the usual address');
    // One failure at each of five addresses: no pair gets near its limit, but the e-mail collects
    // five.
    for (let i = 0; i < 5; i++) {
      assert.equal(await status(DEMO_EMAIL, 'guess', `172.16.0.${i}`), 401);
    }
    // Makes 21 rounds, each with one wrong guess followed by two right sign-ins.
    for (let minute = 0; minute <= 60; minute += 3) {
      server.clock.advance(3 * 60_000);
      const from = minute % 2 ? '172.16.0.1' : `172.16.1.${minute}`;
      // The guess may be checked or held; both 401 and 429 are acceptable here.
      assert.notEqual(await status(DEMO_EMAIL, 'slow guess', from), 200);
      assert.equal(await status(DEMO_EMAIL, DEMO_PASSWORD, '10.9.9.9'), 200, `minute ${minute}`);
      // An address new in each round has no earlier sign-in to its credit, so it gets through just
      // as long as the e-mail as a whole is not held.
      const fresh = `10.8.0.${minute}`;
      assert.equal(await status(DEMO_EMAIL, DEMO_PASSWORD, fresh), 200, `new address ${fresh}`);
    }
  });

  it('slows guesses at one e-mail from many addresses, while its usual address still signs in', async () => {
    assert.equal(await status(DEMO_EMAIL, DEMO_PASSWORD, '10.9.9.9'), 200);
    let checked = 0;
    for (let a = 0; a < 30; a++) {
      for (let i = 0; i < PAIR_FAILURES; i++) {
        // Each address stays within what its pair may try, so the guesses that are not checked are
        // stopped by the e-mail's count across addresses.
        if ((await status(DEMO_EMAIL, `guess ${a}.${i}`, `192.168.${a}.1`)) === 401) checked++;
      }
    }
    assert.equal(checked, EMAIL_FAILURES, 'passwords checked across all the addresses');
    assert.equal(await status(DEMO_EMAIL, DEMO_PASSWORD, '10.9.9.9'), 200, 'the usual address');
    // The password is right, yet an address without an earlier sign-in waits while the e-mail is
    // held.
    assert.equal(await status(DEMO_EMAIL, DEMO_PASSWORD, '10.7.7.7'), 429, 'a new one waits');
    server.clock.advance(QUARTER_HOUR);
    assert.equal(await status(DEMO_EMAIL, DEMO_PASSWORD, '10.7.7.7'), 200, 'a quarter hour on');
  });

  it("holds an address that sprays many e-mails, for e-mails new to it, not for its users'", async () => {
    // Has to come before the spraying: this sign-in is what later lets the demo user through at
    // the held address.
    assert.equal(await status(DEMO_EMAIL, DEMO_PASSWORD, '10.0.0.7'), 200);
    const [newcomer] = await users(1, 'newcomer');
    // Each e-mail fails once, so no pair fills up and the address's own count is the one that
    // does. The failure that reaches the limit is still answered with 401; the attempt after it is
    // the first to be held.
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

  it('checks at most 100 guesses at one e-mail in any hour, wherever and however often they come', async () => {
    // the owner's usual addresses are shared ones (an office, a café): strangers guess there too
    const usual = ['10.9.0.1', '10.9.0.2', '10.9.0.3'];
    for (const address of usual)
      assert.equal(await status(DEMO_EMAIL, DEMO_PASSWORD, address), 200);
    // Clock times of the guesses whose password was checked; held guesses leave no entry.
    const checkedAt: number[] = [];
    for (let minute = 0; minute < 130; minute++) {
      // Three usual addresses and six new ones make nine guesses a minute, 1,170 in all. The
      // minute and i fill the third and fourth groups, so each new address lies in a /64 of its
      // own.
      const from = [...usual, ...Array.from({ length: 6 }, (_, i) => `2001:db8:${minute}:${i}::1`)];
      for (const address of from) {
        if ((await status(DEMO_EMAIL, `guess ${minute} ${address}`, address)) === 401) {
          checkedAt.push(server.clock.now());
        }
      }
      server.clock.advance(60_000);
    }
    // Counts the guesses in the hour that begins at each checked guess, its end left out: one at
    // minute 0 takes in those up to minute 59. The fullest hour can be moved to begin at a guess
    // without losing one, so these starts are enough to find the maximum.
    const inAnHour = checkedAt.map(
      (start) => checkedAt.filter((t) => t >= start && t < start + 3_600_000).length,
    );
    const most = Math.max(...inAnHour);
    assert.ok(most <= 100, `${most} guesses were checked within one hour`);
    // Without this lower bound, a limit that checked next to nothing would pass as well.
    assert.ok(checkedAt.length >= 100, `${checkedAt.length} guesses checked in 130 minutes`);
  });

  it('counts one address as one in all its written forms, and an IPv6 subscriber by its /64', async () => {
    // Each list is one longer than the pair limit, so its last form is held just when all of them
    // count as one address. In the hexadecimal form, c633:6417 is c6 = 198, 33 = 51, 64 = 100 and
    // 17 = 23. The IPv6 forms share the groups 2001:db8:7:7, which are their /64.
    const forms: [string, string[]][] = [
      [
        '198.51.100.23',
        [
          '198.51.100.23',
          '::ffff:198.51.100.23',
          '198.051.100.023',
          '198.51.100.23:4711',
          '[::ffff:198.51.100.23]:80',
          '0:0:0:0:0:FFFF:c633:6417',
        ],
      ],
      [
        '2001:db8:7:7::1',
        [
          '2001:db8:7:7::1',
          '2001:0db8:0007:0007:0000:0000:0000:0002',
          '[2001:DB8:7:7::3]:443',
          '2001:db8:7:7:ffff:ffff:ffff:ffff',
          '2001:db8:7:7::5',
          '2001:db8:7:7:1::',
        ],
      ],
    ];
    // Both lists use the same e-mail with no wait between them, so its failures carry over. The
    // second list gets its 401s because the e-mail's own limit is higher than one pair's.
    for (const [address, written] of forms) {
      const answers = [];
      // Sent one after another, because the position of the 429 is part of what is compared.
      for (const [i, form] of written.entries())
        answers.push(await status(DEMO_EMAIL, `g${i}`, form));
      assert.deepEqual(answers, [...Array<number>(PAIR_FAILURES).fill(401), 429], address);
    }
  });

  it('never holds a device the owner signed in on, while strangers keep the e-mail held', async () => {
    // The first sign-in gives the device its token; each later success hands back a token that
    // replaces it.
    let deviceToken = deviceTokenOf(await login(DEMO_EMAIL, DEMO_PASSWORD, '10.9.9.9'));
    for (let window = 0; window < 3; window++) {
      // strangers renew the e-mail's hold as soon as it ends, from addresses new each time
      for (let i = 0; i < EMAIL_FAILURES; i++) {
        // The guesses of one window are spread over four addresses, and the second number changes
        // with the window, so the next one brings four others.
        await status(DEMO_EMAIL, `guess ${i}`, `172.${16 + window}.${i % 4}.1`);
      }
      // Proves that the hold is in force, without which the sign-ins below would show nothing
      // about the device token.
      assert.equal(await status(DEMO_EMAIL, DEMO_PASSWORD, `10.70.${window}.1`), 429, 'held');
      for (const minute of [1, 7, 14]) {
        // The address is new each time, so it is the token and not a usual address that gets the
        // owner in.
        const answer = await login(
          DEMO_EMAIL,
          DEMO_PASSWORD,
          `10.80.${window}.${minute}`,
          deviceToken,
        );
        assert.equal(answer.status, 200, `window ${window}, minute ${minute}`);
        deviceToken = deviceTokenOf(answer);
        // Two steps of 6 minutes and one of 3 minutes and 1 second add up to 15 minutes and 1
        // second, so the next window opens just after this hold has ended.
        server.clock.advance(minute === 14 ? 3 * 60_000 + 1000 : 6 * 60_000);
      }
    }
    const [stranger] = await users(1, 'stranger');
    const ownToken = deviceTokenOf(await login(stranger!, PASSWORD, '10.60.0.1'));
    // The last hold ran out with the final clock step, so the e-mail has to be held anew before
    // the borrowed token is tried.
    for (let i = 0; i < EMAIL_FAILURES; i++)
      await status(DEMO_EMAIL, `guess ${i}`, `172.30.${i}.1`);
    const borrowed = await login(DEMO_EMAIL, 'guess', '10.60.0.1', ownToken);
    // The token is genuine but was given for the stranger's e-mail, so the attempt is treated like
    // one that brings none.
    assert.equal(borrowed.status, 429, "another e-mail's device token gives no way past the hold");
  });

  it('holds a device by its own failures alone', async () => {
    const deviceToken = deviceTokenOf(await login(DEMO_EMAIL, DEMO_PASSWORD, '10.9.9.9'));
    const answers = [];
    // Each typo comes from a new address, so no pair has more than one failure and the count that
    // fills up is the device's.
    for (let i = 0; i <= PAIR_FAILURES; i++) {
      answers.push((await login(DEMO_EMAIL, `typo ${i}`, `10.50.0.${i}`, deviceToken)).status);
    }
    assert.deepEqual(answers, [...Array<number>(PAIR_FAILURES).fill(401), 429]);
    // Without the token and from a new address, the right password passes: the device's failures
    // hold neither the e-mail nor other places.
    assert.equal((await login(DEMO_EMAIL, DEMO_PASSWORD, '10.50.1.1')).status, 200, 'elsewhere');
  });

  it('never refuses right passwords that come at once from one address', async () => {
    // While they run, these attempts are not yet known to be right. If attempts under way were
    // refused like failures, some of the forty would get 429.
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => status(DEMO_EMAIL, DEMO_PASSWORD, '10.40.0.1')),
    );
    assert.deepEqual(answers, Array<number>(40).fill(200));
  });
});

describe('the sign-in limit without a trusted proxy', () => {
  it('takes the peer address, whatever X-Forwarded-For a client writes', async (t) => {
    const server = await startServer();
    t.after(() => server.close());
    const answers = [];
    // A new address is written for each guess, yet the last one is held, so the written address
    // has no say here.
    for (let i = 0; i <= PAIR_FAILURES; i++) {
      const body = { email: DEMO_EMAIL, password: `guess ${i}` };
      answers.push(
        (await server.call('POST', 'user/login', { body, from: `203.0.113.${i}` })).status,
      );
    }
    assert.deepEqual(answers, [...Array<number>(PAIR_FAILURES).fill(401), 429]);
  });

  it("lets a device signed in before through strangers' misses at one shared address", async (t) => {
    const server = await startServer();
    t.after(() => server.close());
    // No from is given, so the calls share one peer address, as clients behind an unconfigured
    // proxy would.
    const login = (password: string, deviceToken?: string) =>
      server.call('POST', 'user/login', { body: { email: DEMO_EMAIL, password, deviceToken } });
    const { deviceToken } = (await login(DEMO_PASSWORD)).body as { deviceToken: string };
    for (let i = 0; i < PAIR_FAILURES; i++) assert.equal((await login(`guess ${i}`)).status, 401);
    // The first sign-in was made from this very address, but failures at the pair itself still
    // hold it for a client that brings no token.
    assert.equal((await login(DEMO_PASSWORD)).status, 429, 'without the device token');
    assert.equal((await login(DEMO_PASSWORD, deviceToken)).status, 200, 'with it');
  });

  it('gives two instances on one database no more guesses than one', async (t) => {
    const { db, remove } = await openTestDatabase();
    const clock = testClock();
    const one = await startServer({ db, clock });
    const two = await startServer({ db, clock });
    // Both servers close before the database they share is removed.
    t.after(async () => {
      await one.close();
      await two.close();
      await remove();
    });
    // Sends fifty guesses to each instance. Counts kept in an instance's own memory would let
    // through twice PAIR_FAILURES.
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

describe('the sign-in counts under a flood', () => {
  it('never push out a hold or a usual address, and keep an e-mail to its newest usual ones', async (t) => {
    const { db, remove } = await openTestDatabase();
    t.after(remove);
    const clock = testClock();
    const limit = createSignInLimit(db, clock.now, 'a signing key of at least thirty-two bytes');
    // Runs one attempt whose password check is a callback returning right, so no hash is computed
    // and thousands of attempts stay quick. A Refusal with status 429 turns into 'held'; other
    // errors are thrown on and fail the test.
    const outcome = (email: string, address: string, right: boolean, deviceToken?: string) =>
      limit
        .attempt({ email, address, deviceToken }, async () => right)
        .then(
          (o) => o,
          (error: unknown) => {
            if (error instanceof Refusal && error.status === 429) return 'held' as const;
            throw error;
          },
        );
    const signedIn = await outcome('owner@kalvora.example', '10.1.1.1', true);
    assert.ok(signedIn !== 'held' && signedIn.right);
    // Puts the hold in place before the flood, one failure per address, so that it rests on the
    // e-mail's count and not on a pair's.
    for (let i = 0; i < EMAIL_FAILURES; i++) {
      await outcome('victim@kalvora.example', `10.2.${i}.1`, false);
    }

    // the attacker's own account signs in from ever new /64s, and made-up e-mails fail
    const FLOOD = 20_000;
    // Ten run together, and the clock moves 5 ms after each batch. The 2,000 batches take 10
    // seconds of test time, so the hold set before them cannot simply have run out.
    const AT_ONCE = 10;
    for (let start = 0; start < FLOOD; start += AT_ONCE) {
      await Promise.all(
        Array.from({ length: AT_ONCE }, (_, k) => {
          const i = start + k;
          // Splits i into its upper part and its lower 12 bits, so each attempt has its own /64: i
          // = 5000 gives 1 and 904, hence 2001:db8:1:904::1.
          const address = `2001:db8:${i >> 12}:${i & 0xfff}::1`;
          // Odd numbers are 10,000 right sign-ins to one account; even ones are 10,000 failures,
          // each for a different e-mail.
          return i % 2
            ? outcome('attacker@x.example', address, true)
            : outcome(`made-up-${i}@x.example`, address, false);
        }),
      );
      clock.advance(5);
    }
    assert.equal(await outcome('victim@kalvora.example', '10.3.3.3', true), 'held', 'the hold');
    // This adds one failure to the owner's usual pair, too few to hold it when the right password
    // is tried there below.
    const atUsual = await outcome('owner@kalvora.example', '10.1.1.1', false);
    assert.deepEqual(atUsual, { right: false }, 'the usual address is still usual');
    // Now the owner's e-mail is held as well, which makes the usual address matter for the two
    // checks that follow.
    for (let i = 0; i < EMAIL_FAILURES; i++) {
      await outcome('owner@kalvora.example', `10.4.${i}.1`, false);
    }
    assert.equal(await outcome('owner@kalvora.example', '10.5.5.5', true), 'held');
    const usualAgain = await outcome('owner@kalvora.example', '10.1.1.1', true);
    assert.ok(
      usualAgain !== 'held' && usualAgain.right,
      'held elsewhere, not at the usual address',
    );
    const kept = await db
      .selectFrom('usual_sign_in_addresses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // One account's 10,000 sign-in addresses are cut down to USUAL_ADDRESSES_KEPT, and the owner's
    // single address adds 1. The e-mails that had no successful sign-in add no row.
    assert.equal(Number(kept.n), USUAL_ADDRESSES_KEPT + 1, "the attacker's newest and the owner's");
  });
});

describe('the TRUST_PROXY setting', () => {
  // The raw value and what it leads to: a number is the setting read, a RegExp the message of the
  // refusal.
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
      // For undefined the key is left out of the map altogether, as with a variable that was not
      // set.
      const read = () => readSettings(raw === undefined ? {} : { TRUST_PROXY: raw });
      if (expected instanceof RegExp) assert.throws(read, expected);
      else assert.equal(read().trustProxy, expected);
    });
  }
});
