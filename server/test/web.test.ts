/*
 * Checks which paths are answered with the app page, with a file, with a plain 404 or by the API,
 * with and without a web build. The first suite writes a tiny build into a temporary directory,
 * and its production cases start further servers over that same directory. The second suite starts
 * a server with no build configured.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

describe('with the web build', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-web-'));
    await fs.mkdir(path.join(webDir, '_expo'));
    await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    await fs.writeFile(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    server = await startTestServer({ TEMARU_WEB_DIR: webDir });
  });
  afterAll(async () => {
    await server.close();
    await fs.rm(webDir, { recursive: true, force: true });
  });

  // No such files exist in the build except the page itself. Unknown page paths have to get
  // index.html with status 200, so that the app can be opened or reloaded at any of them.
  test.each(['/', '/Home', '/temaru/deep/dr/42'])('GET %s is the app page', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('id="root"');
  });

  test('files are served, a missing file is a 404 rather than the page', async () => {
    const file = await server.app.inject({ method: 'GET', url: '/_expo/app.js' });
    expect(file.statusCode).toBe(200);
    expect(file.body).toBe('console.log(1)');
    // Answering with the page here would hand HTML to a script tag and hide the missing file
    // behind a status of 200.
    expect((await server.app.inject({ method: 'GET', url: '/_expo/missing.js' })).statusCode).toBe(404);
  });

  // The 'as const' keeps the methods as the literals 'GET' and 'POST', which inject's type asks
  // for; plain strings would not fit.
  test.each([
    ['GET', '/dev'],
    ['GET', '/dev/facebook/dialog'],
    ['GET', '/dev/pg/snap/snap.js'],
    ['POST', '/dev/store/purchase'],
    ['POST', '/dev/web-push/abcdefgh12345678'],
    ['GET', '/dev/web-push/abcdefgh12345678/messages'],
  ] as const)('in production %s %s is a plain 404, like a path that never was', async (method, url) => {
    // The web build is configured on purpose. With one, paths such as /Home fall through to the
    // app page, and a /dev path must not do the same in production.
    const production = await startTestServer({
      TEMARU_WEB_DIR: webDir,
      NODE_ENV: 'production',
      TEMARU_PUBLIC_BASE: 'https://temaru.example',
      TEMARU_FB_APP_SECRET: 'an-app-secret-for-the-test',
      LOG_LEVEL: 'silent',
    });
    try {
      const response = await production.app.inject({ method, url });
      // Serves as the reference: status, body and content type are compared with those of a file
      // that was never there, so the wording of the 404 can change without touching this test.
      const never = await production.app.inject({ method: 'GET', url: '/_expo/missing.js' });
      expect(response.statusCode).toBe(404);
      expect(response.body).toBe(never.body);
      expect(response.headers['content-type']).toBe(never.headers['content-type']);
      expect(response.body).not.toContain('id="root"');
    } finally {
      await production.close();
    }
  });

  test('/healthz checks the database', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/healthz' });
    expect(response.json()).toEqual({ status: 'ok' });
  });
});

describe('without the web build', () => {
  let server: TestServer;
  beforeAll(async () => {
    // TEMARU_WEB_DIR is left unset, which is what makes this the case without a build.
    server = await startTestServer({ LOG_LEVEL: 'silent' });
  });
  afterAll(() => server.close());

  test('/ says the build is missing and the API still answers', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/' });
    // The root explains itself with status 200, while other page paths such as /Home are a 404, as
    // there is no page to fall back to.
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('web build is missing');
    expect((await server.app.inject({ method: 'GET', url: '/Home' })).statusCode).toBe(404);
    // An unknown endpoint below /temaru answers in the API's own JSON form with an fcode, so it is
    // not caught by the handling of missing pages.
    const api = await server.app.inject({ method: 'POST', url: '/temaru/u/nothing', payload: '{}' });
    expect(api.json()).toEqual({ fcode: 'unknown_endpoint' });
  });
});
