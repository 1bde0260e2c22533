import { setTimeout as sleep } from 'node:timers/promises';
import autocannon from 'autocannon';

/**
 * What a client asking for health one request after another meets while `load` runs, with
 * `pauseMs` between an answer and the next request (none unless told); `worstAt` is when the
 * slowest was asked, in ms since the epoch.
 */
export async function healthWhile(
  base: string,
  load: () => Promise<unknown>,
  pauseMs = 0,
): Promise<{ p50: number; worst: number; worstAt: number; count: number }> {
  const times: number[] = [];
  let worst = -1;
  let worstAt = 0;
  let loading = true;
  const probing = (async () => {
    while (loading) {
      const asked = Date.now();
      const started = performance.now();
      await (await fetch(`${base}health`)).arrayBuffer();
      const took = performance.now() - started;
      if (took > worst) [worst, worstAt] = [took, asked];
      times.push(took);
      if (pauseMs) await sleep(pauseMs);
    }
  })();
  await load();
  loading = false;
  await probing;
  times.sort((a, b) => a - b);
  return { p50: times[Math.floor(times.length / 2)]!, worst, worstAt, count: times.length };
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
