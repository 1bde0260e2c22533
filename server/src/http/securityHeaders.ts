import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from './errors';

export type SecurityOptions = {
  /** the API address the web build calls; its origin joins the page's allowed connections */
  apiBaseUrl?: string;
  /** set when a proxy in front terminates HTTPS: only then is Strict-Transport-Security sent */
  behindHttps?: boolean;
};

const ONE_YEAR_S = 365 * 24 * 60 * 60;

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The page's policy. Scripts come only from the site, with no inline script and no eval;
 * styles may be inline because react-native-web writes its style sheet at run time.
 */
export function contentSecurityPolicy(apiBaseUrl?: string): Record<string, string[]> {
  const api = originOf(apiBaseUrl);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'connect-src': api ? ["'self'", api] : ["'self'"],
    'img-src': ["'self'", 'data:'],
    'font-src': ["'self'"],
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/**
 * Security headers on every answer, the API's and the web app's alike. The API keeps its own
 * cross-origin rule: it answers any origin and reads bearer tokens, never cookies.
 */
export async function addSecurityHeaders(
  app: FastifyInstance,
  options: SecurityOptions = {},
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(options.apiBaseUrl),
    },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    // the API is called from other origins (Expo's dev server) with CORS, which this leaves alone
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: options.behindHttps
      ? { maxAge: ONE_YEAR_S, includeSubDomains: true }
      : false,
  });
  // sign-in answers and a user's own records must not stay in a shared or browser cache
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(`${API_PREFIX}/user/`)) reply.header('Cache-Control', 'no-store');
  });
}
