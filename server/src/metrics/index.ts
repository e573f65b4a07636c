import type { FastifyInstance, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { observeStatements } from '../db/observe.js';
import { pgPoolOf } from '../db/prepared.js';
import { outcomeOf } from '../http/outcome.js';

/*
 * What an operator watches on a node, in Prometheus's text format. Labels are endpoint paths of
 * the contract, route patterns, refusal codes without their detail and fixed words: never an id, a
 * token or anything else a member sent, so the series stay few and carry no member data.
 */

export type PushOutcomeLabel = 'sent' | 'retry' | 'given_up' | 'no_device';

export interface ServerMetrics {
  readonly registry: Registry;
  /** One handled outbox row, by what became of it. */
  pushOutcome(outcome: PushOutcomeLabel): void;
  /** Counts the long-lived responses (event streams) this node holds open. */
  countStreams(count: () => number): void;
}

const byApp = new WeakMap<FastifyInstance, ServerMetrics>();

/** The metrics of a server built by `buildServer`. */
export function metricsOf(app: FastifyInstance): ServerMetrics {
  const metrics = byApp.get(app);
  if (metrics === undefined) throw new Error('this server has no metrics');
  return metrics;
}

const latencyBuckets = [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export interface MetricsOptions {
  /** Whether a path (after the API prefix) is an endpoint of the contract. */
  readonly isEndpoint: (path: string) => boolean;
  /** The API prefix (`/temaru`). */
  readonly apiPrefix: string;
}

function endpointLabel(request: FastifyRequest, options: MetricsOptions): string {
  const urlPath = request.url.split('?', 1)[0] ?? '';
  if (urlPath.startsWith(`${options.apiPrefix}/`)) {
    const path = urlPath.slice(options.apiPrefix.length);
    return options.isEndpoint(path) ? path : 'unknown_endpoint';
  }
  // Other routes by their pattern (`/photos/:id`), and everything the web build answers as one.
  const route = request.routeOptions.url;
  return route === undefined || route.includes('*') ? 'web' : route;
}

/** Collects the server's metrics into a registry of its own (so test servers never share one). */
export function registerMetrics(app: FastifyInstance, db: Db, options: MetricsOptions): ServerMetrics {
  const registry = new Registry();
  // Process figures, among them the event loop's delay (`nodejs_eventloop_lag_*`).
  collectDefaultMetrics({ register: registry });

  const requests = new Counter({
    name: 'temaru_http_requests_total',
    help: 'Requests answered, by endpoint (API path or route) and outcome ("done", a refusal code, or the HTTP status)',
    labelNames: ['endpoint', 'outcome'] as const,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'temaru_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by endpoint',
    labelNames: ['endpoint'] as const,
    buckets: latencyBuckets,
    registers: [registry],
  });
  app.addHook('onResponse', (request, reply, done) => {
    const endpoint = endpointLabel(request, options);
    requests.inc({ endpoint, outcome: outcomeOf(request) ?? String(reply.statusCode) });
    latency.observe({ endpoint }, reply.elapsedTime / 1000);
    done();
  });

  new Gauge({
    name: 'temaru_http_open_connections',
    help: 'Connections this node holds open',
    registers: [registry],
    collect() {
      return new Promise<void>((resolve) => {
        app.server.getConnections((error, count) => {
          if (error === null) this.set(count);
          resolve();
        });
      });
    },
  });
  const streamCounters: Array<() => number> = [];
  new Gauge({
    name: 'temaru_open_streams',
    help: 'Long-lived responses (event streams) this node holds open',
    registers: [registry],
    collect() {
      this.set(streamCounters.reduce((sum, count) => sum + count(), 0));
    },
  });

  const statements = new Histogram({
    name: 'temaru_db_statement_duration_seconds',
    help: 'Time of database statements, by road: Kysely queries or the prepared hot reads',
    labelNames: ['road'] as const,
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
    registers: [registry],
  });
  observeStatements(db, (road, seconds) => statements.observe({ road }, seconds));
  const pool = pgPoolOf(db);
  if (pool !== null) {
    new Gauge({
      name: 'temaru_db_pool_connections',
      help: 'PostgreSQL connections of this node: all open, idle, and requests waiting for one',
      labelNames: ['state'] as const,
      registers: [registry],
      collect() {
        this.set({ state: 'open' }, pool.totalCount);
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'waiting' }, pool.waitingCount);
      },
    });
  }

  new Gauge({
    name: 'temaru_push_outbox_backlog',
    help: 'Pushes in the outbox not yet sent nor given up (the same figure on every node)',
    registers: [registry],
    async collect() {
      const row = await db
        .selectFrom('push_outbox')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('sent_at', 'is', null)
        .where('given_up_at', 'is', null)
        .executeTakeFirst();
      this.set(Number(row?.n ?? 0));
    },
  });
  new Gauge({
    name: 'temaru_push_outbox_due',
    help: 'Of the backlog, pushes due now (neither waiting for a retry nor claimed)',
    registers: [registry],
    async collect() {
      const now = nowIso();
      const row = await db
        .selectFrom('push_outbox')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('sent_at', 'is', null)
        .where('given_up_at', 'is', null)
        .where((w) => w.or([w('next_attempt_at', 'is', null), w('next_attempt_at', '<=', now)]))
        .where((w) => w.or([w('lease_until', 'is', null), w('lease_until', '<=', now)]))
        .executeTakeFirst();
      this.set(Number(row?.n ?? 0));
    },
  });
  const pushes = new Counter({
    name: 'temaru_push_results_total',
    help: "Outbox rows this node's push worker handled, by result",
    labelNames: ['outcome'] as const,
    registers: [registry],
  });

  const metrics: ServerMetrics = {
    registry,
    pushOutcome: (outcome) => pushes.inc({ outcome }),
    countStreams: (count) => streamCounters.push(count),
  };
  byApp.set(app, metrics);
  return metrics;
}
