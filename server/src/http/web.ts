import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const missingBuildPage =
  '<!doctype html><meta charset="utf-8"><title>Temaru</title>' +
  '<p>The Temaru web build is missing. Export it with <code>npm run build:web</code> and restart the server.</p>';

/** Answers a GET that matched no file: the app's own router takes any extension-less path. */
export type WebFallback = (request: FastifyRequest, reply: FastifyReply) => FastifyReply;

/**
 * The exported web build at `/`. When the folder has no index.html the server still starts and `/`
 * says so, since the API is useful without the web app.
 */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<WebFallback> {
  const notFound = (reply: FastifyReply): FastifyReply =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not found');

  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    app.log.warn({ webDir }, 'web build missing');
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(missingBuildPage));
    return (_request, reply) => notFound(reply);
  }
  await app.register(fastifyStatic, { root: webDir, wildcard: true, index: ['index.html'] });
  return (request, reply) => {
    const urlPath = request.url.split('?', 1)[0] ?? '';
    const isPageRoute =
      (request.method === 'GET' || request.method === 'HEAD') && path.extname(urlPath) === '';
    if (!isPageRoute) return notFound(reply);
    // The page names hashed bundles; it must be fetched again after each deploy.
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  };
}
