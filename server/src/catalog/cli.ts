import path from 'node:path';
import { loadConfig } from '../config.js';
import { migrate, openDatabase } from '../db/index.js';
import { localDiskPhotoStore } from '../photos/index.js';
import { CatalogError, importCatalogDir } from './index.js';
import type { ImportCounts } from './index.js';

// `npm run catalog:import -w server -- <dir>`: imports a venue catalog into the configured database.
const dir = process.argv[2];
if (dir === undefined) {
  console.error('usage: npm run catalog:import -w server -- <catalog folder>');
  process.exit(2);
}
const config = loadConfig();
const db = openDatabase(config.database);
const counts = (what: string, { added, updated }: ImportCounts) =>
  `${what}: ${added} added, ${updated} updated`;
try {
  await migrate(db);
  const result = await importCatalogDir(
    db,
    localDiskPhotoStore(config.photoDir),
    // npm runs workspace scripts in the workspace folder; the folder is named from where npm was started.
    path.resolve(process.env.INIT_CWD ?? process.cwd(), dir),
  );
  console.log(
    [
      counts('restaurants', result.restaurants),
      counts('films', result.films),
      counts('cinemas', result.cinemas),
    ].join('\n'),
  );
} catch (error) {
  if (!(error instanceof CatalogError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
