import { startServerProcess } from '../../tooling/serverProcess';

export type BenchServer = { base: string; stop: () => Promise<void> };

/**
 * Starts the back end as `npm run server` does, in a process of its own, with `env` on top of
 * this one's and the server's own log level and signing key, and answers once it serves.
 */
export async function startServer(
  env: Record<string, string>,
  nodeArguments: string[] = [],
): Promise<BenchServer> {
  const server = await startServerProcess({ env, output: 'collect', nodeArguments });
  return { base: server.base, stop: () => server.stop() };
}
