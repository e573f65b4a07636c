import type { FastifyInstance } from 'fastify';
import { assertDevServer } from './http.js';

/*
 * A development stand-in for the crash-reporting service: the web build, pointed here through
 * its tunnel setting, posts Sentry envelopes (a header line, then item header and payload lines);
 * the collector keeps the last reports' events in memory for the tester and the browser tests.
 */

export const devCrashEnvelopePath = '/dev/crash/envelope';
export const devCrashReportsPath = '/dev/crash/reports';

const KEPT = 100;

/** What the collector keeps of one event. */
export interface CollectedCrash {
  readonly received_at: string;
  readonly exception: readonly { type?: string; value?: string }[];
  readonly tags: Readonly<Record<string, unknown>>;
  readonly environment?: string;
  readonly release?: string;
}

function parseLine(line: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(line);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The events of an envelope; any other items (sessions, client reports) are left out. */
export function eventsOfEnvelope(text: string): CollectedCrash[] {
  const lines = text.split('\n');
  const events: CollectedCrash[] = [];
  // Line 0 is the envelope's header; then each item is a header line and a payload line.
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = parseLine(lines[i] ?? '');
    if (header?.type !== 'event') continue;
    const event = parseLine(lines[i + 1] ?? '');
    if (event === null) continue;
    const values = (event.exception as { values?: unknown } | undefined)?.values;
    events.push({
      received_at: new Date().toISOString(),
      exception: Array.isArray(values)
        ? values.map((v: { type?: unknown; value?: unknown }) => ({
            type: typeof v.type === 'string' ? v.type : undefined,
            value: typeof v.value === 'string' ? v.value : undefined,
          }))
        : [],
      tags:
        typeof event.tags === 'object' && event.tags !== null ? (event.tags as Record<string, unknown>) : {},
      environment: typeof event.environment === 'string' ? event.environment : undefined,
      release: typeof event.release === 'string' ? event.release : undefined,
    });
  }
  return events;
}

/** Mounts the collector; only on a development server. */
export function registerCrashCollector(
  app: FastifyInstance,
  config: { devSignin: boolean; production: boolean },
): void {
  assertDevServer(config, 'crash collector');
  const kept: CollectedCrash[] = [];
  app.post(devCrashEnvelopePath, async (request, reply) => {
    const body = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '';
    kept.push(...eventsOfEnvelope(body));
    kept.splice(0, Math.max(0, kept.length - KEPT));
    return reply.header('cache-control', 'no-store').send({});
  });
  app.get(devCrashReportsPath, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ reports: kept }),
  );
}
