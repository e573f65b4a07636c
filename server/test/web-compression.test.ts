/*
 * Checks how a web build is compressed ahead of time and then served. The setup writes a small
 * build to a temporary directory, compresses it and only then starts the server on it. The tests
 * vary the Accept-Encoding header and the path, and look at the encoding, the bytes and the cache
 * headers.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { precompressWeb } from '../src/http/web.js';
import { startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

const bundle = '_expo/static/js/web/index-12c43df3cd009266c040fc0bd0891a03.js';
/**
 * Repeats seven characters 2000 times, about 14,000 in all, so that compression has a large and
 * predictable effect.
 */
const source = `console.log(${JSON.stringify('temaru '.repeat(2000))});\n`;

describe('the web build as a browser fetches it', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-web-'));
    await fs.mkdir(path.join(webDir, path.dirname(bundle)), { recursive: true });
    await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    await fs.writeFile(path.join(webDir, bundle), source);
    await fs.writeFile(path.join(webDir, 'metadata.json'), JSON.stringify({ padding: 'x'.repeat(4000) }));
    // Counts the copies written. Four fits a br and a gzip copy of the bundle and of
    // metadata.json, with the tiny index.html left as it is.
    expect(await precompressWeb(webDir)).toBe(4);
    // Copies that are current are not written again.
    expect(await precompressWeb(webDir)).toBe(0);
    server = await startTestServer({ TEMARU_WEB_DIR: webDir });
  });
  afterAll(async () => {
    await server.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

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
    // Vary keeps a shared cache from handing a compressed copy to a browser that did not ask for
    // it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.rawPayload.length).toBeLessThan(source.length / 10);
    // Uses the raw bytes, since decoding compressed data as text would damage it.
    expect(decompress(response.rawPayload).toString('utf8')).toBe(source);
  });

  test('and plain to one that does not', async () => {
    const response = await get(`/${bundle}`);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(source);
  });

  // Only the bundle, with a hash in its name, may be cached for a year. The other paths keep their
  // names between builds and must be revalidated.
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
