/*
 * Checks the static policy pages and the licence page, mostly through in-process requests rather
 * than a real port. One server, started once, answers the requests for the policy pages and the
 * last two licence tests. The other licence tests work on a small package tree built in a
 * temporary folder, or on hand-made rows. Order matters there: the caching test rewrites a
 * manifest in that tree, so the listing test has to read it first.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { collectLicences, registerLicencePage, renderLicencePage } from '../src/pages/index.js';
import { startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ LOG_LEVEL: 'silent' });
});
afterAll(() => server.close());

describe('policy pages', () => {
  test.each([
    ['temaru-pp-en.html', 'Privacy Policy'],
    ['temaru-pp-id.html', 'Kebijakan Privasi'],
    ['temaru-tos-en.html', 'Terms of Service'],
    ['temaru-tos-id.html', 'Ketentuan Layanan'],
    ['temaru-delete-en.html', 'Delete your Temaru account'],
    ['temaru-delete-id.html', 'Hapus akun Temaru kamu'],
  ])('/web/%s is the page "%s"', async (name, title) => {
    const response = await server.app.inject({ method: 'GET', url: `/web/${name}?fromapp` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain(`<h1>${title}</h1>`);
  });

  test('their stylesheet is served with them', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/web/temaru-pages.css' });
    expect([response.statusCode, response.headers['content-type']]).toEqual([200, 'text/css; charset=utf-8']);
  });

  // The last two decode to paths with `../`. The third leads back to a page that does exist, so
  // its 404 shows that leaving the folder is refused even when the target is a real file.
  test.each(['/web/missing.html', '/web/..%2Fpackage.json', '/web/%2e%2e%2fweb%2ftemaru-pp-en.html'])(
    '%s is not found',
    async (url) => {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});

describe('the licence page', () => {
  let root: string;
  // Missing parent folders are created and an existing manifest is overwritten, which the caching
  // test relies on.
  const write = async (dir: string, manifest: object) => {
    await fs.mkdir(path.join(root, dir), { recursive: true });
    await fs.writeFile(path.join(root, dir, 'package.json'), JSON.stringify(manifest));
  };
  // A function rather than a constant, because `root` is still unset while the describe body runs;
  // `path.join` would throw on it.
  const roots = () => [
    { label: 'app', dir: path.join(root, 'app') },
    { label: 'server', dir: path.join(root, 'server') },
  ];

  beforeAll(async () => {
    root = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-oss-'));
    // `devonly` is installed further down, so its absence from the result shows that dev
    // dependencies are skipped, not merely that the package was not found.
    await write('app', {
      name: 'app',
      private: true,
      dependencies: { alpha: '1', shared: '3' },
      devDependencies: { devonly: '1' },
    });
    // `not-installed` gets no folder anywhere: an optional dependency that is missing must be
    // passed over without failing the walk.
    await write('server', {
      name: 'server',
      private: true,
      dependencies: { shared: '3', '@temaru/contract': '0.1.0' },
      optionalDependencies: { 'not-installed': '1' },
    });
    // The contract package itself is not expected in the list, yet its dependency `zodlike` is, so
    // the walk has to go through it.
    await write('contract', { name: '@temaru/contract', private: true, dependencies: { zodlike: '4' } });
    await fs.mkdir(path.join(root, 'node_modules', '@temaru'), { recursive: true });
    // Linked instead of copied, as workspace packages are, so the walk must follow a symlink to
    // read this manifest.
    await fs.symlink(path.join(root, 'contract'), path.join(root, 'node_modules', '@temaru', 'contract'));
    await write('node_modules/alpha', {
      name: 'alpha',
      version: '1.0.0',
      license: 'MIT',
      dependencies: { beta: '2' },
    });
    // This copy hides the top-level beta 1.0.0 from alpha only; `shared` still resolves to 1.0.0.
    // The licence is in the object form, of which the `type` is expected.
    await write('node_modules/alpha/node_modules/beta', {
      name: 'beta',
      version: '2.0.0',
      license: { type: 'ISC' },
    });
    // The array form of the field: its types are expected joined as "MIT OR Apache-2.0".
    await write('node_modules/beta', {
      name: 'beta',
      version: '1.0.0',
      licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }],
    });
    await write('node_modules/shared', {
      name: 'shared',
      version: '3.0.0',
      license: '<b>BSD</b>',
      dependencies: { beta: '1' },
    });
    await write('node_modules/devonly', { name: 'devonly', version: '1.0.0', license: 'MIT' });
    await write('node_modules/zodlike', { name: 'zodlike', version: '4.0.0', license: 'MIT' });
  });
  afterAll(() => fs.rm(root, { recursive: true, force: true }));

  test('lists the installed production trees, nested versions included, once each', async () => {
    // The comparison is order-sensitive: by name, then version. beta 1.0.0 is used by both roots
    // because each reaches it through `shared`, while 2.0.0 is reached only through alpha.
    expect(await collectLicences(roots())).toEqual([
      { name: 'alpha', version: '1.0.0', license: 'MIT', usedBy: ['app'] },
      { name: 'beta', version: '1.0.0', license: 'MIT OR Apache-2.0', usedBy: ['app', 'server'] },
      { name: 'beta', version: '2.0.0', license: 'ISC', usedBy: ['app'] },
      { name: 'shared', version: '3.0.0', license: '<b>BSD</b>', usedBy: ['app', 'server'] },
      { name: 'zodlike', version: '4.0.0', license: 'MIT', usedBy: ['server'] },
    ]);
  });

  test('escapes what the manifests say', () => {
    const html = renderLicencePage([
      { name: 'x<script>', version: '1"', license: '<b>BSD</b>', usedBy: ['app'] },
    ]);
    expect(html).toContain('x&lt;script&gt;');
    expect(html).toContain('&lt;b&gt;BSD&lt;/b&gt;');
    // This holds only as long as the page's own markup has no `<b>` either.
    expect(html).not.toContain('<b>');
  });

  test('is computed once and served from then on, whatever the query', async () => {
    const app = Fastify();
    registerLicencePage(app, roots());
    try {
      const first = await app.inject({ method: 'GET', url: '/temaru/oss?fromapp' });
      // A page computed per request would now show 9.9.9. The tree keeps this version afterwards,
      // so a later test must not expect 4.0.0 from it.
      await write('node_modules/zodlike', { name: 'zodlike', version: '9.9.9', license: 'MIT' });
      const second = await app.inject({ method: 'GET', url: '/temaru/oss?anything=1' });
      expect(first.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(first.body).toContain('<td>zodlike</td><td>4.0.0</td>');
      expect(second.body).toBe(first.body);
    } finally {
      await app.close();
    }
  });

  test('on the server, lists what the app and the server ship and no dev tools', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/temaru/oss?fromapp' });
    expect(response.statusCode).toBe(200);
    // Matching the whole cell keeps `react-native` from satisfying the check for `react`.
    for (const name of ['fastify', 'kysely', 'react', 'react-native', 'expo']) {
      expect(response.body).toContain(`<td>${name}</td>`);
    }
    for (const name of ['vitest', 'eslint', '@temaru/contract']) {
      expect(response.body).not.toContain(`<td>${name}</td>`);
    }
  });

  test('a POST to it is still an API envelope', async () => {
    const response = await server.app.inject({ method: 'POST', url: '/temaru/oss', payload: '{}' });
    expect(response.json()).toEqual({ fcode: 'unknown_endpoint' });
  });
});
