// Fails when the JavaScript a browser loads before any chart is shown exceeds the budget, or when
// the chart kit is no longer in a chunk of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWebExport, kb, measureWebExport } from './webExport.mjs';

const BUDGET_BYTES = 320 * 1024;

const scratch = mkdtempSync(join(tmpdir(), 'kalvora-web-size-'));
try {
  buildWebExport(join(scratch, 'web'));
  const sizes = measureWebExport(join(scratch, 'web'));
  console.log(`initial JavaScript: ${kb(sizes.initial)} gzip (budget ${kb(BUDGET_BYTES)})`);
  for (const chunk of sizes.chunks) console.log(`on demand: ${chunk.name} ${kb(chunk.gzip)} gzip`);
  const faults = [];
  if (sizes.initial > BUDGET_BYTES) faults.push('the first download is over budget');
  if (!sizes.chartChunk) faults.push('no chunk of its own holds the chart');
  if (sizes.initialHasChartKit) faults.push('the chart kit is part of the first download');
  for (const fault of faults) console.error(`FAIL: ${fault}`);
  process.exitCode = faults.length > 0 ? 1 : 0;
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
