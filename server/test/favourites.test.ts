/*
 * Runs the favourites endpoints over HTTP against a real server and checks two views of the same
 * data: the caller's own list, and the `favoritedBy` marks on the general stock lists. Tests
 * change state through `toggle` and read it back through `codesOf` or `starsIn`, so they compare
 * what a client would see and not table rows. The server's clock moves only by hand and no test
 * here moves it, so all requests of a test fall in one market minute.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { DEMO_FAVOURITES } from '../src/market/catalogue';
import type { StockItem } from '../src/wire';
import { type TestServer, addUser, data, signIn, startServer } from './helpers';
import { databaseName } from './testDatabase';

/**
 * What sits under `data` in the answer to an add or a remove; `favourite` is the state after the
 * call.
 */
type Toggle = { message: string; stockCode: string; favourite: boolean };
/**
 * A refusal repeats the HTTP status inside its body, and the refusal test checks both.
 */
type Refused = { status: number; data: { message: string } };

/** The stock lists that carry `favoritedBy`. */
const LISTS = [
  'stocks/trending',
  'stocks/trending?type=home',
  'stocks/home/picks?type=home',
  'stocks/get',
];

describe(`the watchlist on ${databaseName}`, () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  const favourites = async (token: string) => {
    const answer = await server.call('GET', 'user/favorite', { token });
    assert.equal(answer.status, 200);
    return data<StockItem[]>(answer);
  };
  // Keeps the order the server sent, so comparing with a literal array checks the sorting too.
  const codesOf = async (token: string) => (await favourites(token)).map((s) => s.stockCode);
  // `stockCode` is `unknown` so that a test can send a number, and the status is left unchecked so
  // that refusals come back to the caller.
  const toggle = (token: string, op: 'add' | 'remove', stockCode: unknown) =>
    server.call('POST', `user/favorite/${op}`, { token, body: { stockCode } });

  /** The codes whose `favoritedBy` names anyone, and whom, in one list as `token` sees it. */
  const starsIn = async (path: string, token?: string) => {
    const answer = await server.call('GET', path, { token });
    assert.equal(answer.status, 200, path);
    // An entry reads like "VQNT:7", or "VQNT:7+9" if two users were named, so a second user
    // showing up fails the comparison. Sorting makes the result independent of the list's own
    // order.
    return data<StockItem[]>(answer)
      .filter((s) => s.favoritedBy.length > 0)
      .map((s) => `${s.stockCode}:${s.favoritedBy.map((f) => f.userId).join('+')}`)
      .sort();
  };

  it('adds, lists in code order as list records, ignores a second add, and removes', async () => {
    const { token, userId } = await addUser(server, 'watcher@example.com', 1_000_000);
    assert.deepEqual(await codesOf(token), []);

    // VQNT comes first and again last: the repeat must answer just as the first add did, and the
    // list below must still hold it once, after JQTR.
    for (const code of ['VQNT', 'JQTR', 'VQNT']) {
      const added = await toggle(token, 'add', code);
      assert.equal(added.status, 200);
      assert.deepEqual(
        { stockCode: data<Toggle>(added).stockCode, favourite: data<Toggle>(added).favourite },
        { stockCode: code, favourite: true },
      );
    }
    const listed = await favourites(token);
    assert.deepEqual(
      listed.map((s) => s.stockCode),
      ['JQTR', 'VQNT'],
    );
    const all = data<StockItem[]>(await server.call('GET', 'stocks/get', { token }));
    // A favourite must equal the whole record in `stocks/get`, prices included. That can hold
    // across two requests because the clock stands still between them.
    for (const item of listed) {
      assert.deepEqual(
        item,
        all.find((s) => s.stockCode === item.stockCode),
      );
      assert.deepEqual(item.favoritedBy, [{ userId }]);
    }

    // The second pass removes a code that is already gone, which must succeed with the same
    // answer.
    for (let time = 1; time <= 2; time++) {
      const removed = await toggle(token, 'remove', 'VQNT');
      assert.equal(removed.status, 200);
      assert.equal(data<Toggle>(removed).favourite, false);
    }
    assert.deepEqual(await codesOf(token), ['JQTR']);
  });

  it('starts the demo user with the seeded favourites', async () => {
    const { token } = await signIn(server);
    // `sort` works in place, so the shared constant is copied first.
    assert.deepEqual(await codesOf(token), [...DEMO_FAVOURITES].sort());
  });

  it('refuses an unknown code, a body without a code, and a caller without a valid token', async () => {
    const { token } = await signIn(server);
    const before = await codesOf(token);
    // The requests start while this array is built and run side by side; the loop below merely
    // awaits them in turn. That suits cases that must change nothing, but a case relying on an
    // earlier one's effect would not work here.
    const cases: [string, Promise<{ status: number; body: unknown }>, number, RegExp][] = [
      ['add NOPE', toggle(token, 'add', 'NOPE'), 404, /No listed stock has the code "NOPE"/],
      ['remove NOPE', toggle(token, 'remove', 'NOPE'), 404, /NOPE/],
      ['a code in small letters', toggle(token, 'add', 'vqnt'), 404, /vqnt/],
      ['a number for a code', toggle(token, 'add', 1234), 400, /stockCode/],
      [
        'no body member',
        server.call('POST', 'user/favorite/add', { token, body: {} }),
        400,
        /stockCode/,
      ],
      ['list without a token', server.call('GET', 'user/favorite'), 401, /sign in/i],
      [
        'add without a token',
        server.call('POST', 'user/favorite/add', { body: { stockCode: 'VQNT' } }),
        401,
        /sign in/i,
      ],
      ['a forged token', toggle('not.a.token', 'add', 'VQNT'), 401, /not valid/],
    ];
    for (const [name, sent, status, message] of cases) {
      const answer = await sent;
      assert.equal(answer.status, status, name);
      const body = answer.body as Refused;
      assert.equal(body.status, status, name);
      assert.match(body.data.message, message, name);
    }
    assert.deepEqual(await codesOf(token), before, 'no refusal changed the list');
  });

  it("one user's changes leave another user's list as it was", async () => {
    const demo = await signIn(server);
    const other = await addUser(server, 'other@example.com', 1_000_000);
    const demoBefore = await codesOf(demo.token);

    await toggle(other.token, 'add', 'VQNT');
    // The other user never had this code. A removal that matched on the code alone would take it
    // from the demo user, which the next assertion would show.
    await toggle(other.token, 'remove', DEMO_FAVOURITES[0]);
    assert.deepEqual(await codesOf(demo.token), demoBefore);
    assert.deepEqual(await codesOf(other.token), ['VQNT']);

    await toggle(demo.token, 'remove', DEMO_FAVOURITES[1]);
    assert.deepEqual(await codesOf(other.token), ['VQNT']);
  });

  it("each caller's lists name only that caller, and follow a toggle within the same minute", async () => {
    const demo = await signIn(server);
    const other = await addUser(server, 'other@example.com', 1_000_000);
    // Both users now have QZLA, so a list that mixed up its callers would name two ids or the
    // wrong one.
    await toggle(other.token, 'add', 'QZLA');
    const mark = (codes: readonly string[], userId: number) => codes.map((c) => `${c}:${userId}`);

    for (const path of LISTS) {
      // asked twice first, so that the minute's shared part is kept when the toggle comes
      await starsIn(path);
      await starsIn(path, demo.token);
      // A list may carry just some of the stocks, so the expected marks are cut down to the codes
      // it really shows.
      const listed = data<StockItem[]>(await server.call('GET', path)).map((s) => s.stockCode);
      const expect = (codes: readonly string[], userId: number) =>
        mark(codes.filter((c) => listed.includes(c)).sort(), userId);

      assert.deepEqual(await starsIn(path), [], `${path}: signed out, nobody is named`);
      assert.deepEqual(
        await starsIn(path, 'forged'),
        [],
        `${path}: a bad token reads as signed out`,
      );
      assert.deepEqual(await starsIn(path, demo.token), expect(DEMO_FAVOURITES, demo.userId), path);
      assert.deepEqual(await starsIn(path, other.token), expect(['QZLA'], other.userId), path);

      // With the clock still, these toggles land in the minute whose lists were just read, so
      // marks kept along with the shared part would show up as stale.
      await toggle(demo.token, 'add', 'JQTR');
      await toggle(demo.token, 'remove', 'QZLA');
      // Counts on QZLA being a demo favourite and JQTR not being one, as does the undoing at the
      // end of the loop.
      const demoNow = [...DEMO_FAVOURITES.filter((c) => c !== 'QZLA'), 'JQTR'];
      assert.deepEqual(await starsIn(path, demo.token), expect(demoNow, demo.userId), path);
      assert.deepEqual(await starsIn(path, other.token), expect(['QZLA'], other.userId), path);
      assert.deepEqual(await starsIn(path), [], path);

      // Puts the demo user's list back, since the next path again expects exactly
      // `DEMO_FAVOURITES`.
      await toggle(demo.token, 'remove', 'JQTR');
      await toggle(demo.token, 'add', 'QZLA');
    }
  });

  it("marks list answers as differing by token, and those naming the caller as the caller's", async () => {
    const { token } = await signIn(server);
    for (const path of LISTS) {
      const answer = await server.call('GET', path, { token });
      // `Vary` keeps a cache from answering one token with another's list, and `private` keeps
      // shared caches from storing it. The empty fallback turns a missing header into a failed
      // match.
      assert.match(answer.headers.get('vary') ?? '', /authorization/i, path);
      assert.match(answer.headers.get('cache-control') ?? '', /\bprivate\b/, path);
    }
  });
});
