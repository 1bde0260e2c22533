import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app';
import { DEMO_EMAIL, DEMO_PASSWORD, settingsForTests } from './helpers';
import { get, post, rawRequest } from './rawHttp';
import { openTestDatabase } from './testDatabase';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2VjcmV0LXRva2VuLXNpZ25hdHVyZQ';
const PASSWORD = 'hunter2-never-logged';

// `says` is what the message must name, so a refusal tells its cause and not just any text
const cases: {
  name: string;
  request: string;
  status: number;
  says: RegExp;
  signIn?: boolean;
}[] = [
  {
    name: 'broken escape %zz',
    request: get('/api/v1/stocks/get/%zz'),
    status: 400,
    says: /% that does not start a proper escape/,
  },
  {
    name: 'lone %',
    request: get('/api/v1/stocks/get/%'),
    status: 400,
    says: /% that does not start a proper escape/,
  },
  {
    name: 'escape of no UTF-8 %FF',
    request: get('/api/v1/stocks/get/%FF'),
    status: 400,
    says: /% that does not start a proper escape/,
  },
  {
    name: 'overlong UTF-8 %C0%AF',
    request: get('/api/v1/stocks/get/%C0%AF'),
    status: 400,
    says: /% that does not start a proper escape/,
  },
  {
    name: 'a 2,049-character code',
    request: get(`/api/v1/stocks/get/${'A'.repeat(2049)}`),
    status: 414,
    says: /address is too long/,
  },
  {
    name: 'a 20,000-byte header',
    request: get(
      '/api/v1/user/balance',
      `Authorization: Bearer ${TOKEN}\r\nX-Pad: ${'p'.repeat(20_000)}\r\n`,
    ),
    status: 431,
    says: /headers are too large.*16 KB/,
  },
  {
    name: 'an address longer than the header limit',
    request: get(`/api/v1/stocks/get/${'B'.repeat(20_000)}`),
    status: 431,
    says: /headers are too large.*16 KB/,
  },
  {
    name: 'a broken chunked sign-in body',
    request:
      'POST /api/v1/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      `Transfer-Encoding: chunked\r\n\r\nzz\r\n{"email":"${DEMO_EMAIL}","password":"${PASSWORD}"}\r\n0\r\n\r\n`,
    status: 400,
    says: /chunked encoding is broken/,
    signIn: true,
  },
  { name: 'not HTTP at all', request: 'HELLO THERE\r\n\r\n', status: 400, says: /not valid HTTP/ },
  {
    name: 'bad JSON',
    request: post('/api/v1/user/order', '{"stockCode":'),
    status: 400,
    says: /not valid JSON/,
  },
  {
    name: 'bad JSON at sign-in',
    request: post('/api/v1/user/login', `{"password":"${PASSWORD}"`),
    status: 400,
    says: /not valid JSON/,
    signIn: true,
  },
  {
    name: 'an empty JSON body',
    request: post('/api/v1/user/order', ''),
    status: 400,
    says: /body is empty/,
  },
  {
    name: 'a body too large',
    request: post('/api/v1/user/order', `{"a":"${'x'.repeat(70_000)}"}`),
    status: 413,
    says: /too large.*64 KB/,
  },
  {
    name: 'a body of another type',
    request: post('/api/v1/user/order', '<price/>', 'Content-Type: application/xml\r\n'),
    status: 415,
    says: /must be JSON \(Content-Type: application\/json\)/,
  },
  {
    name: 'a text body',
    request: post('/api/v1/user/order', 'price=1', 'Content-Type: text/plain\r\n'),
    status: 400,
    says: /must be a JSON object/,
  },
  {
    name: 'an unknown operation',
    request: get('/api/v1/nothing/here'),
    status: 404,
    says: /No such operation: GET \/api\/v1\/nothing\/here/,
  },
  {
    name: 'the API root without its slash',
    request: get('/api/v1'),
    status: 404,
    says: /No such operation: GET \/api\/v1$/,
  },
  {
    name: 'an unknown operation in absolute form',
    request: get('http://x/api/v1/nothing'),
    status: 404,
    says: /No such operation: GET \/api\/v1\/nothing$/,
  },
  {
    name: 'bad JSON at sign-in in absolute form',
    request: post('http://x/api/v1/user/login', `{"password":"${PASSWORD}"`),
    status: 400,
    says: /not valid JSON/,
    signIn: true,
  },
  {
    name: 'bad JSON at sign-in written with an escape',
    request: post('/api/v1/user/%6Cogin', `{"password":"${PASSWORD}"`),
    status: 400,
    says: /not valid JSON/,
    signIn: true,
  },
  {
    name: 'an Expect the server does not know',
    request: get('/api/v1/stocks/get', 'Expect: the-moon\r\n'),
    status: 417,
    says: /without Expect/,
  },
];

