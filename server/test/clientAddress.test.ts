/*
 * Checks that the different spellings of one client address come out as a single string for
 * counting, and that a signed device token is refused once any part of its context changes. The
 * address half is a table of inputs and expected results. The token half issues one token up front
 * under a fixed clock, then alters one thing at a time, and the last test moves a clock of its own
 * to reach the expiry.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { countedAddress } from '../src/auth/clientAddress';
import { createDeviceTokens } from '../src/auth/deviceTokens';

describe('the form an address is counted under', () => {
  // IPv4 ends as plain dotted decimal, even from the mapped hex form: cb00:7107 reads as cb=203,
  // 00=0, 71=113, 07=7. IPv6 keeps its first four groups, so hosts within one /64 share a count.
  // Text that is neither comes back unchanged, as with 256, above an octet's limit of 255.
  const table: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['203.000.113.007', '203.0.113.7'],
    ['203.0.113.7:51000', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:cb00:7107', '203.0.113.7'],
    ['0:0:0:0:0:ffff:203.0.113.7', '203.0.113.7'],
    ['[::ffff:203.0.113.7]:443', '203.0.113.7'],
    [' 203.0.113.7 ', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:abcd:0:0:9', '2001:db8:1:2::/64'],
    ['[2001:db8:1:2::ffff]:8080', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['::1', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
    ['1.2.3.256', '1.2.3.256'],
  ];
  for (const [written, counted] of table) {
    it(`${JSON.stringify(written)} counts as ${counted}`, () => {
      assert.equal(countedAddress(written), counted);
    });
  }
});

describe('device tokens', () => {
  const now = { ms: Date.UTC(2026, 0, 1) };
  const tokens = createDeviceTokens('a signing key of at least thirty-two bytes', () => now.ms);
  const other = createDeviceTokens('another key of at least thirty-two bytes!', () => now.ms);
  const given = tokens.issue('owner@kalvora.example');
  const [device, until, signature] = given.split('.') as [string, string, string];

  it('name the device for the e-mail they were given to', () => {
    assert.equal(tokens.deviceOf(given, 'owner@kalvora.example'), device);
    assert.notEqual(tokens.issue('owner@kalvora.example').split('.')[0], device);
  });

  // The later-end and other-device rows keep the old signature, so they are refused only if the
  // signature covers those parts too.
  const refused: [string, string | undefined, string][] = [
    ['another e-mail', given, 'someone@kalvora.example'],
    ['another key', other.issue('owner@kalvora.example'), 'owner@kalvora.example'],
    ['a later end', [device, (parseInt(until, 36) + 1).toString(36), signature].join('.'), ''],
    ['another device', ['A'.repeat(22), until, signature].join('.'), 'owner@kalvora.example'],
    ['no signature', [device, until].join('.'), 'owner@kalvora.example'],
    ['nothing', undefined, 'owner@kalvora.example'],
    ['junk', 'a.b.c.d', 'owner@kalvora.example'],
  ];
  for (const [what, token, email] of refused) {
    it(`name no device for ${what}`, () => {
      assert.equal(tokens.deviceOf(token, email || 'owner@kalvora.example'), null);
    });
  }

  it('name no device once expired', () => {
    const later = { ms: now.ms };
    const aging = createDeviceTokens('a signing key of at least thirty-two bytes', () => later.ms);
    const token = aging.issue('owner@kalvora.example');
    // At 179 days the token still works and at 181 it does not, which brackets the lifetime
    // without fixing the exact moment.
    later.ms += 179 * 24 * 3600_000;
    assert.notEqual(aging.deviceOf(token, 'owner@kalvora.example'), null);
    later.ms += 2 * 24 * 3600_000;
    assert.equal(aging.deviceOf(token, 'owner@kalvora.example'), null);
  });
});
