import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import type { PhotoStore } from '../photos/index.js';

const draining = new WeakSet<FastifyInstance>();

/** From now on `/readyz` tells the load balancer to send this node nothing new; it still answers. */
export function markDraining(app: FastifyInstance): void {
  draining.add(app);
}

/** A check that has not answered in this time counts as failed: a hung store is not a ready one. */
const checkTimeoutMs = 3000;

async function within<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), checkTimeoutMs);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `GET /healthz`: the process lives and reaches its database (restart it when this fails).
 * `GET /readyz`: send it members' requests: the database and the photo store answer and the node is
 * not stopping (take it out of rotation when this fails, without restarting it).
 */
export function registerHealthRoutes(app: FastifyInstance, db: Db, photos: PhotoStore): void {
  app.get('/healthz', async (_request, reply) => {
    await sql`select 1`.execute(db);
    return reply.send({ status: 'ok' });
  });
  app.get('/readyz', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (draining.has(app)) return reply.code(503).send({ status: 'draining' });
    const failed: string[] = [];
    await Promise.all([
      within(sql`select 1`.execute(db)).catch((error: unknown) => {
        request.log.warn({ err: error }, 'readiness: database unreachable');
        failed.push('database');
      }),
      within(photos.check?.() ?? Promise.resolve()).catch((error: unknown) => {
        request.log.warn({ err: error }, 'readiness: photo store unreachable');
        failed.push('photo_store');
      }),
    ]);
    if (failed.length > 0) return reply.code(503).send({ status: 'unavailable', failed: failed.sort() });
    return reply.send({ status: 'ok' });
  });
}
