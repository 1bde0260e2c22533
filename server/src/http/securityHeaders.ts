import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { isUserRoute } from './requestPath';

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
    // the service worker and the manifest come from the site alone
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/** Header names and values, as a raw response written to a socket needs them. */
export type HeaderSet = Record<string, string>;

/**
 * Security headers on every response, the API's and the web app's alike, by `@fastify/helmet`.
 * The API keeps its own cross-origin rule: it serves any origin and reads bearer tokens, never
 * cookies. Responses made before routing cannot run the plugin, so the headers it set on the
 * first response are copied into `forRawAnswers` for them: for one policy they never change.
 */
export async function addSecurityHeaders(
  app: FastifyInstance,
  options: SecurityOptions,
  forRawAnswers: HeaderSet,
): Promise<void> {
  await app.register(fastifyHelmet, {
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
  let copied = false;
  // runs right after the plugin's hook, so the reply holds its headers alone
  app.addHook('onRequest', async (_request, reply) => {
    if (copied) return;
    copied = true;
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined)
        forRawAnswers[name] = Array.isArray(value) ? value.join(', ') : String(value);
    }
  });
  app.addHook('onRequest', async (request, reply) => {
    // sign-in responses and a user's own records must not stay in a shared or browser cache
    if (isUserRoute(request)) reply.header('Cache-Control', 'no-store');
  });
}
