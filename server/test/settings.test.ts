/*
 * Hands small environment maps to readSettings and checks either one resulting value or the error
 * it throws. One table drives the tests, a test per row, with no server or database started. A row
 * names refused when the call must throw, or read and expect when it must return settings.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readSettings } from '../src/settings';

describe('connection and stop settings', () => {
  const table: {
    /**
     * Passed to readSettings as it stands; nothing from process.env is merged in here.
     */
    env: Record<string, string>;
    read?: (s: ReturnType<typeof readSettings>) => unknown;
    expect?: unknown;
    /**
     * When set, read and expect go unused and the thrown error's message has to match this
     * pattern.
     */
    refused?: RegExp;
  }[] = [
    {
      env: { REQUEST_TIMEOUT_MS: '2000', HEADERS_TIMEOUT_MS: '2000' },
      // Equality is the boundary: 2000 against 2000 passes, while 2001 in the next row is refused.
      read: (s) => s.connections.headersTimeoutMs,
      expect: 2000,
    },
    {
      env: { REQUEST_TIMEOUT_MS: '2000', HEADERS_TIMEOUT_MS: '2001' },
      refused: /HEADERS_TIMEOUT_MS \(2001\) may not exceed REQUEST_TIMEOUT_MS \(2000\)/,
    },
    // a request time-out below the headers' default takes the headers' down with it
    {
      env: { REQUEST_TIMEOUT_MS: '5000' },
      read: (s) => s.connections.headersTimeoutMs,
      expect: 5000,
    },
    { env: { MAX_CONNECTIONS: '0' }, refused: /MAX_CONNECTIONS must be a whole number from 1/ },
    {
      env: { KEEP_ALIVE_TIMEOUT_MS: '2500' },
      read: (s) => s.connections.keepAliveTimeoutMs,
      expect: 2500,
    },
    { env: { SHUTDOWN_GRACE_MS: '8000' }, read: (s) => s.shutdownGraceMs, expect: 8000 },
    {
      env: { SHUTDOWN_GRACE_MS: '9000' },
      refused: /SHUTDOWN_GRACE_MS must be a whole number from 0 to 8000/,
    },
    { env: { DEMO_PASSWORD: ' \t ' }, refused: /DEMO_PASSWORD is blank/ },
    { env: { DEMO_PASSWORD: '' }, read: (s) => s.demoPassword, expect: '' },
    {
      env: { DEMO_PASSWORD: ' spaced secret ' },
      // The spaces at both ends survive: a blank value is refused, but one with content is not
      // trimmed.
      read: (s) => s.demoPassword,
      expect: ' spaced secret ',
    },
    // the demo top-up is on unless turned off, with a day's allowance
    { env: {}, read: (s) => s.demoTopUp?.perDay, expect: 100_000_000 },
    { env: { DEMO_TOP_UP: '0' }, read: (s) => s.demoTopUp, expect: null },
    {
      env: { DEMO_TOP_UP: '1', DEMO_TOP_UP_PER_DAY: '5000000' },
      read: (s) => s.demoTopUp?.perDay,
      expect: 5_000_000,
    },
    { env: { DEMO_TOP_UP: 'sometimes' }, refused: /DEMO_TOP_UP must be 1 or 0/ },
    {
      env: { DEMO_TOP_UP_PER_DAY: '0' },
      refused: /DEMO_TOP_UP_PER_DAY must be a whole number from 1/,
    },
  ];
  for (const c of table) {
    it(`${JSON.stringify(c.env)} is ${c.refused ? 'refused' : 'taken'}`, () => {
      // In a row without refused, an unexpected throw fails the test before the comparison is
      // reached.
      if (c.refused) assert.throws(() => readSettings(c.env), c.refused);
      else assert.equal(c.read?.(readSettings(c.env)), c.expect);
    });
  }
});
