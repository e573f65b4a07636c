/*
 * Migrates the database, then publishes the Markdown files named on the command line one after
 * another, carrying on past a file that fails. The exit status is 2 when no file was given, 1 when
 * at least one failed and 0 when all went in.
 */
import { loadConfig } from '../config.js';
import { migrate, openDatabase } from '../db/index.js';
import { localDiskPhotoStore } from '../photos/index.js';
import { publishArticleFile } from './publish.js';
import { ArticleSourceError } from './render.js';

// `npm run diary:publish -w server -- <file.md> [more.md …]`: publishes (or republishes) articles
// into the database named by DATABASE_URL.
const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('usage: npm run diary:publish -w server -- <article.md> [more.md …]');
  process.exit(2);
}
const config = loadConfig();
const db = openDatabase(config.database);
let failed = false;
try {
  await migrate(db);
  const photos = localDiskPhotoStore(config.photoDir);
  for (const file of files) {
    try {
      const { slug, created } = await publishArticleFile(db, photos, file);
      console.log(`${created ? 'Published' : 'Updated'} /diary/${slug} from ${file}`);
    } catch (error) {
      failed = true;
      const reason =
        error instanceof ArticleSourceError || error instanceof Error ? error.message : String(error);
      console.error(`Not published: ${file}: ${reason}`);
    }
  }
} finally {
  // Runs after a failed migration too; that error then propagates, so the exit line below is not
  // reached.
  await db.destroy();
}
process.exit(failed ? 1 : 0);
