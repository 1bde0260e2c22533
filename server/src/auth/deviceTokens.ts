import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';

/** How long a device a user signed in on stays known without signing in again. */
export const DEVICE_TOKEN_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;

export type DeviceTokens = {
  /** A token for a device where `email` just signed in with the right password. */
  issue: (email: string) => string;
  /** The device's id when `token` was issued for `email` and has not expired; else null. */
  deviceOf: (token: string | undefined, email: string) => string | null;
};

/**
 * Tokens that tell a device where the e-mail signed in before, signed with a key of their own
 * so that a sign-in token is never one; the server keeps nothing per device but its failures.
 */
export function createDeviceTokens(secret: string, clock: Clock): DeviceTokens {
  const key = createHmac('sha256', secret).update('device tokens').digest();
  const signature = (email: string, device: string, until: string) =>
    createHmac('sha256', key).update(`${email}\0${device}\0${until}`).digest();
  return {
    issue(email) {
      const device = randomBytes(16).toString('base64url');
      const until = (clock() + DEVICE_TOKEN_LIFETIME_MS).toString(36);
      return [device, until, signature(email, device, until).toString('base64url')].join('.');
    },
    deviceOf(token, email) {
      const [device, until, signed, ...rest] = token?.split('.') ?? [];
      if (!device || !until || !signed || rest.length > 0) return null;
      if (!(parseInt(until, 36) > clock())) return null;
      const given = Buffer.from(signed, 'base64url');
      const expected = signature(email, device, until);
      return given.length === expected.length && timingSafeEqual(given, expected) ? device : null;
    },
  };
}
