/*
 * Runs account operations over HTTP against a server started afresh for each test, while one
 * mailbox serves the whole suite. A test signs in or registers to get a token, performs the
 * operation, and then checks both what must stop working and what must go on working. Mailed links
 * travel from the server through SMTP into the mailbox, where a test picks the message by
 * recipient and takes the token out of its link. Expiry is tested by moving the server's clock
 * forward, so no test waits for real time to pass.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { listListings } from '../src/db/repositories/stocks';
import { tokenHolder } from '../src/db/repositories/users';
import { LINK_LIFETIME_MS } from '../src/auth/links';
import {
  type Answer,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  type TestServer,
  addUser,
  data,
  limits,
  orderBody,
  signIn,
  startServer,
} from './helpers';
import { smtpMailer } from '../src/mail/mailer';
import { type Mailbox, linkToken, openMailbox } from '../../tooling/mailbox';

/**
 * Reads the mailbox's url when called, so it can run only after openMailbox has resolved; that is
 * why it is a function and not a constant.
 */
const mailerFor = (mailbox: Mailbox) =>
  smtpMailer(mailbox.url, 'Kalvora <no-reply@kalvora.example>');

/**
 * A body without data or message gives '', so a missing message fails the assert.match that
 * follows instead of throwing a TypeError here.
 */
const messageOf = (answer: Answer) =>
  (answer.body as { data?: { message?: string } }).data?.message ?? '';

/** Every operation that takes a bearer token, as the app sends it. */
const SIGNED_IN_CALLS: [method: 'GET' | 'POST', path: string, body?: unknown][] = [
  ['GET', 'user/balance'],
  ['GET', 'user/account'],
  ['GET', 'user/favorite'],
  ['POST', 'user/portfolio', { userId: null }],
  ['POST', 'user/portfolio/overview', { userId: null }],
  ['POST', 'user/order/get', { userId: null }],
  ['POST', 'user/order/cancel', { id: 1 }],
  ['POST', 'user/order', orderBody('ZNQU', 'Buy', 1, 1)],
  ['POST', 'user/logout', {}],
  ['POST', 'user/logout/all', {}],
  ['POST', 'user/email/confirm/send', {}],
  ['POST', 'user/password', { currentPassword: DEMO_PASSWORD, newPassword: 'x'.repeat(12) }],
];

/**
 * The token must be signed out before this is called. The list starts with user/balance, which a
 * live token passes with 200, so the loop stops there and never reaches the calls that sign out or
 * change the password.
 */
async function refusedEverywhere(server: TestServer, token: string) {
  for (const [method, path, body] of SIGNED_IN_CALLS) {
    const answer = await server.call(method, path, { token, body });
    // 401 is expected whatever the body holds: order 1 need not exist for the cancel call, because
    // the token is judged before the order is looked up.
    assert.equal(answer.status, 401, `${method} ${path} took a signed-out token`);
  }
}

