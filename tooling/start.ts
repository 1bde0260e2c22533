import { apiBaseUrl } from '../server/src/apiAddress';
import { serve } from '../server/src/serve';
import { readSettings } from '../server/src/settings';
import { ensureWebBuild } from './webBuild';

// Builds the web app when its sources changed, then serves it at "/" beside the API.
async function start(): Promise<void> {
  const settings = readSettings();
  await ensureWebBuild(process.cwd(), settings.webDir, apiBaseUrl(settings));
  await serve(settings);
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
