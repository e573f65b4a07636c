/*
 * Runs once from the command line: the schema is migrated before anything is seeded, and the
 * outcome is printed.
 */
import { loadConfig } from '../config.js';
import { migrate, openDatabase } from '../db/index.js';
import { localDiskPhotoStore } from '../photos/index.js';
import { loadSeedFile, seedDatabase } from './seed.js';

// `npm run seed -w server [file]`: seeds the configured database if it is empty.
const config = loadConfig();
const db = openDatabase(config.database);
try {
  await migrate(db);
  const result = await seedDatabase(db, await loadSeedFile(process.argv[2]), {
    photos: localDiskPhotoStore(config.photoDir),
    wallet: {
      partnerPassword: config.partnerPassword,
      printPassword: (login, password) =>
        console.log(`Partner console account "${login}": password ${password}`),
    },
  });
  console.log(
    result.seeded ? `Seeded ${result.members} members.` : 'The database is not empty: nothing seeded.',
  );
} finally {
  // Reached after a failure too, so a rejected migration or an unreadable seed file still releases
  // the database before the error surfaces.
  await db.destroy();
}
