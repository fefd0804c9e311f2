import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

/** What became of one copy of a live frame meant for one connection. */
const FAN_OUT_OUTCOMES = ['sent', 'dropped'] as const;
export type FanOutOutcome = (typeof FAN_OUT_OUTCOMES)[number];

/**
 * What became of one push to one device: taken by the push service; refused for now (429, 5xx,
 * no connection) and tried again; the subscription gone, its registration removed; refused for
 * good or at the last try; an endpoint we do not push to (a private address); read on another
 * device meanwhile, so not sent; or dropped because the queue was full.
 */
const PUSH_OUTCOMES = [
  'delivered',
  'retried',
  'expired',
  'failed',
  'refused',
  'skipped',
  'dropped',
] as const;
export type PushOutcome = (typeof PUSH_OUTCOMES)[number];

/** Which abuse limit turned something away. */
const LIMIT_KINDS = [
  'codes-per-source',
  'codes-overall',
  'code-gap',
  'codes-per-number-source',
  'codes-per-number',
  'verifies-per-source',
  'live-connections',
  'live-unauthenticated',
  'new-contacts',
  'new-numbers',
  'searches',
] as const;
export type LimitKind = (typeof LIMIT_KINDS)[number];

/** What the server counts, as the parts that count see it: one call where it happens. */
export interface Metrics {
  request(route: string, method: string, status: number, seconds: number): void;
  postStored(): void;
  fanOut(outcome: FanOutOutcome): void;
  commitBatch(size: number): void;
  push(outcome: PushOutcome): void;
  limitRefused(kind: LimitKind): void;
  /** Read when metrics are scraped. */
  watchLiveConnections(count: () => number): void;
  watchPushQueue(length: () => number): void;
}

/** Metrics in a registry of their own, so several servers in one process keep theirs apart. */
export interface MetricsRegistry extends Metrics {
  readonly registry: Registry;
  /**
   * Adds the process's own figures (event loop lag, memory, CPU, garbage collection). Their
   * observers stay for the life of the process, so only a server that serves metrics adds them.
   */
  collectProcessMetrics(): void;
}

const BATCH_BUCKETS = [1, 2, 4, 8, 16, 32, 64, 128, 256, 512];

export function createMetrics(): MetricsRegistry {
  const registry = new Registry();
  const registers = [registry];
  const requests = new Counter({
    name: 'mirelda_http_requests_total',
    help: 'HTTP requests answered, by route pattern, method and status',
    labelNames: ['route', 'method', 'status'],
    registers,
  });
  const durations = new Histogram({
    name: 'mirelda_http_request_duration_seconds',
    help: 'Time from request to answer, by route pattern, method and status',
    labelNames: ['route', 'method', 'status'],
    registers,
  });
  const posts = new Counter({
    name: 'mirelda_posts_stored_total',
    help: 'Messages stored (repeated sends with a known Idempotency-Key are not counted)',
    registers,
  });
  const copies = new Counter({
    name: 'mirelda_live_copies_total',
    help: 'Copies of live frames for connections of this process: sent, or dropped (closing or too slow)',
    labelNames: ['outcome'],
    registers,
  });
  const batches = new Histogram({
    name: 'mirelda_group_commit_batch_size',
    help: 'Messages written per group commit transaction',
    buckets: BATCH_BUCKETS,
    registers,
  });
  const pushes = new Counter({
    name: 'mirelda_push_total',
    help: 'Pushes to devices, by outcome',
    labelNames: ['outcome'],
    registers,
  });
  const refusals = new Counter({
    name: 'mirelda_limit_refusals_total',
    help: 'Requests or connections turned away by an abuse limit, by limit',
    labelNames: ['limit'],
    registers,
  });
  // Every outcome and limit shows from the start, at 0, so rates over them are defined.
  FAN_OUT_OUTCOMES.forEach((outcome) => copies.inc({ outcome }, 0));
  PUSH_OUTCOMES.forEach((outcome) => pushes.inc({ outcome }, 0));
  LIMIT_KINDS.forEach((limit) => refusals.inc({ limit }, 0));

  let liveConnections = () => 0;
  new Gauge({
    name: 'mirelda_live_connections',
    help: 'Signed-in live connections of this process',
    registers,
    collect() {
      this.set(liveConnections());
    },
  });
  let pushQueue = () => 0;
  new Gauge({
    name: 'mirelda_push_queue_length',
    help: 'Pushes waiting to be sent or tried again',
    registers,
    collect() {
      this.set(pushQueue());
    },
  });

  return {
    registry,
    request(route, method, status, seconds) {
      const labels = { route, method, status: String(status) };
      requests.inc(labels);
      durations.observe(labels, seconds);
    },
    postStored: () => posts.inc(),
    fanOut: (outcome) => copies.inc({ outcome }),
    commitBatch: (size) => batches.observe(size),
    push: (outcome) => pushes.inc({ outcome }),
    limitRefused: (kind) => refusals.inc({ limit: kind }),
    watchLiveConnections(count) {
      liveConnections = count;
    },
    watchPushQueue(length) {
      pushQueue = length;
    },
    collectProcessMetrics: () => collectDefaultMetrics({ register: registry }),
  };
}
