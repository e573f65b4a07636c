import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { resolveSession } from '../auth/sessions.js';
import type { Db } from '../db/index.js';
import { jsonOfBody, takeBody } from '../http/json-body.js';
import type { PushSender } from '../notify/index.js';

/*
 * The development push service: the web app opens a server-sent event stream for its session and
 * gets the pushes meant for that session's device token as events. The session token travels in
 * the request body (never in the URL, which lands in logs), and each push is matched to the
 * session that holds the device token at the moment of sending, so a signed-out or taken-over
 * session hears nothing more.
 */

export const devPushStreamPath = '/dev/push/stream';

const heartbeatMs = 15_000;
const bodySchema = z.object({ fb_token: z.string().min(1).max(4096) });

interface Listener {
  readonly sessionId: number;
  readonly raw: ServerResponse;
}

export interface DevPushStream {
  readonly sender: PushSender;
  /** Ends every open stream (before the server closes, which would otherwise wait on them). */
  closeAll(): void;
  /** How many streams are open now. */
  count(): number;
}

function parseBody(body: unknown): z.infer<typeof bodySchema> | null {
  const parsed = bodySchema.safeParse(jsonOfBody(body));
  return parsed.success ? parsed.data : null;
}

export function registerDevPushStream(app: FastifyInstance, db: Db): DevPushStream {
  const listeners = new Set<Listener>();

  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'POST',
    'access-control-allow-headers': 'content-type',
  };
  app.options(devPushStreamPath, (_request, reply) => reply.code(204).headers(cors).send());

  app.post(devPushStreamPath, async (request, reply) => {
    const body = parseBody(takeBody(request));
    const session = body === null ? null : await resolveSession(db, body.fb_token);
    if (session === null) {
      return reply.code(401).headers(cors).type('text/plain; charset=utf-8').send('Not signed in');
    }
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...cors,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write(': open\n\n');
    const listener: Listener = { sessionId: session.sessionId, raw };
    listeners.add(listener);
    // A session that ended (signed out, taken over) closes its stream at the next beat.
    const beat = setInterval(() => {
      void db
        .selectFrom('session')
        .select('id')
        .where('id', '=', session.sessionId)
        .executeTakeFirst()
        .then(
          (row) => (row === undefined ? raw.end() : raw.write(': beat\n\n')),
          () => raw.end(),
        );
    }, heartbeatMs);
    raw.on('close', () => {
      clearInterval(beat);
      listeners.delete(listener);
    });
  });

  const sender: PushSender = {
    async send(devices, message) {
      const tokens = devices.map((d) => d.token);
      const sessions = await db
        .selectFrom('session')
        .select('id')
        .where('member_id', '=', message.memberId)
        .where('device_token', 'in', tokens)
        .execute();
      const ids = new Set(sessions.map((s) => s.id));
      const event = JSON.stringify({ title: message.title, body: message.body, data: message.payload });
      let heard = false;
      for (const listener of listeners) {
        if (!ids.has(listener.sessionId)) continue;
        listener.raw.write(`event: push\ndata: ${event}\n\n`);
        heard = true;
      }
      // Nobody listening here: the browser may be closed, or connected to another server process.
      // Like a push service holding a message for a phone that is off, try again later.
      const outcome = heard ? ('sent' as const) : ('retry' as const);
      return tokens.map((token) => ({ token, outcome, detail: heard ? undefined : 'no stream open' }));
    },
  };

  return {
    sender,
    closeAll() {
      for (const listener of listeners) listener.raw.end();
      listeners.clear();
    },
    count: () => listeners.size,
  };
}
