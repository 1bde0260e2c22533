import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { createSignInLimit } from './auth/signInLimit';
import { createTokenService } from './auth/tokens';
import { type Clock, systemClock } from './clock';
import type { AppContext } from './context';
import type { Db } from './db/connection';
import { listListings } from './db/repositories/stocks';
import { clientErrorAnswerer, expectationRefuser } from './http/clientErrors';
import { capConnections, timeoutOptions } from './http/connections';
import { allowCrossOrigin } from './http/cors';
import { cacheControlFor, compressAnswers } from './http/delivery';
import { API_PREFIX, apiNotFound, frameworkRefusals, handleErrors } from './http/errors';
import { type LogSink, loggerOptions, safeError } from './http/logging';
import { createAccountMailLimit } from './auth/accountMailLimit';
import { type Mailer, logMailer } from './mail/mailer';
import { accountRoutes } from './routes/account';
import { accountLinkRoutes } from './routes/accountLinks';
import { personalDataRoutes } from './routes/personalData';
import { OPENAPI_PATH, describeApi } from './http/openApi';
import { isApiPath, originForm, pathOf } from './http/requestPath';
import { type HeaderSet, addSecurityHeaders } from './http/securityHeaders';
import { refuseWhileStopping } from './http/stopping';
import { announceMarketMinute } from './http/marketMinute';
import { checkRequests } from './http/validation';
import { DEFAULT_ORDER_RATE, type OrderRate, registerRateLimits } from './limits/orderRate';
import { createMarket } from './market/market';
import { type Metrics, createMetrics } from './metrics/metrics';
import { minuteOf } from './market/time';
import { sweepOpenOrders } from './orders/sweep';
import { healthRoutes } from './routes/health';
import { loginRoutes } from './routes/login';
import { stockRoutes } from './routes/stocks';
import { userRoutes } from './routes/user';
import { type SeedSettings, seed } from './seed';
import { clockWarnings } from './startWarnings';
import {
  type ConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  DEFAULT_DEMO_TOP_UP,
  type DemoTopUp,
  type PlainPath,
  type Settings,
} from './settings';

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
  /** proxies in front whose X-Forwarded-For names the client; 0 takes the peer's address */
  trustProxy?: number;
  /** time-outs and the connection cap; the documented defaults when not given */
  connections?: ConnectionLimits;
  /** how fast one account may place orders on this instance */
  orderRate?: OrderRate;
  /** how far beyond the best price a market order may trade, in per cent; 3 when not given */
  marketBandPercent?: number;
  /** how many times faster than real time `clock` runs, for the responses' minute schedule */
  clockSpeed?: number;
  /** where the accounts' mails go; the log when not given */
  mailer?: Mailer;
  /** the app's web address, where mailed links lead */
  appUrl?: string;
  /** fast paths left out, for the bench; the database's own are given when it is opened */
  plainPaths?: readonly PlainPath[];
  /** the demo top-up's allowance, null for none; DEFAULT_DEMO_TOP_UP when not given */
  demoTopUp?: DemoTopUp | null;
};

export type BuiltApp = {
  app: FastifyInstance;
  /** what the service counts, for the loopback metrics port */
  metrics: Metrics;
  /** the demo user's password when this start generated it, else null */
  generatedPassword: string | null;
  /** what the operator should hear about at start */
  warnings: string[];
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
    const isPage = request.method === 'GET' && !isApiPath(pathOf(request.url));
    // the app routes in the browser, so any unknown page is the app's own
    return isPage ? reply.sendFile('index.html') : apiNotFound(request, reply);
  });
}

