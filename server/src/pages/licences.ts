import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { apiPrefix } from '../http/api.js';
import { escapeHtml, pageHeaders, pageStylesheet } from './html.js';

export interface LicenceRoot {
  /** Shown in the page's "used in" column. */
  readonly label: string;
  /** A folder with a package.json whose production dependencies are walked. */
  readonly dir: string;
}

export interface LicenceEntry {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly usedBy: readonly string[];
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** What ships: the app's bundle and the server's runtime. */
export const defaultLicenceRoots: readonly LicenceRoot[] = [
  { label: 'app', dir: path.join(repoRoot, 'app') },
  { label: 'server', dir: path.join(repoRoot, 'server') },
];

const licenseName = z.union([z.string(), z.object({ type: z.string() }).transform((entry) => entry.type)]);

const manifestSchema = z.object({
  name: z.string().catch(''),
  version: z.string().catch(''),
  private: z.boolean().catch(false),
  license: licenseName.optional().catch(undefined),
  licenses: z.array(licenseName).optional().catch(undefined),
  dependencies: z.record(z.string(), z.string()).catch({}).default({}),
  optionalDependencies: z.record(z.string(), z.string()).catch({}).default({}),
});
type Manifest = z.infer<typeof manifestSchema>;

async function readManifest(dir: string): Promise<Manifest | null> {
  try {
    return manifestSchema.parse(JSON.parse(await fs.readFile(path.join(dir, 'package.json'), 'utf8')));
  } catch {
    return null;
  }
}

/** Node's lookup: `node_modules/<name>` in the folder and then in each folder above it. */
async function resolvePackage(fromDir: string, name: string): Promise<string | null> {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    try {
      await fs.access(path.join(candidate, 'package.json'));
      return await fs.realpath(candidate);
    } catch {
      // Not installed here: look one folder up.
    }
    if (path.dirname(dir) === dir) return null;
  }
}

/**
 * Every installed package in the production dependency trees of the roots, once per name and
 * version. Private packages (this repository's own workspaces) are walked but not listed; a
 * dependency that is not installed (an optional one for another platform) is skipped.
 */
export async function collectLicences(roots: readonly LicenceRoot[]): Promise<LicenceEntry[]> {
  const entries = new Map<string, { name: string; version: string; license: string; usedBy: Set<string> }>();
  for (const root of roots) {
    const rootDir = await fs.realpath(root.dir).catch(() => null);
    if (rootDir === null) continue;
    const seen = new Set<string>([rootDir]);
    const queue: string[] = [rootDir];
    while (queue.length > 0) {
      const dir = queue.shift() as string;
      const manifest = await readManifest(dir);
      if (manifest === null) continue;
      if (dir !== rootDir && !manifest.private && manifest.name !== '') {
        const key = `${manifest.name}@${manifest.version}`;
        const license = manifest.license ?? manifest.licenses?.join(' OR ') ?? 'unknown';
        const entry = entries.get(key) ?? { ...manifest, license, usedBy: new Set<string>() };
        entry.usedBy.add(root.label);
        entries.set(key, entry);
      }
      const names = [...Object.keys(manifest.dependencies), ...Object.keys(manifest.optionalDependencies)];
      for (const name of names) {
        const found = await resolvePackage(dir, name);
        if (found !== null && !seen.has(found)) {
          seen.add(found);
          queue.push(found);
        }
      }
    }
  }
  return [...entries.values()]
    .map(({ name, version, license, usedBy }) => ({ name, version, license, usedBy: [...usedBy] }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'));
}

export function renderLicencePage(entries: readonly LicenceEntry[]): string {
  const rows = entries
    .map(
      (entry) =>
        `<tr><td>${escapeHtml(entry.name)}</td><td>${escapeHtml(entry.version)}</td>` +
        `<td>${escapeHtml(entry.license)}</td><td>${escapeHtml(entry.usedBy.join(', '))}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Open source licences</title>
<link rel="stylesheet" href="${pageStylesheet}">
</head>
<body>
<h1>Open source licences</h1>
<p>Temaru is built with the open-source packages below. Thank you to their authors.<br>
Temaru dibangun dengan paket open source berikut. Terima kasih kepada para pembuatnya.</p>
<p>${entries.length} packages.</p>
<table>
<thead><tr><th>Package</th><th>Version</th><th>License</th><th>Used in</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
</body>
</html>
`;
}

/**
 * `GET /temaru/oss` (any query): the licence page. The walk runs on the first request and its
 * result is kept; the installed packages do not change while the server runs.
 */
export function registerLicencePage(
  app: FastifyInstance,
  roots: readonly LicenceRoot[] = defaultLicenceRoots,
): void {
  let page: Promise<string> | undefined;
  app.get(`${apiPrefix}/oss`, async (_request, reply) => {
    page ??= collectLicences(roots).then(renderLicencePage);
    let html: string;
    try {
      html = await page;
    } catch (error) {
      page = undefined;
      throw error;
    }
    return reply.headers(pageHeaders).header('cache-control', 'public, max-age=3600').send(html);
  });
}