describe('accounts: sign-out, passwords, sign-up and mailed links', () => {
  let server: TestServer;
  let mailbox: Mailbox;
  // Opened once, before the first beforeEach, because the mailer needs the mailbox's url to be
  // built.
  before(async () => {
    mailbox = await openMailbox();
  });
  // Runs after the last afterEach, so the mailbox outlives every server that sends to it.
  after(() => mailbox.close());
  // The tests change the demo's password, use up the sign-up limit and move the clock. A server of
  // its own keeps each test from seeing what another did: the sign-up test below counts on the
  // demo being the only user.
  beforeEach(async () => {
    server = await startServer({ mailer: mailerFor(mailbox) });
  });
  afterEach(() => server.close());

  const register = (email: string, password: string, from?: string) =>
    server.call('POST', 'user/register', { body: { email, password }, from });

  it('a signed-out token is refused on every route while the other devices stay signed in', async () => {
    // Two sign-ins of the same user stand for two devices, each with its own token.
    const phone = await signIn(server);
    const laptop = await signIn(server);
    const out = await server.call('POST', 'user/logout', { token: phone.token, body: {} });
    assert.equal(out.status, 200);
    await refusedEverywhere(server, phone.token);
    assert.equal((await server.call('GET', 'user/balance', { token: laptop.token })).status, 200);
    // a public list with the token leaves out what is the user's own, as with no token
    const picks = await server.call('GET', 'stocks/home/picks?type=home', { token: phone.token });
    assert.equal(picks.status, 200);
  });

  it('signing out everywhere refuses every earlier token; a new sign-in works', async () => {
    const phone = await signIn(server);
    const laptop = await signIn(server);
    assert.equal(
      (await server.call('POST', 'user/logout/all', { token: laptop.token, body: {} })).status,
      200,
    );
    // The laptop asked for the sign-out, yet its own token must end as well as the phone's.
    await refusedEverywhere(server, phone.token);
    await refusedEverywhere(server, laptop.token);
    // Signing in again works at once: the earlier tokens are ended, the account itself is not
    // held.
    const again = await signIn(server);
    const account = await server.call('GET', 'user/account', { token: again.token });
    assert.deepEqual(data(account), { id: again.userId, email: DEMO_EMAIL, emailConfirmed: true });
  });

  it('tokens checked in one turn are each answered by their own holder', async () => {
    const kept = await signIn(server);
    const out = await signIn(server);
    // Signing out one device marks that one token as revoked and leaves the user's generation at
    // 0.
    await server.call('POST', 'user/logout', { token: out.token, body: {} });
    const other = await addUser(server, 'together@kalvora.example', 1_000);
    // Signing out everywhere raises the generation to 1 instead and marks no single token, as the
    // fourth expected holder shows.
    await server.call('POST', 'user/logout/all', { token: other.token, body: {} });
    const renewed = await signIn(server, 'together@kalvora.example', 'another secret');
    // Takes the token's id from the payload, the middle of the three dot-separated parts, without
    // checking the signature; tokenHolder is asked by that id and not by the whole token.
    const idOf = (token: string) =>
      (JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { jti: string })
        .jti;
    // asked in one tick, so that the reads that go together do
    const holders = await Promise.all([
      tokenHolder(server.db, kept.userId, idOf(kept.token)),
      tokenHolder(server.db, out.userId, idOf(out.token)),
      tokenHolder(server.db, 999_999, idOf(kept.token)),
      tokenHolder(server.db, other.userId, idOf(other.token)),
      tokenHolder(server.db, renewed.userId, idOf(out.token)),
      tokenHolder(server.db, renewed.userId, idOf(renewed.token)),
    ]);
    // The answers must come back in the order asked. The third is undefined because no user 999999
    // exists, even though the token id is a live one. The fifth pairs the renewed user with the
    // demo's revoked token id and gets generation 1 with revoked true, so the generation follows
    // the user and the revocation follows the token id.
    assert.deepEqual(holders, [
      { generation: 0, confirmed: true, revoked: false },
      { generation: 0, confirmed: true, revoked: true },
      undefined,
      { generation: 1, confirmed: true, revoked: false },
      { generation: 1, confirmed: true, revoked: true },
      { generation: 1, confirmed: true, revoked: false },
    ]);
    const statuses = await Promise.all(
      [kept, out, other, renewed].map(
        async ({ token }) => (await server.call('GET', 'user/balance', { token })).status,
      ),
    );
    // The same tokens over HTTP: the second falls to its revocation, the third to the raised
    // generation although it is not marked revoked.
    assert.deepEqual(statuses, [200, 401, 401, 200]);
  });

  it('a new password needs the current one and the rules; it signs the other devices out', async () => {
    const phone = await signIn(server);
    const laptop = await signIn(server);
    // Each attempt uses the laptop's token, so a refused change must leave that token valid or the
    // good change further down would get 401.
    const change = (currentPassword: string, newPassword: string) =>
      server.call('POST', 'user/password', {
        token: laptop.token,
        body: { currentPassword, newPassword },
      });
    // Each row breaks one rule and keeps the others. 'password123' has 11 characters, so it passes
    // the length rule and is stopped as too common; 257 is one character past the upper bound.
    const refused: [string, string, RegExp][] = [
      ['wrong current', 'a fine new secret', /current password is not right/],
      [DEMO_PASSWORD, 'short', /at least 8 characters/],
      [DEMO_PASSWORD, 'password123', /most common/],
      [DEMO_PASSWORD, 'x'.repeat(257), /at most 256/],
    ];
    for (const [current, next, message] of refused) {
      const answer = await change(current, next);
      // A wrong current password is 400 and not 401, which keeps it apart from a token that is no
      // longer accepted.
      assert.equal(answer.status, 400, `${current} → ${next}`);
      assert.match(messageOf(answer), message);
    }
    const changed = await change(DEMO_PASSWORD, 'a fine new secret');
    assert.equal(changed.status, 200);
    // The change ends the laptop's token too, so the answer carries a new one that keeps this
    // device signed in.
    const newToken = data<{ token: { token: string } }>(changed).token.token;
    assert.equal((await server.call('GET', 'user/balance', { token: newToken })).status, 200);
    // The list's password call now sends a current password that is out of date. It still gets 401
    // and not the 400 seen above, since the token is checked first.
    await refusedEverywhere(server, phone.token);
    await refusedEverywhere(server, laptop.token);
    const old = await server.call('POST', 'user/login', {
      body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    assert.equal(old.status, 401);
    // The same user id shows that the new password opens the old account.
    assert.equal((await signIn(server, DEMO_EMAIL, 'a fine new secret')).userId, phone.userId);
  });

  it('refuses sign-ups with a wrong e-mail or a weak password, saving nothing', async () => {
    // The first six rows have a good password and the last four a good address, so each message
    // has one possible cause. The long address has 250 + 16 = 266 characters, and 'seven77' is one
    // character short of 8.
    const cases: [email: string, password: string, message: RegExp][] = [
      ['', 'a long secret', /valid e-mail/],
      ['no-at-sign.example', 'a long secret', /valid e-mail/],
      ['two@@kalvora.example', 'a long secret', /valid e-mail/],
      ['blank in@kalvora.example', 'a long secret', /valid e-mail/],
      ['nodot@localhost', 'a long secret', /valid e-mail/],
      [`${'a'.repeat(250)}@kalvora.example`, 'a long secret', /valid e-mail/],
      ['new@kalvora.example', '', /at least 8/],
      ['new@kalvora.example', 'seven77', /at least 8/],
      ['new@kalvora.example', 'qwertyuiop', /most common/],
      ['new@kalvora.example', 'Password1', /most common/],
    ];
    // Ten refusals in a row all answer 400, although a sixth accepted sign-up gets 429 in the
    // limit test below: refused input does not run into that limit.
    for (const [email, password, message] of cases) {
      const answer = await register(email, password);
      assert.equal(answer.status, 400, `${email} / ${password}`);
      assert.match(messageOf(answer), message);
    }
    const users = await server.db.selectFrom('users').select('email').execute();
    assert.deepEqual(
      users.map((u) => u.email),
      [DEMO_EMAIL],
    );
  });

  it('signs up with the starting balance, trades only once the mailed link confirmed the address', async () => {
    // The blanks and capitals are there on purpose: the mail and the sign-in below both use the
    // trimmed, lower-case form of the address.
    const answer = await register('  New.Trader@Kalvora.Example ', 'my own long secret');
    assert.equal(answer.status, 200);
    const mail = await mailbox.next('new.trader@kalvora.example');
    const user = await signIn(server, 'new.trader@kalvora.example', 'my own long secret');
    const balance = await server.call('GET', 'user/balance', { token: user.token });
    assert.equal(data<{ total: number }>(balance).total, 100_000_000);

    const stock = (await listListings(server.db)).find((l) => l.code === 'ZNQU')!;
    // A function, because the same order is sent before and after the confirmation, with its price
    // worked out from the clock each time.
    const order = () =>
      server.call('POST', 'user/order', {
        token: user.token,
        body: orderBody('ZNQU', 'Buy', limits(stock, server.clock.now()).buyLater, 1),
      });
    const before = await order();
    // 403 and not 401: the token is good and the balance could be read, but trading waits for the
    // confirmation.
    assert.equal(before.status, 403);
    assert.match(messageOf(before), /confirm your e-mail address/);

    const token = linkToken(mail, 'confirm-email');
    const confirm = () => server.call('POST', 'user/email/confirm', { body: { token } });
    assert.equal((await confirm()).status, 200);
    // The token from before the confirmation now trades, so no new sign-in is needed.
    assert.equal((await order()).status, 200);
    // the link works once
    const again = await confirm();
    assert.equal(again.status, 400);
    assert.match(messageOf(again), /used already or has expired/);
  });

  it('mails a new confirmation link on request, and only to an unconfirmed account', async () => {
    await register('late@kalvora.example', 'my own long secret');
    // The sign-up's mail is taken out first, so that the next read for this address gives the
    // requested one.
    const first = linkToken(await mailbox.next('late@kalvora.example'), 'confirm-email');
    const user = await signIn(server, 'late@kalvora.example', 'my own long secret');
    // the first link has run out by the time its owner asks again
    server.clock.advance(LINK_LIFETIME_MS.confirm);
    const again = await server.call('POST', 'user/email/confirm/send', {
      token: user.token,
      body: {},
    });
    assert.equal(again.status, 200);
    const second = linkToken(await mailbox.next('late@kalvora.example'), 'confirm-email');
    const confirm = (token: string) =>
      server.call('POST', 'user/email/confirm', { body: { token } });
    // The clock moved by exactly the link's lifetime, so a link is already over at that instant
    // and not only after it. The second link was made after the move and still has its full time.
    assert.equal((await confirm(first)).status, 400);
    assert.equal((await confirm(second)).status, 200);
    const account = await server.call('GET', 'user/account', { token: user.token });
    assert.equal(data<{ emailConfirmed: boolean }>(account).emailConfirmed, true);

    // The demo account is confirmed from the start, so asking for a link only brings a message
    // saying so.
    const demo = await signIn(server);
    const confirmed = await server.call('POST', 'user/email/confirm/send', {
      token: demo.token,
      body: {},
    });
    assert.match(messageOf(confirmed), /confirmed already/);
  });

  it('answers a taken e-mail as a new one and mails its owner instead', async () => {
    const fresh = await register('fresh@kalvora.example', 'my own long secret');
    // Capitals make no difference: the address still counts as taken.
    const taken = await register(DEMO_EMAIL.toUpperCase(), 'my own long secret');
    // Status and body must equal those of a real sign-up, or the answer would tell a stranger
    // which addresses have an account. Only the owner learns of it, by mail.
    assert.equal(taken.status, fresh.status);
    assert.deepEqual(taken.body, fresh.body);
    const ownersMail = await mailbox.next(DEMO_EMAIL);
    assert.match(ownersMail.text, /already has an account/);
    // The token is not used; what matters is that the mail offers the owner a reset link.
    linkToken(ownersMail, 'reset-password');
    // the demo's password is untouched
    assert.ok((await signIn(server)).token);
    const demo = await server.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', DEMO_EMAIL)
      .execute();
    assert.equal(demo.length, 1);
  });

  it('limits sign-ups from one address', async () => {
    const statuses: number[] = [];
    // Sent one after another because the position of each status counts: i = 0 to 4 are accepted,
    // and i = 5 is the first refused. Each e-mail is different, so the count is not kept by
    // e-mail.
    for (let i = 0; i < 7; i++) {
      statuses.push((await register(`many${i}@kalvora.example`, 'my own long secret')).status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429]);
  });

  it('resets a password by the mailed link once, refusing the old password and tokens', async () => {
    const before = await signIn(server);
    const ask = (email: string) => server.call('POST', 'user/password/forgot', { body: { email } });
    // The unknown address is asked for first and its answer is the yardstick for the known one.
    const unknown = await ask('nobody@kalvora.example');
    const known = await ask(DEMO_EMAIL);
    assert.equal(known.status, unknown.status);
    assert.deepEqual(known.body, unknown.body);
    const token = linkToken(await mailbox.next(DEMO_EMAIL), 'reset-password');
    const reset = (password: string) =>
      server.call('POST', 'user/password/reset', { body: { token, password } });

    // '12345678' is just long enough, so it is refused as too common. The refusal must not use up
    // the link, since the next call succeeds with the same token.
    const weak = await reset('12345678');
    assert.equal(weak.status, 400);
    assert.match(messageOf(weak), /most common/);
    assert.equal((await reset('my brand new secret')).status, 200);
    // This password would be accepted with a live link, which leaves the spent link as the only
    // reason for the 400.
    assert.equal((await reset('another new secret')).status, 400, 'the link works once');

    await refusedEverywhere(server, before.token);
    const old = await server.call('POST', 'user/login', {
      body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    assert.equal(old.status, 401);
    assert.ok((await signIn(server, DEMO_EMAIL, 'my brand new secret')).token);
    // Looked at last, when the demo's mail, asked for later, has already arrived.
    assert.equal(mailbox.received.filter((m) => m.to.includes('nobody@kalvora.example')).length, 0);
  });

  it('a reset link expires within the hour', async () => {
    await server.call('POST', 'user/password/forgot', { body: { email: DEMO_EMAIL } });
    const token = linkToken(await mailbox.next(DEMO_EMAIL), 'reset-password');
    assert.ok(LINK_LIFETIME_MS.reset <= 60 * 60 * 1000);
    // As with confirmation links, moving by exactly the lifetime is enough to end the link.
    server.clock.advance(LINK_LIFETIME_MS.reset);
    const late = await server.call('POST', 'user/password/reset', {
      body: { token, password: 'my brand new secret' },
    });
    assert.equal(late.status, 400);
    // signIn without arguments uses the demo's original password, so this fails if the late reset
    // had changed anything.
    assert.ok((await signIn(server)).token, 'the old password still holds');
  });

  it('a mailed sign-in link signs in once', async () => {
    const user = await addUser(server, 'linked@kalvora.example', 1_000);
    const ask = await server.call('POST', 'user/login/link/send', {
      body: { email: 'linked@kalvora.example' },
    });
    assert.equal(ask.status, 200);
    const token = linkToken(await mailbox.next('linked@kalvora.example'), 'sign-in-link');
    const use = () => server.call('POST', 'user/login/link', { body: { token } });
    const first = await use();
    assert.equal(first.status, 200);
    // The answer nests the token just as a password change does, and it works as a bearer token
    // straight away.
    const signed = data<{ token: { token: string }; user: { id: number } }>(first);
    assert.equal(signed.user.id, user.userId);
    assert.equal(
      (await server.call('GET', 'user/balance', { token: signed.token.token })).status,
      200,
    );
    // The link is spent by its first use, although its time has not run out.
    assert.equal((await use()).status, 400);
  });
});