/** Builds the service on an open database: seeds what is missing, then plugins and routes. */
export async function buildApp(options: AppOptions): Promise<BuiltApp> {
  const clock = options.clock ?? systemClock;
  const { db, settings } = options;
  const seeded = await seed(db, settings, clock());
  const limits = options.connections ?? DEFAULT_CONNECTION_LIMITS;
  // the security headers of responses made before routing, filled in by the first response
  const security: HeaderSet = {};
  const app = Fastify({
    // only the entries the trusted proxies appended count: a client can write its own in front
    trustProxy: (_address: string, hop: number) => hop < (options.trustProxy ?? 0),
    logger: loggerOptions(settings.logLevel, options.logSink),
    genReqId: () => randomUUID(),
    // routes, static files and hooks all see an absolute-form target as the path it names
    rewriteUrl: (request) => originForm(request.url ?? '/'),
    // the id is the server's own, so a client cannot pass one off as another request's
    requestIdHeader: false,
    bodyLimit: 64 * 1024,
    frameworkErrors: frameworkRefusals(security),
    clientErrorHandler: clientErrorAnswerer(security),
    // long path segments reach the schemas, which refuse them in the app's envelope
    routerOptions: { maxParamLength: 2048 },
    ...timeoutOptions(limits),
    // the stop's 503 is sent below, with the app's headers and envelope
    return503OnClosing: false,
  });
  const mailer = options.mailer ?? logMailer((text) => app.log.warn(text));
  const ctx: AppContext = {
    db,
    market: createMarket(await listListings(db), options.marketBandPercent),
    clock,
    tokens: createTokenService(seeded.jwtSecret, clock),
    signInLimit: createSignInLimit(db, clock, seeded.jwtSecret),
    orderRate: options.orderRate ?? DEFAULT_ORDER_RATE,
    plainPaths: options.plainPaths ?? [],
    accountMailLimit: createAccountMailLimit(db, clock),
    startingBalance: settings.startingBalance,
    demoTopUp: options.demoTopUp === undefined ? DEFAULT_DEMO_TOP_UP : options.demoTopUp,
    appUrl: options.appUrl ?? 'http://localhost:3001',
    deliver: (mail) => {
      mailer.send(mail).catch((error: unknown) => {
        app.log.error({ err: safeError(error) }, 'a mail could not be sent');
      });
    },
  };
  capConnections(app, limits);
  app.server.on('checkExpectation', expectationRefuser(security));
  app.setValidatorCompiler(checkRequests);
  app.decorateRequest('userId', 0);
  app.decorateRequest('token', null);
  app.decorateRequest('emailConfirmed', false);
  await addSecurityHeaders(
    app,
    { apiBaseUrl: options.apiBaseUrl, behindHttps: options.behindHttps },
    security,
  );
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id);
  });
  const metrics = createMetrics(db);
  // by the route's pattern, not the path sent, so made-up paths do not make new series
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? 'unmatched';
    metrics.observeRequest(route, request.method, reply.statusCode, reply.elapsedTime / 1000);
  });
  await compressAnswers(app);
  await allowCrossOrigin(app);
  announceMarketMinute(app, clock, options.clockSpeed ?? 1);
  handleErrors(app);
  await registerRateLimits(app, clock);

  const stopping = refuseWhileStopping(app);

  await describeApi(app);
  app.register(healthRoutes(db), { prefix: API_PREFIX });
  app.register(stockRoutes(ctx), { prefix: API_PREFIX });
  app.register(loginRoutes(ctx), { prefix: API_PREFIX });
  app.register(userRoutes(ctx), { prefix: API_PREFIX });
  app.register(accountRoutes(ctx), { prefix: API_PREFIX });
  app.register(accountLinkRoutes(ctx), { prefix: API_PREFIX });
  app.register(personalDataRoutes(ctx), { prefix: API_PREFIX });

  const webDir = options.webDir;
  if (webDir && fs.existsSync(path.join(webDir, 'index.html'))) serveWeb(app, webDir);
  else app.setNotFoundHandler(apiNotFound);

  const interval = options.sweepIntervalMs ?? 0;
  if (interval > 0) {
    const running = new Set<Promise<unknown>>();
    const sweep = () => {
      const started = performance.now();
      const pass = sweepOpenOrders(db, ctx.market, minuteOf(clock()), stopping)
        .then((fills) => {
          if (fills !== null) metrics.observeSweep((performance.now() - started) / 1000, fills);
        })
        .catch((err: unknown) => app.log.error({ err }, 'order sweep failed'))
        .finally(() => running.delete(pass));
      running.add(pass);
    };
    const timer = setInterval(sweep, interval);
    timer.unref();
    // the chunk in hand is finished before the database closes
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await Promise.all(running);
    });
  }

  const warnings = [
    ...seeded.warnings,
    ...(await clockWarnings(db, clock(), options.clockSpeed ?? 1)),
  ];
  // one request now, so that responses made before routing carry the security headers at once
  await app.inject({ method: 'GET', url: OPENAPI_PATH });
  return { app, metrics, generatedPassword: seeded.generatedPassword, warnings };
}
