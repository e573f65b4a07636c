import type { FastifyInstance, FastifyReply } from 'fastify';
import type { z } from 'zod';
import { jsonOfBody } from '../http/json-body.js';
import { refusedInputPath } from '../http/text-input.js';

// The browser app may be served by Expo's dev server on another port than this one.
export function allowAnyOrigin(reply: FastifyReply): FastifyReply {
  return reply
    .header('access-control-allow-origin', '*')
    .header('access-control-allow-methods', 'GET, POST, OPTIONS')
    .header('access-control-allow-headers', 'content-type, accept');
}

/** A stand-in's refusal: 400 with the reason as `error`. */
export function standInError(reply: FastifyReply, message: string): FastifyReply {
  return allowAnyOrigin(reply).code(400).header('cache-control', 'no-store').send({ error: message });
}

/**
 * A stand-in's JSON body read against its schema, or the field that is wrong. Text holding U+0000
 * is refused like a wrong field, as the API refuses it, so that both engines answer the same.
 */
export function readStandInBody<S extends z.ZodType>(
  body: unknown,
  schema: S,
): { ok: true; data: z.output<S> } | { ok: false; error: string } {
  const value = jsonOfBody(body);
  const refusedPath = refusedInputPath(value);
  const parsed = refusedPath === null ? schema.safeParse(value) : null;
  if (parsed === null || !parsed.success) {
    const path = refusedPath ?? parsed?.error.issues[0]?.path ?? [];
    return { ok: false, error: `invalid field: ${path.map(String).join('.') || 'body'}` };
  }
  return { ok: true, data: parsed.data };
}

/** Answers the browser's preflight for a stand-in's POST. */
export function allowPreflight(app: FastifyInstance, path: string): void {
  app.options(path, (_request, reply) => allowAnyOrigin(reply).code(204).send());
}

/** The stand-ins exist only on a development server. */
export function assertDevServer(config: { devSignin: boolean; production: boolean }, what: string): void {
  if (!config.devSignin || config.production) {
    throw new Error(`the ${what} stand-in is only for development with TEMARU_DEV_SIGNIN=1`);
  }
}
