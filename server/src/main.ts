import cluster from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';
import type { Worker } from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { ConfigError, loadConfig } from './config.js';
import type { Config } from './config.js';
import { migrate, openDatabase, openOptionsOf } from './db/index.js';
import type { Db } from './db/index.js';
import { isClusterHint } from './hints/index.js';
import { buildServer } from './http/index.js';
import { precompressWeb } from './http/web.js';
import { markDraining } from './http/readiness.js';
import {
  clusterMetricsSource,
  listenForMetrics,
  metricsOf,
  registryMetricsSource,
  shareWithPrimary,
} from './metrics/serve.js';
import { configuredPhotoStore, sweepPhotoStore } from './photos/index.js';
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
const clustered = config.workers > 1;
// One store for the process's life: the server, the sweep and the seed share its client.
const photos = configuredPhotoStore(config);

function listeningLine(port: number): string {
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return `Temaru is listening on http://${host}:${port}\n`;
}

/**
 * Once per start (by the primary when several processes share the port): what a killed run left in
 * the photo store; the demo data.
 */
async function tidyAndSeed(db: Db, log: (result: object, message: string) => void): Promise<void> {
  const swept = await sweepPhotoStore(db, photos, config.photoDir);
  if (swept.unreferenced + ('temporary' in swept ? swept.temporary : 0) > 0) log(swept, 'photo store swept');
  if (config.seed) {
    const result = await seedDatabase(db, await loadSeedFile(), {
      photos,
      wallet: { partnerPassword: config.partnerPassword, printPassword: printPartnerPassword },
    });
    log(result, 'seed');
  }
}

/**
 * With `TEMARU_WORKERS` above 1 this process only prepares the database and keeps that many server
 * processes on one port (Node's cluster hands each new connection to one of them); a worker that
 * dies is replaced. Everything the processes must agree on lives in the database.
 */
async function runPrimary(): Promise<void> {
  const db = openDatabase(config.database, { pgPoolSize: 1 });
  try {
    await migrate(db);
    await tidyAndSeed(db, (result, message) => console.error(message, JSON.stringify(result)));
  } catch (error) {
    console.error('Temaru cannot start:', error);
    await db.destroy().catch(() => undefined);
    process.exit(1);
  }
  await db.destroy();

  let closing = false;
  let announced = false;
  const listening = new Set<Worker>();
  const fork = () => cluster.fork();
  cluster.on('listening', (worker, address) => {
    listening.add(worker);
    if (!announced && listening.size === config.workers) {
      announced = true;
      process.stdout.write(listeningLine(address.port));
    }
  });
  // SQLite's workers hear each other's committed hints through here (PostgreSQL's go by NOTIFY).
  cluster.on('message', (from, message: unknown) => {
    if (!isClusterHint(message)) return;
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (worker !== undefined && worker !== from && worker.isConnected()) worker.send(message);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker);
    if (closing) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (!announced) {
      console.error(`Temaru cannot start: a server process exited (${signal ?? code})`);
      closing = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      process.exitCode = 1;
      return;
    }
    console.error(`a server process exited (${signal ?? code}); starting another`);
    fork();
  });
  const shutdown = () => {
    if (closing) process.exit(1);
    closing = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  for (let i = 0; i < config.workers; i += 1) fork();
  if (config.metricsPort !== null) {
    // The workers' figures, gathered and summed by the primary at each scrape.
    await listenForMetrics(clusterMetricsSource(), config.metricsHost, config.metricsPort);
  }
  if (fs.existsSync(path.join(config.webDir, 'index.html'))) {
    precompressWeb(config.webDir).catch((error: unknown) =>
      console.error('web files not precompressed:', error),
    );
  }
}

/** What this start leaves out or stands in for, said once per start. */
function warnAboutStandIns(app: FastifyInstance): void {
  if (config.devSignin) {
    app.log.warn('development stand-ins (sign-in, store, ads) are on');
    return;
  }
  // Without a store's settings its purchases cannot be checked, so they grant nothing.
  if (config.googlePlayPackage === null)
    app.log.warn('TEMARU_GOOGLE_PLAY_PACKAGE is unset: Android coin purchases are refused');
  if (config.appleBundleId === null || config.appleRootCerts.length === 0) {
    app.log.warn(
      'TEMARU_APPLE_BUNDLE_ID or TEMARU_APPLE_ROOT_CERTS is unset: iOS coin purchases are refused',
    );
  }
}

/** One server process: the whole server alone, or one of the cluster's workers. */
async function runServer(): Promise<void> {
  const db = openDatabase(config.database, openOptionsOf(config));
  let app: FastifyInstance;
  try {
    if (!cluster.isWorker) await migrate(db);
    // Log lines go to stderr: stdout carries only the listening line that scripts wait for.
    app = await buildServer(config, { db, photos, logStream: process.stderr });
    if (!cluster.isWorker) await tidyAndSeed(db, (result, message) => app.log.info(result, message));
  } catch (error) {
    console.error('Temaru cannot start:', error);
    await db.destroy().catch(() => undefined);
    process.exit(1);
  }
  if (!cluster.isWorker) warnAboutStandIns(app);

  let closing = false;
  /**
   * A rolling restart's stop: `/readyz` says draining at once (and for `TEMARU_DRAIN_MS` the node
   * still serves, while the load balancer notices); then the listener stops taking connections,
   * requests in flight are answered, event streams end so the apps reconnect elsewhere, and the
   * push worker marks the push it is sending and hands its other claims back. Whatever is still
   * running after `TEMARU_SHUTDOWN_MS` is cut off by the exit.
   */
  async function shutdown(signal: string): Promise<void> {
    if (closing) process.exit(1);
    closing = true;
    app.log.info({ signal }, 'shutting down');
    markDraining(app);
    setTimeout(() => {
      app.log.error({ waitedMs: config.drainMs + config.shutdownMs }, 'shutdown took too long; exiting');
      process.exit(1);
    }, config.drainMs + config.shutdownMs).unref();
    if (config.drainMs > 0) await new Promise((resolve) => setTimeout(resolve, config.drainMs));
    await app.close();
    await metricsListener?.close();
    await db.destroy();
    process.exit(0);
  }
  process.on('SIGINT', (signal) => void shutdown(signal));
  process.on('SIGTERM', (signal) => void shutdown(signal));
  // A worker whose primary is gone (killed without passing on the signal) stops too.
  if (cluster.isWorker) process.on('disconnect', () => void shutdown('disconnect'));

  let metricsListener: { close(): Promise<void> } | null = null;
  if (cluster.isWorker) shareWithPrimary(metricsOf(app).registry);
  else if (config.metricsPort !== null) {
    metricsListener = await listenForMetrics(
      registryMetricsSource(metricsOf(app).registry),
      config.metricsHost,
      config.metricsPort,
    );
  }

  // Thousands of apps reconnect their streams at once after a restart: a queue of waiting
  // connections longer than Node's 511 keeps them from being dropped and retried a second later
  // (the kernel caps it at net.core.somaxconn).
  await app.listen({ port: config.port, host: config.host, backlog: 4096 });
  if (cluster.isWorker) return;
  const address = app.server.address();
  process.stdout.write(
    listeningLine(typeof address === 'object' && address !== null ? address.port : config.port),
  );
}

if (clustered && cluster.isPrimary) await runPrimary();
else await runServer();
