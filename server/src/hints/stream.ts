import { transportFcodes } from '@temaru/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { resolveSession } from '../auth/sessions.js';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { bannedMessage } from '../http/api.js';
import { sendEnvelope } from '../http/envelope.js';
import { jsonOfBody, takeBody } from '../http/json-body.js';
import { HintHub } from './hub.js';
import type { StreamEntry } from './hub.js';
import { startHintRelay } from './relay.js';
import type { HintRelay } from './relay.js';

/*
 * The change stream: one long-lived server-sent event response per signed-in app. The session
 * token travels in the body (never in the URL, which lands in logs); a refusal is the envelope the
 * polls' first refusal would be, so the app handles it the same way.
 */

export const changeStreamPath = '/stream/changes';

const bodySchema = z.object({ fb_token: z.string().min(1).max(4096) });

export interface ChangeStream {
  readonly hub: HintHub;
  readonly relay: HintRelay;
}

export function registerChangeStream(app: FastifyInstance, db: Db, config: Config): ChangeStream {
  const hub = new HintHub(db, {
    heartbeatMs: config.streamHeartbeatMs,
    checkEveryBeats: config.streamCheckBeats,
  });
  const relay = startHintRelay(db, hub, app.log);
  app.addHook('preClose', async () => {
    hub.closeAll();
    await relay.stop();
  });

  app.post(changeStreamPath, async (request, reply) => {
    const parsed = bodySchema.safeParse(jsonOfBody(takeBody(request)));
    const session = parsed.success ? await resolveSession(db, parsed.data.fb_token) : null;
    if (session === null) {
      return sendEnvelope(reply, { fcode: transportFcodes.authfail }, config.compressThreshold);
    }
    const { member } = session;
    if (member.banned !== 0) {
      return sendEnvelope(
        reply,
        { fcode: transportFcodes.banned, data: bannedMessage(member), your_coin: member.coin },
        config.compressThreshold,
      );
    }
    // A stream is opened only once this process hears hints, so none committed after it is missed.
    await relay.ready;
    reply.hijack();
    const raw = reply.raw;
    // The heartbeat keeps the connection in use; the idle limit is for connections nobody uses.
    raw.socket?.setTimeout(0);
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write('event: open\ndata: {}\n\n');
    const entry: StreamEntry = { memberId: member.id, sessionId: session.sessionId, raw };
    hub.add(entry);
    // One listener for both: an error is followed by the close anyway, and must not throw.
    const forget = () => hub.remove(entry);
    raw.once('close', forget);
    raw.on('error', forget);
  });

  return { hub, relay };
}
