import type { FastifyInstance } from 'fastify';
import { ConfigError, loadConfig } from './config.js';
import type { Config } from './config.js';
import { migrate, openDatabase } from './db/index.js';
import { buildServer } from './http/index.js';
import { localDiskPhotoStore, sweepPhotoFolder } from './photos/index.js';
import { loadSeedFile, seedDatabase } from './seed/index.js';

function readConfig(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Temaru cannot start: ${error.message}`);
    process.exit(2);
  }
}

/** Told once on the console, outside the log: the operator needs it to sign in to the partner console. */
function printPartnerPassword(login: string, password: string): void {
  process.stderr.write(
    `Partner console account "${login}" has the password ${password} (set TEMARU_PARTNER_PASSWORD to choose it)\n`,
  );
}

const config = readConfig();
const db = openDatabase(config.database);
let app: FastifyInstance;
try {
  await migrate(db);
  // Log lines go to stderr: stdout carries only the listening line that scripts wait for.
  app = await buildServer(config, { db, logStream: process.stderr });
  // What a killed run left behind; a minute's grace spares pictures of a process still running.
  const swept = await sweepPhotoFolder(db, config.photoDir, { graceMs: 60_000 });
  if (swept.temporary + swept.unreferenced > 0) app.log.info(swept, 'photo folder swept');
  if (config.seed) {
    const result = await seedDatabase(db, await loadSeedFile(), {
      photos: localDiskPhotoStore(config.photoDir),
      wallet: { partnerPassword: config.partnerPassword, printPassword: printPartnerPassword },
    });
    app.log.info(result, 'seed');
  }
} catch (error) {
  console.error('Temaru cannot start:', error);
  await db.destroy().catch(() => undefined);
  process.exit(1);
}
if (config.devSignin) app.log.warn('development sign-in stand-ins are on');

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) process.exit(1);
  closing = true;
  app.log.info({ signal }, 'shutting down');
  await app.close();
  await db.destroy();
  process.exit(0);
}
process.on('SIGINT', (signal) => void shutdown(signal));
process.on('SIGTERM', (signal) => void shutdown(signal));

await app.listen({ port: config.port, host: config.host });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : config.port;
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
process.stdout.write(`Temaru is listening on http://${host}:${port}\n`);
