import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import sharp from 'sharp';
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

/** Pictures of the build that get a WebP copy, served to browsers that take WebP. */
const picture = /\.(png|jpe?g)$/i;
/** The WebP copy of a picture: the picture's own name with `.webp` added. */
const webpSuffix = '.webp';

/**
 * The bundler names files by their content's hash: such a name never changes what it holds. A
 * picture drawn at a higher pixel density keeps the hash before its scale (`logo.<hash>@3x.png`).
 */
const hashedName = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** How long a browser may keep a file of the build: hashed files for good, the rest only after asking. */
export function webCacheControl(filePath: string): string {
  const logical = filePath.replace(/\.(br|gz)$/, '').replace(/(\.(png|jpe?g))\.webp$/i, '$1');
  return hashedName.test(path.basename(logical)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function filesOf(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesOf(full);
    return entry.isFile() ? [full] : [];
  });
}

async function writeAtomically(target: string, bytes: Buffer): Promise<void> {
  const temporary = `${target}.${process.pid}.tmp`;
  await fs.promises.writeFile(temporary, bytes);
  await fs.promises.rename(temporary, target);
}

function isCurrent(target: string, source: fs.Stats): boolean {
  return fs.existsSync(target) && fs.statSync(target).mtimeMs >= source.mtimeMs;
}

/**
 * The WebP form of a picture: lossless for PNG (drawn art with sharp edges and transparency, which
 * a lossy encoder smears), lossy for JPEG (a photograph is lossy already).
 */
function toWebp(file: string, bytes: Buffer): Promise<Buffer> {
  const encoder = sharp(bytes);
  return (
    /\.png$/i.test(file) ? encoder.webp({ lossless: true, effort: 6 }) : encoder.webp({ quality: 80 })
  ).toBuffer();
}

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of the build, and
 * a WebP (`.webp`) copy beside every PNG and JPEG, where a current one is missing, so the static
 * files go out compressed without any work per request. A WebP copy that comes out no smaller
 * than its picture is not kept: the picture itself is the better answer. Each copy is written
 * under a temporary name and renamed, so a reader never sees half a file.
 */
export async function precompressWeb(webDir: string, log?: FastifyBaseLogger): Promise<number> {
  let written = 0;
  const copies: { file: string; suffix: string; make: (bytes: Buffer) => Promise<Buffer> }[] = [];
  for (const file of filesOf(webDir)) {
    if (compressible.test(file)) {
      if (fs.statSync(file).size < compressFrom) continue;
      copies.push(
        {
          file,
          suffix: '.br',
          make: (bytes) => brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
        },
        { file, suffix: '.gz', make: (bytes) => gzip(bytes, { level: 9 }) },
      );
    } else if (picture.test(file)) {
      copies.push({ file, suffix: webpSuffix, make: (bytes) => toWebp(file, bytes) });
    }
  }
  for (const { file, suffix, make } of copies) {
    const target = file + suffix;
    if (isCurrent(target, fs.statSync(file))) continue;
    let bytes: Buffer;
    try {
      const original = await fs.promises.readFile(file);
      bytes = await make(original);
      if (bytes.length >= original.length) continue;
    } catch (error) {
      // A picture the encoder cannot read is served as it is.
      log?.warn({ err: error, file: target }, 'copy of a web file not made');
      continue;
    }
    try {
      await writeAtomically(target, bytes);
      written += 1;
    } catch (error) {
      // A read-only build is served as it is.
      log?.warn({ err: error, file: target }, 'copy of a web file not written');
      return written;
    }
  }
  return written;
}

/** Whether a request's `Accept` takes WebP (a `q=0` refuses it). */
export function acceptsWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((range) => {
    const [type, ...params] = range.split(';').map((part) => part.trim().toLowerCase());
    if (type !== 'image/webp') return false;
    const q = params.find((param) => param.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * Answers a request for one of the build's pictures with its WebP copy when the browser takes WebP
 * and the copy exists; every answer for a picture varies by `Accept`, so a shared cache keeps
 * the two forms apart. The pictures are listed once from the build, so a request's path is only
 * ever looked up, never joined onto the folder.
 */
function servePicturesAsWebp(app: FastifyInstance, webDir: string): void {
  const pictures = new Set(
    filesOf(webDir)
      .filter((file) => picture.test(file))
      .map((file) => '/' + path.relative(webDir, file).split(path.sep).join('/')),
  );
  if (pictures.size === 0) return;
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const urlPath = request.url.split('?', 1)[0] ?? '';
    if (!pictures.has(urlPath)) return;
    reply.header('vary', 'Accept');
    if (!acceptsWebp(request.headers.accept)) return;
    if (!fs.existsSync(path.join(webDir, urlPath + webpSuffix))) return;
    return reply.sendFile(urlPath.slice(1) + webpSuffix);
  });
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
  servePicturesAsWebp(app, webDir);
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
