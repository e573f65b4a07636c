import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { inflateSync } from 'node:zlib';
import type { ResponseEnvelope } from '@temaru/contract';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer, createMember, createSession, loadConfig, migrate, openDatabase } from '../src/index.js';
import type {
  BuildServerOptions,
  Config,
  DatabaseConfig,
  Db,
  EnvRecord,
  MemberFixture,
} from '../src/index.js';
import type { Member } from '../src/db/index.js';

export const pgUrl = process.env.TEMARU_TEST_PG_URL;
export const engineName = pgUrl === undefined ? 'sqlite' : 'postgres';

export interface TestDatabase {
  readonly db: Db;
  /** A scratch folder for this database's test (photos, web build). */
  readonly dir: string;
  /** Where it is, to open it again as another process would. */
  readonly location: DatabaseConfig;
  drop(): Promise<void>;
}

/** Runs one statement as the test cluster's owner (creating and dropping databases). */
export async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: pgUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * A fresh, unmigrated database: a SQLite file in a temporary folder, or, when TEMARU_TEST_PG_URL is
 * set, a new database on that PostgreSQL, dropped afterwards. (Not a schema per test: Kysely's
 * migrator introspects the tables of every schema, and a schema dropped meanwhile by another test
 * file makes that fail.)
 */
export async function openTestDatabase(): Promise<TestDatabase> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-test-'));
  if (pgUrl === undefined) {
    const location = { engine: 'sqlite', file: path.join(dir, 'temaru.sqlite') } as const;
    const db = openDatabase(location);
    return {
      db,
      dir,
      location,
      async drop() {
        await db.destroy();
        await fs.rm(dir, { recursive: true, force: true });
      },
    };
  }
  const database = `test_${randomBytes(6).toString('hex')}`;
  await adminQuery(`create database ${database}`);
  const url = new URL(pgUrl);
  url.pathname = `/${database}`;
  const location = { engine: 'postgres', url: url.toString() } as const;
  const db = openDatabase(location);
  return {
    db,
    dir,
    location,
    async drop() {
      await db.destroy();
      await adminQuery(`drop database ${database} with (force)`);
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}

export interface TestServer {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly config: Config;
  readonly dir: string;
  /** Every log line written so far. */
  readonly logs: string[];
  /** POSTs a body (an object is sent as JSON) and returns the envelope, inflated when compressed. */
  call(endpointPath: string, body: unknown): Promise<ResponseEnvelope>;
  /** A member with a session: the plain token is what the app sends as `fb_token`. */
  signIn(fields?: MemberFixture): Promise<{ member: Member; token: string }>;
  close(): Promise<void>;
}

/** Opens the envelope the way the app does. */
export function openEnvelope(text: string): ResponseEnvelope {
  const outer = JSON.parse(text) as ResponseEnvelope;
  if (!outer.zlibcompressed) return outer;
  return JSON.parse(
    inflateSync(Buffer.from(outer.zlibcompressed, 'base64')).toString('utf8'),
  ) as ResponseEnvelope;
}

export const appFields = { device_os: 'android', build_number: 120 } as const;

/** A server on a fresh, migrated database; `env` overrides settings as the environment would. */
export async function startTestServer(
  env: EnvRecord = {},
  options: Omit<BuildServerOptions, 'db' | 'logStream'> = {},
): Promise<TestServer> {
  const { db, dir, drop } = await openTestDatabase();
  await migrate(db);
  const config = loadConfig(
    {
      TEMARU_WEB_DIR: path.join(dir, 'web'),
      TEMARU_PHOTO_DIR: path.join(dir, 'photos'),
      LOG_LEVEL: 'info',
      ...env,
    },
    dir,
  );
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logs.push(chunk.toString('utf8'));
      done();
    },
  });
  const app = await buildServer(config, { ...options, db, logStream });
  return {
    app,
    db,
    config,
    dir,
    logs,
    async call(endpointPath, body) {
      const response = await app.inject({
        method: 'POST',
        url: `/temaru${endpointPath}?fromapp`,
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        payload: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
      });
      if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`);
      return openEnvelope(response.body);
    },
    async signIn(fields) {
      const member = await createMember(db, fields);
      return { member, token: await createSession(db, member.id) };
    },
    async close() {
      await app.close();
      await drop();
    },
  };
}