describe('every refusal, the framework’s included, is the JSON envelope with the cross-origin header', () => {
  const lines: string[] = [];
  let port = 0;
  let close: () => Promise<void> = async () => {};
  before(async () => {
    const { db, remove } = await openTestDatabase();
    const { app } = await buildApp({
      settings: { ...settingsForTests, logLevel: 'trace' },
      db,
      logSink: { write: (line) => void lines.push(line) },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
    close = async () => {
      await app.close();
      await remove();
    };
  });
  after(() => close());

  for (const c of cases) {
    it(c.name, async () => {
      const answer = await rawRequest(port, c.request);
      assert.equal(answer.status, c.status, answer.body);
      assert.equal(answer.headers.get('access-control-allow-origin'), '*');
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.match(answer.headers.get('content-security-policy') ?? '', /default-src 'self'/);
      assert.match(answer.headers.get('x-request-id') ?? '', /^[0-9a-f-]{36}$/);
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
      const body = JSON.parse(answer.body) as {
        status?: number;
        data?: { message?: unknown };
        error?: unknown;
        message?: unknown;
      };
      const message = c.signIn ? body.message : body.data?.message;
      if (c.signIn) assert.equal(body.error, true);
      else assert.equal(body.status, c.status);
      assert.ok(
        typeof message === 'string' && message.length > 5 && message.length < 120,
        String(message),
      );
      assert.doesNotMatch(message, /FST_|HPE_|Bad Request/);
      assert.match(message, c.says);
    });
  }

  it('logs no token, password or raw request at trace level', async () => {
    // a wrong sign-in and a bearer call that the route sees, besides the malformed ones above
    await rawRequest(
      port,
      post('/api/v1/user/login', JSON.stringify({ email: DEMO_EMAIL, password: PASSWORD })),
    );
    await rawRequest(port, get('/api/v1/user/balance', `Authorization: Bearer ${TOKEN}\r\n`));
    // a token sent in the address, under a telling name or under any name
    await rawRequest(port, get(`/api/v1/user/balance?access_token=${TOKEN}`));
    await rawRequest(port, get(`/api/v1/stocks/get?q=${TOKEN}&Session-Key=${PASSWORD}`));
    await rawRequest(
      port,
      post('/api/v1/user/login', JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD })),
    );
    const log = lines.join('');
    assert.ok(log.length > 0, 'trace level does log');
    for (const secret of [TOKEN, PASSWORD, DEMO_PASSWORD, 'rawPacket', 'Bearer ']) {
      assert.ok(!log.includes(secret), `the log holds ${secret}`);
    }
  });

  it('carries the answer’s request id on each log line of its request', async () => {
    const ids: string[] = [];
    for (const request of [get('/api/v1/stocks/get'), get('/api/v1/nothing/here')]) {
      const answer = await rawRequest(port, request);
      ids.push(answer.headers.get('x-request-id') ?? '');
    }
    assert.notEqual(ids[0], ids[1], 'each request has its own id');
    for (const id of ids) {
      const own = lines.filter((line) => line.includes(id));
      const messages = own.map((line) => JSON.parse(line) as { reqId?: string; msg?: string });
      assert.ok(own.length >= 2, `the request ${id} has its lines`);
      for (const m of messages) assert.equal(m.reqId, id, m.msg);
    }
    const requestLines = lines
      .map((line) => JSON.parse(line) as { reqId?: string; req?: unknown; res?: unknown })
      .filter((m) => m.req !== undefined || m.res !== undefined);
    assert.ok(
      requestLines.every((m) => typeof m.reqId === 'string' && m.reqId.length === 36),
      'every line about a request names it',
    );
  });
});
