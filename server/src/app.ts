import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { createSignInThrottle } from './auth/throttle';
import { createTokenService } from './auth/tokens';
import { type Clock, systemClock } from './clock';
import type { AppContext } from './context';
import type { Db } from './db/connection';
import { listListings } from './db/repositories/stocks';
import { allowCrossOrigin } from './http/cors';
import { cacheControlFor, compressAnswers } from './http/delivery';
import { answerClientError } from './http/clientErrors';
import { API_PREFIX, apiNotFound, frameworkRefusal, handleErrors } from './http/errors';
import { type LogSink, loggerOptions } from './http/logging';
import { checkAsSent } from './http/validation';
import { addSecurityHeaders } from './http/securityHeaders';
import { createMarket } from './market/market';
import { minuteOf } from './market/time';
import { sweepOpenOrders } from './orders/sweep';
import { loginRoutes } from './routes/login';
import { stockRoutes } from './routes/stocks';
import { userRoutes } from './routes/user';
import { type SeedSettings, seed } from './seed';
import type { Settings } from './settings';

export type AppOptions = {
  settings: Pick<
    Settings,
    'demoEmail' | 'demoPassword' | 'jwtSecret' | 'startingBalance' | 'logLevel'
  > &
    Pick<SeedSettings, 'priceKey'>;
  db: Db;
  clock?: Clock;
  /** where log lines go; standard output when not given */
  logSink?: LogSink;
  /** folder of the web build to serve at "/", or null to serve the API alone */
  webDir?: string | null;
  /** how often every open order is checked against the market; 0 leaves it to user requests */
  sweepIntervalMs?: number;
  /** the API address the web build was made for: the page's policy lets it connect there */
  apiBaseUrl?: string;
  /** a proxy in front serves HTTPS, so browsers are told to keep to it */
  behindHttps?: boolean;
};

export type BuiltApp = {
  app: FastifyInstance;
  /** the demo user's password when this start generated it, else null */
  generatedPassword: string | null;
};

function serveWeb(app: FastifyInstance, webDir: string): void {
  app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    // the build packs its files at their best compression; others are packed as they are sent
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => reply.header('Cache-Control', cacheControlFor(filePath)),
  });
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' && !request.url.startsWith(`${API_PREFIX}/`);
    // the app routes in the browser, so any unknown page is the app's own
    return isPage ? reply.sendFile('index.html') : apiNotFound(request, reply);
  });
}

/** Builds the service on an open database: seeds what is missing, then plugins and routes. */
export async function buildApp(options: AppOptions): Promise<BuiltApp> {
  const clock = options.clock ?? systemClock;
  const { db, settings } = options;
  const seeded = await seed(db, settings, clock());
  const ctx: AppContext = {
    db,
    market: createMarket(await listListings(db)),
    clock,
    tokens: createTokenService(seeded.jwtSecret, clock),
    throttle: createSignInThrottle(clock),
  };

  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logSink),
    bodyLimit: 64 * 1024,
    frameworkErrors: frameworkRefusal,
    clientErrorHandler: answerClientError,
    // long path segments reach the schemas, which refuse them in the app's envelope
    routerOptions: { maxParamLength: 2048 },
  });
  app.setValidatorCompiler(checkAsSent);
  app.decorateRequest('userId', 0);
  await addSecurityHeaders(app, {
    apiBaseUrl: options.apiBaseUrl,
    behindHttps: options.behindHttps,
  });
  await compressAnswers(app);
  allowCrossOrigin(app);
  handleErrors(app);

  app.get(`${API_PREFIX}/health`, async () => ({ status: 200, data: { ok: true } }));
  app.register(stockRoutes(ctx), { prefix: API_PREFIX });
  app.register(loginRoutes(ctx), { prefix: API_PREFIX });
  app.register(userRoutes(ctx), { prefix: API_PREFIX });

  const webDir = options.webDir;
  if (webDir && fs.existsSync(path.join(webDir, 'index.html'))) serveWeb(app, webDir);
  else app.setNotFoundHandler(apiNotFound);

  const interval = options.sweepIntervalMs ?? 0;
  if (interval > 0) {
    const sweep = () =>
      sweepOpenOrders(db, ctx.market, minuteOf(clock())).catch((err: unknown) =>
        app.log.error({ err }, 'order sweep failed'),
      );
    const timer = setInterval(sweep, interval);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }

  return { app, generatedPassword: seeded.generatedPassword };
}
