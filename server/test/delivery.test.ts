/*
 * Builds the app over a miniature web build and checks how its answers are delivered: security
 * headers, cache rules, compression and routing. Most requests are injected straight into the app
 * without a network. The last group listens on a real port instead, because it sends addresses
 * written in unusual ways and needs them to arrive just as written. Each group sets up its own app
 * and in-memory database, and those with a web build write it to a temporary directory and remove
 * it afterwards.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { openMemoryDatabase } from '../src/db/connection';
import { DEMO_EMAIL, DEMO_PASSWORD, settingsForTests, testClock } from './helpers';
import { get, post, rawRequest } from './rawHttp';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
// a chunk the build packed itself: its brotli copy is sent as it lies on disk
const PACKED_CHUNK = '/_expo/static/js/web/Chunk-fedcba9876543210fedcba9876543210.js';
/**
 * Repeated a hundred times so that it shrinks well when packed.
 */
const PACKED_CHUNK_TEXT = 'export const chunk = "the chunk";\n'.repeat(100);
const IMAGE = '/assets/src/assets/image/logo.0123456789abcdef0123456789abcdef@2x.png';
const ICON = '/icons/web_icon_192.0123456789abcdef0123456789abcdef.png';
const MANIFEST = '/manifest.webmanifest';
const WORKER = '/sw.js';
/**
 * Only the origin of this address, without its path, appears in the connect-src line of the policy
 * below.
 */
const API_BASE = 'http://api.example.test:3001/api/v1/';

/**
 * Compared as one exact string, so the order of the directives and the lack of a space after each
 * semicolon count as well.
 */
const POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "script-src-attr 'none'",
  "style-src 'self' 'unsafe-inline'",
  "connect-src 'self' http://api.example.test:3001",
  "img-src 'self' data:",
  "font-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join(';');

