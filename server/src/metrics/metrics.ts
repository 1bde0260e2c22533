/*
 * Builds the service's Prometheus instruments and returns the registry that holds them with two
 * functions that feed them. Request and settlement figures are pushed in by callers through those
 * functions, while the open order count and pool use are pulled by collect callbacks when the
 * registry is rendered. All of it lives in memory except what those callbacks read through the db
 * handle.
 */
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Db } from '../db/connection';
import { poolUse } from '../db/connection';
import { countAllOpenOrders } from '../db/repositories/orders';

/** What the service counts for its operators, in the Prometheus text format. */
export type Metrics = {
  registry: Registry;
  observeRequest: (route: string, method: string, status: number, seconds: number) => void;
  observeSweep: (seconds: number, fills: number) => void;
};

/**
 * One registry per service, so several services in one process (the tests) count apart. The
 * open orders and the pool are read when scraped, never on a request's path.
 */
export function createMetrics(db: Db): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const labels = ['route', 'method', 'status'] as const;
  // Without `registers`, a metric joins prom-client's global registry, where a second
  // createMetrics call would throw on the duplicate name.
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered, by route, method and status',
    labelNames: labels,
    registers: [registry],
  });
  // Buckets are upper bounds in seconds and cumulative: 0.03 counts in 0.05 and every larger one,
  // while 7 shows only in +Inf, the sum and the count.
  const latency = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request to its answer, by route, method and status',
    labelNames: labels,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  });
  new Gauge({
    name: 'orders_open',
    help: 'Orders waiting for the market, all accounts',
    registers: [registry],
    // A method, not an arrow function, so that `this` is the gauge. A failing query rejects the
    // whole scrape, not just this metric.
    async collect() {
      this.set(await countAllOpenOrders(db));
    },
  });
  const sweepSeconds = new Gauge({
    name: 'settlement_last_pass_seconds',
    help: 'How long the last settlement pass over the open orders the market reached took',
    registers: [registry],
  });
  const sweepFills = new Gauge({
    name: 'settlement_last_pass_fills',
    help: 'Orders the last settlement pass filled',
    registers: [registry],
  });
  const sweepFillsTotal = new Counter({
    name: 'settlement_fills_total',
    help: 'Orders the settlement passes of this instance filled',
    registers: [registry],
  });
  const sweeps = new Counter({
    name: 'settlement_passes_total',
    help: 'Settlement passes this instance ran',
    registers: [registry],
  });
  new Gauge({
    name: 'db_pool_connections',
    help: 'The database pool: connections open, idle, and requests waiting for one',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const use = poolUse(db);
      // With no pool figures nothing is set, so the gauge keeps its earlier samples, or has none.
      if (!use) return;
      this.set({ state: 'total' }, use.total);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });
  return {
    registry,
    observeRequest: (route, method, status, seconds) => {
      const labelled = { route, method, status: String(status) };
      requests.inc(labelled);
      latency.observe(labelled, seconds);
    },
    observeSweep: (seconds, fills) => {
      sweeps.inc();
      sweepSeconds.set(seconds);
      sweepFills.set(fills);
      // The gauges above are overwritten by each pass, while this adds up: passes of 3 and 2 fills
      // leave 2 there and 5 here. A negative count would throw.
      sweepFillsTotal.inc(fills);
    },
  };
}
