import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const missingBuildPage =
  '<!doctype html><meta charset="utf-8"><title>Temaru</title>' +
  '<p>The Temaru web build is missing. Export it with <code>npm run build:web</code> and restart the server.</p>';

/** Files of the build that shrink when compressed; pictures are compressed already. */
const compressible = /\.(js|mjs|css|html|json|map|svg|ttf|otf|ico|txt|wasm)$/i;
/** Below this a compressed copy saves less than its own headers cost. */
const compressFrom = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The bundler names files by their content's hash: such a name never changes what it holds. */
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** How long a browser may keep a file of the build: hashed files for good, the rest only after asking. */
export function webCacheControl(filePath: string): string {
  const logical = filePath.replace(/\.(br|gz)$/, '');
  return hashedName.test(path.basename(logical)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function filesOf(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesOf(full);
    return entry.isFile() ? [full] : [];
  });
}

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of the build
 * that lacks a current one, so the static files go out compressed without compressing per request.
 * Each copy is written under a temporary name and renamed, so a reader never sees half a file.
 */
export async function precompressWeb(webDir: string, log?: FastifyBaseLogger): Promise<number> {
  let written = 0;
  const files = filesOf(webDir).filter((file) => compressible.test(file));
  for (const file of files) {
    const stat = fs.statSync(file);
    if (stat.size < compressFrom) continue;
    for (const [suffix, compress] of [
      ['.br', (bytes: Buffer) => brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } })],
      ['.gz', (bytes: Buffer) => gzip(bytes, { level: 9 })],
    ] as const) {
      const target = file + suffix;
      const current = fs.existsSync(target) && fs.statSync(target).mtimeMs >= stat.mtimeMs;
      if (current) continue;
      try {
        const temporary = `${target}.${process.pid}.tmp`;
        await fs.promises.writeFile(temporary, await compress(await fs.promises.readFile(file)));
        await fs.promises.rename(temporary, target);
        written += 1;
      } catch (error) {
        // A read-only build is served as it is.
        log?.warn({ err: error, file: target }, 'compressed copy of a web file not written');
        return written;
      }
    }
  }
  return written;
}

/** The answer for a path that names nothing: no page, no hint of what the server holds. */
export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

/** Answers a GET that matched no file: the app's own router takes any extension-less path. */
export type WebFallback = (request: FastifyRequest, reply: FastifyReply) => FastifyReply;

/**
 * The exported web build at `/`. When the folder has no index.html the server still starts and `/`
 * says so, since the API is useful without the web app.
 */
export async function registerWeb(
  app: FastifyInstance,
  webDir: string,
  options: { precompress: boolean } = { precompress: true },
): Promise<WebFallback> {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    app.log.warn({ webDir }, 'web build missing');
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(missingBuildPage));
    return (_request, reply) => notFound(reply);
  }
  if (options.precompress) {
    void precompressWeb(webDir, app.log).catch((error: unknown) =>
      app.log.warn({ err: error }, 'web files not precompressed'),
    );
  }
  await app.register(fastifyStatic, {
    root: webDir,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => void reply.header('cache-control', webCacheControl(filePath)),
  });
  return (request, reply) => {
    const urlPath = request.url.split('?', 1)[0] ?? '';
    const isPageRoute =
      (request.method === 'GET' || request.method === 'HEAD') && path.extname(urlPath) === '';
    if (!isPageRoute) return notFound(reply);
    // The page names hashed bundles; it must be fetched again after each deploy.
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  };
}
