/*
 * Starts the back end and arranges its stop. The order matters: the database is opened, the data
 * folder is claimed, the app is built and listens, and only then are metrics served and the
 * address printed. A stop signal undoes this in reverse, with timers that bound how long it may
 * take.
 */
import { apiBaseUrl, displayHost } from './apiAddress';
import { buildApp } from './app';
import { acceleratedClock } from './clock';
import { openDatabase } from './db/connection';
import { logMailer, noMailer, smtpMailer } from './mail/mailer';
import { holdDataDir } from './db/instanceLock';
import { serveMetrics } from './metrics/metricsServer';
import type { Settings } from './settings';

// what a stop may take beyond its grace: the onClose work and closing the database
const CLOSE_WITHIN_MS = 1_500;

/** Opens the database (DATABASE_URL or DATA_DIR), listens, says where; serves the web build. */
export async function serve(settings: Settings): Promise<void> {
  const db = await openDatabase({ ...settings, serving: true });
  const address = `http://${displayHost(settings.host)}:${settings.port}`;
  // A mail server given in the settings wins in any mode. Without one, production gets `noMailer`,
  // so the mails' text stays out of its log, while development prints it.
  const mailer = settings.smtpUrl
    ? smtpMailer(settings.smtpUrl, settings.mailFrom)
    : settings.production
      ? noMailer
      : logMailer((text) => console.log(`\n${text}\n`));
  // Only the SQLite folder is claimed; with a database URL this is null and the stop has nothing
  // to release.
  const held = (() => {
    if (settings.databaseUrl) return null;
    try {
      return holdDataDir(settings.dataDir);
    } catch (error) {
      // The database is already open here, so it is closed before the error goes on; the closing
      // is not awaited because this function is synchronous.
      void db.destroy();
      throw error;
    }
  })();
  const { app, metrics, generatedPassword, warnings } = await buildApp({
    settings,
    db,
    webDir: settings.webDir,
    sweepIntervalMs: settings.sweepIntervalMs,
    apiBaseUrl: apiBaseUrl(settings),
    behindHttps: settings.behindHttps,
    trustProxy: settings.trustProxy,
    connections: settings.connections,
    orderRate: settings.orderRate,
    marketBandPercent: settings.marketBandPercent,
    clock: acceleratedClock(settings.clockSpeed),
    clockSpeed: settings.clockSpeed,
    mailer,
    appUrl: settings.appUrl || address,
    plainPaths: settings.plainPaths,
    demoTopUp: settings.demoTopUp,
  });
  await app.listen({ port: settings.port, host: settings.host });
  const metricsServer =
    settings.metricsPort > 0 ? await serveMetrics(metrics.registry, settings.metricsPort) : null;
  if (metricsServer) console.log(`Metrics on http://127.0.0.1:${settings.metricsPort}/metrics`);
  console.log(`Kalvora back end listening on ${address} (API under ${address}/api/v1/)`);
  console.log(`Demo user: ${settings.demoEmail}`);
  console.log(`Mail: ${mailer.describe}`);
  if (generatedPassword) {
    console.log(`Demo password (generated now, shown only this once): ${generatedPassword}`);
  }
  for (const warning of warnings) console.warn(`Warning: ${warning}`);

  // Stops taking connections, answers the requests it has, then closes the database. Requests
  // still running when the grace ends lose their connections, so the stop ends in time.
  const stop = (signal: NodeJS.Signals) => {
    console.log(`${signal}: stopping`);
    metricsServer?.close();
    // With a grace of 5,000 ms, connections are cut at 5,000 and the process is ended at 6,500
    // with code 1. `unref` keeps these timers from holding the process open themselves.
    setTimeout(() => app.server.closeAllConnections(), settings.shutdownGraceMs).unref();
    setTimeout(() => {
      console.error('the stop took too long; ending now');
      process.exit(1);
    }, settings.shutdownGraceMs + CLOSE_WITHIN_MS).unref();
    // The claim on the folder is released last, once the database is closed, so that another
    // instance cannot take the folder while this one still uses it. A failure in any step skips
    // the rest and exits with 1.
    app
      .close()
      .then(() => db.destroy())
      .then(() => held?.release())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(`the stop failed: ${error instanceof Error ? error.message : error}`);
          process.exit(1);
        },
      );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