/** A web build in miniature: a page, a hashed bundle big enough to compress, a hashed image. */
function writeWebBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-web-'));
  const write = (file: string, content: string | Buffer) => {
    // The files lie several directories deep, so their parents are created first; an existing
    // directory is no error.
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), content);
  };
  write('index.html', `<!DOCTYPE html><html><body><script src="${BUNDLE}" defer></script>`);
  // 400 lines of 24 bytes make 9,600 bytes of very repetitive text.
  write(BUNDLE, 'console.log("the app");\n'.repeat(400));
  write(IMAGE, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  write(PACKED_CHUNK, PACKED_CHUNK_TEXT);
  write(ICON, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  write(MANIFEST, JSON.stringify({ name: 'the app', icons: [{ src: ICON }] }));
  write(WORKER, 'self.addEventListener("fetch", () => {});\n');
  // Only a brotli copy is written, with no gzip one beside it, so a test can tell a file sent from
  // disk from one packed on request.
  write(`${PACKED_CHUNK}.br`, brotliCompressSync(PACKED_CHUNK_TEXT));
  return dir;
}

/**
 * Each call gets a new in-memory database and clock. The options come last, so what a caller
 * passes is added to the common settings; without webDir there is no web build to serve.
 */
async function build(options: { behindHttps?: boolean; webDir?: string }) {
  const { app } = await buildApp({
    settings: settingsForTests,
    db: await openMemoryDatabase(),
    clock: testClock().now,
    apiBaseUrl: API_BASE,
    ...options,
  });
  return app;
}

/**
 * Undoes the encoding named by the response header, so that content can be compared whichever way
 * it was sent. Without an encoding the bytes are read as they are.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('served headers', () => {
  let app: FastifyInstance;
  let webDir: string;
  let token: string;

  before(async () => {
    webDir = writeWebBuild();
    app = await build({ webDir });
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/user/login',
      payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    // Kept for the calls that need a signed-in user.
    token = login.json().token.token;
  });
  after(async () => {
    await app.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Covers pages, files and API answers, successes and errors alike, since headers set only on the
  // successful path would be missing from the 401 and the 404.
  const answers = [
    { what: 'the page', method: 'GET', url: '/', status: 200 },
    { what: 'a page the app routes itself', method: 'GET', url: '/stock/BBRI', status: 200 },
    { what: 'a hashed bundle', method: 'GET', url: BUNDLE, status: 200 },
    { what: 'an API answer', method: 'GET', url: '/api/v1/stocks/trending', status: 200 },
    { what: 'a refusal', method: 'GET', url: '/api/v1/user/balance', status: 401 },
    { what: 'an unknown operation', method: 'POST', url: '/api/v1/nothing', status: 404 },
    { what: 'a preflight', method: 'OPTIONS', url: '/api/v1/user/login', status: 204 },
  ] as const;

  for (const answer of answers) {
    // All of them are asked with the same two cross-origin headers. The OPTIONS request needs them
    // to count as a preflight; the others just carry them along.
    it(`${answer.what} carries the policy and the standard headers`, async () => {
      const reply = await app.inject({
        method: answer.method,
        url: answer.url,
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
        },
      });
      assert.equal(reply.statusCode, answer.status);
      assert.equal(reply.headers['content-security-policy'], POLICY);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['referrer-policy'], 'no-referrer');
      assert.equal(reply.headers['cross-origin-opener-policy'], 'same-origin');
      assert.equal(reply.headers['x-frame-options'], 'DENY');
      // This app was built without behindHttps, so the header must be absent.
      assert.equal(reply.headers['strict-transport-security'], undefined);
      // the API keeps answering any origin
      if (answer.url.startsWith('/api/')) {
        assert.equal(reply.headers['access-control-allow-origin'], '*');
      }
    });
  }

  it('keeps sign-in answers and user records out of caches, and only those', async () => {
    // The password is wrong on purpose: a failed sign-in must stay out of caches too.
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/user/login',
      payload: { email: DEMO_EMAIL, password: 'wrong password' },
    });
    const balance = await app.inject({
      method: 'GET',
      url: '/api/v1/user/balance',
      headers: { authorization: `Bearer ${token}` },
    });
    const stocks = await app.inject({ method: 'GET', url: '/api/v1/stocks/trending' });
    assert.equal(balance.statusCode, 200);
    assert.equal(login.headers['cache-control'], 'no-store');
    assert.equal(balance.headers['cache-control'], 'no-store');
    // Public market data carries no cache rule at all, which shows that no-store is not simply put
    // on the whole API.
    assert.equal(stocks.headers['cache-control'], undefined);
  });

  it('caches hashed files for a year and has the page revalidated', async () => {
    // A name with a hash in it changes along with the content, so such a file can be kept for
    // 31,536,000 seconds, which is 365 days. Files under a fixed name must be asked for again, or
    // a browser would hold on to an old deployment.
    const cases: { url: string; cache: string; type?: RegExp }[] = [
      { url: BUNDLE, cache: 'public, max-age=31536000, immutable' },
      { url: IMAGE, cache: 'public, max-age=31536000, immutable' },
      { url: ICON, cache: 'public, max-age=31536000, immutable' },
      // an installed app and its worker are checked for a new deployment on every start
      { url: MANIFEST, cache: 'no-cache', type: /^application\/manifest\+json/ },
      { url: WORKER, cache: 'no-cache', type: /^(application|text)\/javascript/ },
      { url: '/', cache: 'no-cache' },
      { url: '/index.html', cache: 'no-cache' },
      { url: '/stock/BBRI', cache: 'no-cache' },
    ];
    for (const { url, cache, type } of cases) {
      const reply = await app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.headers['cache-control'], cache, url);
      if (type) assert.match(String(reply.headers['content-type']), type, url);
    }
    const first = await app.inject({ method: 'GET', url: '/' });
    // Sends back the tag of the first answer; as the page has not changed, the server answers 304
    // without sending it again.
    const again = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
  });

  it('sends a packed copy as it lies on disk, cached like its original', async () => {
    // The exact bytes on disk, to show that the server passes the copy on and does not pack the
    // text afresh.
    const packedOnDisk = fs.readFileSync(path.join(webDir, `${PACKED_CHUNK}.br`));
    const cases = [
      { accepts: 'gzip, deflate, br', encoding: 'br', body: packedOnDisk },
      // no gzip copy lies beside it: the server packs the original itself
      { accepts: 'gzip', encoding: 'gzip', body: null },
      { accepts: undefined, encoding: undefined, body: null },
    ];
    for (const { accepts, encoding, body } of cases) {
      // With no accepted encoding the header is left out altogether, and the plain text must come
      // back.
      const headers = accepts ? { 'accept-encoding': accepts } : undefined;
      const reply = await app.inject({ method: 'GET', url: PACKED_CHUNK, headers });
      assert.equal(reply.statusCode, 200, accepts);
      assert.equal(reply.headers['content-encoding'], encoding, accepts);
      assert.match(String(reply.headers['content-type']), /javascript/, accepts);
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable', accepts);
      // Required even on the unpacked answer: a shared cache that did not know the answer depends
      // on Accept-Encoding could hand brotli to a client that cannot read it.
      assert.match(String(reply.headers.vary), /accept-encoding/i, accepts);
      if (body) assert.deepEqual(reply.rawPayload, body, accepts);
      // Whatever the encoding, the text that comes out must be the original.
      assert.equal(decoded(reply.rawPayload, encoding), PACKED_CHUNK_TEXT, accepts);
    }
  });

  for (const encoding of ['br', 'gzip'] as const) {
    it(`compresses the bundle and the JSON with ${encoding}, content unchanged`, async () => {
      for (const url of [BUNDLE, '/api/v1/stocks/trending']) {
        const plain = await app.inject({ method: 'GET', url });
        // Only one of the two tested encodings is offered at a time, so the server cannot pick the
        // other.
        const packed = await app.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': `${encoding}, deflate` },
        });
        assert.equal(plain.headers['content-encoding'], undefined, url);
        assert.equal(packed.headers['content-encoding'], encoding, url);
        assert.match(String(packed.headers.vary), /accept-encoding/i, url);
        // Less than half the plain size, so a merely nominal compression does not pass.
        assert.ok(packed.rawPayload.length < plain.rawPayload.length / 2, url);
        assert.equal(decoded(packed.rawPayload, encoding), plain.payload, url);
      }
    });
  }
});

describe('Strict-Transport-Security', () => {
  it('is sent only when the server is told it runs behind HTTPS', async () => {
    // The setting is fixed when an app is built, so each value gets an app of its own, closed
    // again within the loop.
    for (const behindHttps of [false, true]) {
      const app = await build({ behindHttps });
      const reply = await app.inject({ method: 'GET', url: '/api/v1/health' });
      const hsts = reply.headers['strict-transport-security'];
      if (behindHttps) assert.equal(hsts, 'max-age=31536000; includeSubDomains');
      else assert.equal(hsts, undefined);
      await app.close();
    }
  });
});

describe('what an answer is decided by the route that answers, however its address is written', () => {
  let app: FastifyInstance;
  let webDir: string;
  let port: number;
  let bearer: string;

  before(async () => {
    webDir = writeWebBuild();
    app = await build({ webDir });
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/user/login',
      payload: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    // A complete header line with its own line ending, ready to be put into a request written by
    // hand.
    bearer = `Authorization: Bearer ${login.json().token.token}\r\n`;
  });
  after(async () => {
    await app.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const wrongSignIn = JSON.stringify({ email: DEMO_EMAIL, password: 'not the password' });
  const cases: {
    name: string;
    /**
     * A function and not a string, because the cases are listed before the hook has signed in;
     * bearer gets its value only later and is read when the test runs.
     */
    request: () => string;
    status: number;
    noStore: boolean;
    /**
     * How the body is checked: an envelope repeats the status code, a refused sign-in has error
     * set to true, and a page is HTML.
     */
    form: 'envelope' | 'sign-in' | 'page';
  }[] = [
    {
      name: 'a balance asked with an escaped letter',
      // %75 is the letter u, so this is the path of the balance. A cache rule that compared the
      // raw address with /user/ would miss it.
      request: () => get('/api/v1/%75ser/balance', bearer),
      status: 200,
      noStore: true,
      form: 'envelope',
    },
    {
      name: 'a balance asked in absolute form',
      // The request line carries a whole URL with scheme and host, so the raw address does not
      // even begin with /api/.
      request: () => get('http://x/api/v1/user/balance', bearer),
      status: 200,
      noStore: true,
      form: 'envelope',
    },
    {
      name: 'a wrong sign-in in absolute form',
      request: () => post('http://x/api/v1/user/login', wrongSignIn),
      status: 401,
      noStore: true,
      form: 'sign-in',
    },
    {
      name: 'a wrong sign-in with an escaped letter',
      // %6F is the letter o, which makes this the login path.
      request: () => post('/api/v1/user/l%6Fgin', wrongSignIn),
      status: 401,
      noStore: true,
      form: 'sign-in',
    },
    {
      name: 'an unknown operation in absolute form',
      request: () => get('http://x/api/v1/nothing'),
      status: 404,
      noStore: false,
      form: 'envelope',
    },
    {
      name: 'the API root without its slash',
      // Must be answered as an API refusal in JSON and not fall through to the app's page, which
      // would give 200.
      request: () => get('/api/v1'),
      status: 404,
      noStore: false,
      form: 'envelope',
    },
    {
      name: 'an escaped API path',
      // %31 is the digit 1, so this is an unknown path under /api/v1/ and gets the API's 404, not
      // the page.
      request: () => get('/api/v%31/nothing'),
      status: 404,
      noStore: false,
      form: 'envelope',
    },
    {
      name: 'a page the app routes itself',
      request: () => get('/stock/BBRI'),
      status: 200,
      noStore: false,
      form: 'page',
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      const answer = await rawRequest(port, c.request());
      assert.equal(answer.status, c.status, answer.body);
      // Checks both directions: no-store must be there when expected and must not be there
      // otherwise. Any other cache rule, such as that of the page, passes for the second kind.
      assert.equal(answer.headers.get('cache-control') === 'no-store', c.noStore);
      if (c.form === 'page') {
        assert.match(answer.body, /^<!DOCTYPE html>/);
        // A page is not JSON, so the test ends before the body is parsed.
        return;
      }
      const body = JSON.parse(answer.body) as { status?: number; error?: boolean };
      if (c.form === 'sign-in') assert.equal(body.error, true, answer.body);
      else assert.equal(body.status, c.status, answer.body);
    });
  }
});
