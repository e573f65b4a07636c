import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { pageHeaders } from './html.js';

/** The privacy policy and terms pages, shipped with the server in `server/web/`. */
export const defaultPolicyDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'web');

const stylesheetType = 'text/css; charset=utf-8';

/**
 * `GET /web/<name>`: the pages and their stylesheet. They are read once at start; a name that is
 * not one of them is a 404, so a request path never reaches the file system.
 */
export function registerPolicyPages(app: FastifyInstance, dir: string = defaultPolicyDir): void {
  const files = new Map<string, Buffer>();
  const names = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  for (const name of names) {
    if (/^[a-z0-9-]+\.(html|css)$/.test(name)) files.set(name, fs.readFileSync(path.join(dir, name)));
  }
  app.get<{ Params: { name: string } }>('/web/:name', (request, reply) => {
    const { name } = request.params;
    const file = files.get(name);
    if (file === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    reply.header('cache-control', 'public, max-age=300');
    if (name.endsWith('.css')) return reply.type(stylesheetType).send(file);
    return reply.headers(pageHeaders).send(file);
  });
}
