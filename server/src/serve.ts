import { apiBaseUrl, displayHost } from './apiAddress';
import { buildApp } from './app';
import { openDatabase } from './db/connection';
import type { Settings } from './settings';

/** Opens the database (DATABASE_URL or DATA_DIR), listens, says where; serves the web build. */
export async function serve(settings: Settings): Promise<void> {
  const db = await openDatabase(settings);
  const { app, generatedPassword } = await buildApp({
    settings,
    db,
    webDir: settings.webDir,
    sweepIntervalMs: settings.sweepIntervalMs,
    apiBaseUrl: apiBaseUrl(settings),
    behindHttps: settings.behindHttps,
  });
  await app.listen({ port: settings.port, host: settings.host });
  const address = `http://${displayHost(settings.host)}:${settings.port}`;
  console.log(`Kalvora back end listening on ${address} (API under ${address}/api/v1/)`);
  console.log(`Demo user: ${settings.demoEmail}`);
  if (generatedPassword) {
    console.log(`Demo password (generated now, shown only this once): ${generatedPassword}`);
  }
  const stop = () => {
    app
      .close()
      .then(() => db.destroy())
      .finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
