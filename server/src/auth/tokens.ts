import { SignJWT, jwtVerify } from 'jose';
import type { Clock } from '../clock';
import { MIN_SECRET_BYTES } from '../settings';

export const TOKEN_LIFETIME_SECONDS = 7 * 24 * 60 * 60;
const ISSUER = 'kalvora-secondary-market';

export type TokenService = {
  issue: (userId: number) => Promise<string>;
  /** The user id a valid, unexpired token names; null for any other token. */
  verify: (token: string) => Promise<number | null>;
};

const MAX_VERIFIED = 10_000;

export function createTokenService(secret: string, clock: Clock): TokenService {
  const key = new TextEncoder().encode(secret);
  if (key.length < MIN_SECRET_BYTES) {
    throw new Error(`the token signing key must be at least ${MIN_SECRET_BYTES} bytes long`);
  }
  // tokens already verified, with their expiry: checking the signature again on every
  // request would cost more than the rest of a small request
  const verified = new Map<string, { userId: number; expiresMs: number }>();
  return {
    async issue(userId) {
      const now = Math.floor(clock() / 1000);
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setIssuedAt(now)
        .setExpirationTime(now + TOKEN_LIFETIME_SECONDS)
        .sign(key);
    },
    async verify(token) {
      const known = verified.get(token);
      if (known) return known.expiresMs > clock() ? known.userId : null;
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          // a token without an end would stay valid for ever
          requiredClaims: ['exp'],
          currentDate: new Date(clock()),
        });
        const id = Number(payload.sub);
        if (!Number.isSafeInteger(id) || id <= 0) return null;
        if (verified.size >= MAX_VERIFIED) verified.clear();
        verified.set(token, { userId: id, expiresMs: Number(payload.exp) * 1000 });
        return id;
      } catch {
        return null;
      }
    },
  };
}
