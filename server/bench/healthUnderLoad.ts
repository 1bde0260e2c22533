import { setTimeout as sleep } from 'node:timers/promises';
import autocannon from 'autocannon';

/**
 * What a client asking for health one request after another meets while `load` runs, with
 * `pauseMs` between an answer and the next request (none unless told).
 */
export async function healthWhile(
  base: string,
  load: () => Promise<unknown>,
  pauseMs = 0,
): Promise<{ p50: number; worst: number; count: number }> {
  const times: number[] = [];
  let loading = true;
  const probing = (async () => {
    while (loading) {
      const started = performance.now();
      await (await fetch(`${base}health`)).arrayBuffer();
      times.push(performance.now() - started);
      if (pauseMs) await sleep(pauseMs);
    }
  })();
  await load();
  loading = false;
  await probing;
  times.sort((a, b) => a - b);
  return {
    p50: times[Math.floor(times.length / 2)]!,
    worst: times[times.length - 1]!,
    count: times.length,
  };
}

/** Sixteen connections asking for charts of random stocks and windows, for `seconds`. */
export function randomHistories(base: string, requestModule: string, seconds: number) {
  return autocannon({
    url: `${base}stocks/history/QRVN/1`,
    connections: 16,
    duration: seconds,
    headers: { Accept: 'application/json' },
    requests: [{ setupRequest: requestModule }],
  });
}
