/*
 * Checks that precompressWeb writes smaller copies beside the files of a web build and that the
 * server picks between copy and original by the request headers. Text files are chosen by
 * Accept-Encoding, pictures by Accept. Two suites each build a temporary web directory, run
 * precompressWeb over it, start a server on it and remove it at the end. A third part checks the
 * cache lifetime that webCacheControl derives from a file's path.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import sharp from 'sharp';
import type { Sharp } from 'sharp';
import { precompressWeb, webCacheControl } from '../src/http/web.js';
import { startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

/**
 * The 32 hex digits in the name are what earns this file its long cache lifetime in the tests
 * below.
 */
const bundle = '_expo/static/js/web/index-12c43df3cd009266c040fc0bd0891a03.js';
/**
 * 2000 repeats of 7 characters make about 14,000 bytes that compress extremely well, which the
 * size check further down relies on.
 */
const source = `console.log(${JSON.stringify('temaru '.repeat(2000))});\n`;

describe('how long a browser keeps a file of the build', () => {
  const hash = '0123456789abcdef0123456789abcdef';
  test.each([
    [`_expo/static/js/web/index-${hash}.js.br`, true],
    [`assets/assets/images/logo.${hash}.png`, true],
    [`assets/assets/images/logo.${hash}@3x.png`, true],
    [`assets/assets/images/logo.${hash}@1.5x.png.webp`, true],
    ['assets/assets/images/logo@3x.png', false],
    ['icons/icon-192.png', false],
    ['manifest.webmanifest', false],
    ['index.html', false],
  ])('%s: kept for good %s', (file, forGood) => {
    // 31536000 seconds are 365 days. 'no-cache' still lets a browser store the file, but it has to
    // ask the server before using it again.
    expect(webCacheControl(path.join('/srv/web', file))).toBe(
      forGood ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  });
});

describe('the web build as a browser fetches it', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-web-'));
    await fs.mkdir(path.join(webDir, path.dirname(bundle)), { recursive: true });
    await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    await fs.writeFile(path.join(webDir, bundle), source);
    await fs.writeFile(path.join(webDir, 'metadata.json'), JSON.stringify({ padding: 'x'.repeat(4000) }));
    // Four copies fit a brotli and a gzip one each for the bundle and metadata.json. The
    // index.html of a few dozen bytes gets none.
    expect(await precompressWeb(webDir)).toBe(4);
    // Copies that are current are not written again.
    expect(await precompressWeb(webDir)).toBe(0);
    server = await startTestServer({ TEMARU_WEB_DIR: webDir });
  });
  // The server is closed before its directory is removed, so nothing is serving files while they
  // vanish.
  afterAll(async () => {
    await server.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

  // Without an encoding the header is left out altogether, which is not the same as sending it
  // empty.
  const get = (url: string, encoding?: string) =>
    server.app.inject({
      method: 'GET',
      url,
      headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
    });

  test.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('the bundle goes out %s-compressed to a browser that takes it', async (encoding, decompress) => {
    const response = await get(`/${bundle}`, encoding);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // A tenth of the source is about 1,400 bytes. The bound catches an answer that is labelled as
    // compressed but goes out at full size.
    expect(response.rawPayload.length).toBeLessThan(source.length / 10);
    // The raw payload is decompressed, because reading compressed bytes as text would damage them.
    expect(decompress(response.rawPayload).toString('utf8')).toBe(source);
  });

  test('and plain to one that does not', async () => {
    const response = await get(`/${bundle}`);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(source);
  });

  // The page has to be asked for anew each time, since it is what names the current hashed bundle.
  // '/Home' is no file of the build and answers with that page, so it follows the same rule.
  test.each([
    [`/${bundle}`, 'public, max-age=31536000, immutable'],
    ['/metadata.json', 'no-cache'],
    ['/', 'no-cache'],
    ['/Home', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const response = await get(url, 'br, gzip');
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });
});

describe("the web build's pictures", () => {
  let server: TestServer;
  let webDir: string;
  const png = 'assets/assets/images/login_bg.0123456789abcdef0123456789abcdef.png';
  const jpeg = 'assets/photo.0123456789abcdef0123456789abcdef.jpg';
  // Keeps the bytes of each picture as written, for comparing sizes and for proving that an
  // original is served unchanged.
  const originals: Record<string, Buffer> = {};
  beforeAll(async () => {
    webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-web-'));
    await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    // Pictures large enough that their WebP copies come out smaller, as the app's do.
    const drawn = sharp({
      create: { width: 360, height: 640, channels: 4, background: { r: 229, g: 72, b: 72, alpha: 1 } },
    });
    // PNG level 0 stores the pixels uncompressed, so 360 × 640 pixels of 4 bytes take more than
    // 921,600 bytes. Quality 100 keeps the JPEG large as well.
    for (const [file, encode] of [
      [png, (image: Sharp) => image.png({ compressionLevel: 0 })],
      [jpeg, (image: Sharp) => image.jpeg({ quality: 100 })],
    ] as const) {
      await fs.mkdir(path.join(webDir, path.dirname(file)), { recursive: true });
      // Each format is encoded from a clone, so the output settings of one do not carry over to
      // the other.
      const bytes = await encode(drawn.clone()).toBuffer();
      originals[file] = bytes;
      await fs.writeFile(path.join(webDir, file), bytes);
    }
    // One WebP copy per picture and nothing else: the pictures get no brotli or gzip copies, and
    // the short page gets none either.
    expect(await precompressWeb(webDir)).toBe(2);
    expect(await precompressWeb(webDir)).toBe(0);
    server = await startTestServer({ TEMARU_WEB_DIR: webDir });
  });
  afterAll(async () => {
    await server.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

  const chromium = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  test.each([
    [png, chromium, 'image/webp'],
    [jpeg, chromium, 'image/webp'],
    [png, 'image/png,image/*;q=0.8', 'image/png'],
    [jpeg, undefined, 'image/jpeg'],
    [png, 'image/webp;q=0, image/*', 'image/png'],
  ])('%s asked with Accept %s comes as %s', async (file, accept, type) => {
    const response = await server.app.inject({
      method: 'GET',
      url: `/${file}`,
      headers: accept === undefined ? {} : { accept },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers.vary).toMatch(/\baccept\b/i);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const body = response.rawPayload;
    if (type === 'image/webp') {
      expect(body.length).toBeLessThan(originals[file]!.length);
      // Reads the format from the bytes themselves, so a right Content-Type on the wrong picture
      // would not pass.
      expect((await sharp(body).metadata()).format).toBe('webp');
    } else {
      expect(body.equals(originals[file]!)).toBe(true);
    }
  });

  test('a picture with no WebP copy is the picture itself', async () => {
    // Deletes the copy that the cases above depend on, so this test has to stay after them. The
    // server is already running, which shows that the absence of a copy is noticed without a
    // restart.
    await fs.rm(path.join(webDir, `${png}.webp`));
    const response = await server.app.inject({
      method: 'GET',
      url: `/${png}`,
      headers: { accept: chromium },
    });
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers.vary).toMatch(/\baccept\b/i);
  });
});
