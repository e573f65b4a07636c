import type { FastifyInstance, FastifyReply } from 'fastify';

// The browser app may be served by Expo's dev server on another port than this one.
export function allowAnyOrigin(reply: FastifyReply): FastifyReply {
  return reply
    .header('access-control-allow-origin', '*')
    .header('access-control-allow-methods', 'GET, POST, OPTIONS')
    .header('access-control-allow-headers', 'content-type, accept');
}

/** The JSON of a raw request body, or undefined when it is none. */
export function parseBody(body: unknown): unknown {
  if (!Buffer.isBuffer(body)) return undefined;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/** A stand-in's refusal: 400 with the reason as `error`. */
export function standInError(reply: FastifyReply, message: string): FastifyReply {
  return allowAnyOrigin(reply).code(400).header('cache-control', 'no-store').send({ error: message });
}

/** The first problem zod found, named by its field. */
export function fieldError(issues: readonly { path: readonly PropertyKey[] }[]): string {
  return `invalid field: ${issues[0]?.path.map(String).join('.') || 'body'}`;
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
