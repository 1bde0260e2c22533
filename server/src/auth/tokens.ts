import { randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Clock } from '../clock';
import { MIN_SECRET_BYTES } from '../settings';

export const TOKEN_LIFETIME_SECONDS = 7 * 24 * 60 * 60;
const ISSUER = 'kalvora-secondary-market';

/** What a valid token says: whose it is, its own id, and the user's generation it was made in. */
export type TokenClaims = {
  userId: number;
  /** signing out refuses this id alone */
  tokenId: string;
  /** a sign-out everywhere raises the user's generation, refusing every token of an earlier one */
  generation: number;
  expiresMs: number;
};

export type TokenService = {
  issue: (userId: number, generation?: number) => Promise<string>;
  /** The claims of a valid, unexpired token; null for any other token. */
  verify: (token: string) => Promise<TokenClaims | null>;
};

const MAX_VERIFIED = 10_000;

// tokens made before tokens had ids share this one, which is never revoked alone
const NO_ID = '';

export function createTokenService(secret: string, clock: Clock): TokenService {
  const key = new TextEncoder().encode(secret);
  if (key.length < MIN_SECRET_BYTES) {
    throw new Error(`the token signing key must be at least ${MIN_SECRET_BYTES} bytes long`);
  }
  // tokens already verified, with their expiry: checking the signature again on every
  // request would cost more than the rest of a small request
  const verified = new Map<string, TokenClaims>();
  return {
    async issue(userId, generation = 0) {
      const now = Math.floor(clock() / 1000);
      return new SignJWT({ gen: generation })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setJti(randomBytes(16).toString('base64url'))
        .setIssuedAt(now)
        .setExpirationTime(now + TOKEN_LIFETIME_SECONDS)
        .sign(key);
    },
    async verify(token) {
      const known = verified.get(token);
      if (known) return known.expiresMs > clock() ? known : null;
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
        const generation = payload.gen === undefined ? 0 : Number(payload.gen);
        if (!Number.isSafeInteger(generation)) return null;
        const claims: TokenClaims = {
          userId: id,
          tokenId: typeof payload.jti === 'string' ? payload.jti : NO_ID,
          generation,
          expiresMs: Number(payload.exp) * 1000,
        };
        if (verified.size >= MAX_VERIFIED) verified.clear();
        verified.set(token, claims);
        return claims;
      } catch {
        return null;
      }
    },
  };
}
