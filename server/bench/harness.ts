// What the load benchmarks share: the server and load-client processes they start (none may
// outlive the run), CPU readings from /proc, and the bare Fastify route every figure is set beside.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openDatabase } from '../src/index.js';
import type { Db } from '../src/index.js';
import type { ClientResult, Job } from './load-client.js';

export const benchDir = path.dirname(fileURLToPath(import.meta.url));
/** BENCH_SERVER_DIR=<other checkout>/server measures another version of the server with these clients. */
export const serverDir = path.resolve(process.env.BENCH_SERVER_DIR ?? path.resolve(benchDir, '..'));

/** Every process this run started: none may outlive it, whatever ends it. */
const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

/**
 * Node with `args`, kept to the CPUs `cpus` names (taskset's list form, "0-6") when given, so
 * that the load generators and the server do not take each other's cores.
 */
function pinnedTo(cpus: string | undefined, args: string[]): [string, string[]] {
  return cpus === undefined ? [process.execPath, args] : ['taskset', ['-c', cpus, process.execPath, ...args]];
}

/** Starts a process that prints "listening on http://host:port"; answers the port. */
export function startProcess(
  args: string[],
  env: NodeJS.ProcessEnv,
  cwd = serverDir,
): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const [command, pinned] = pinnedTo(process.env.BENCH_SERVER_CPUS, args);
    const child = spawn(command, pinned, {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.add(child);
    child.on('exit', () => children.delete(child));
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /listening on http:\/\/[^:]+:(\d+)/.exec(out);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.on('exit', (code) => reject(new Error(`the server exited (${code}) before listening: ${out}`)));
  });
}

export function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    const force = setTimeout(() => child.kill('SIGKILL'), 15_000);
    child.on('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Runs one load-client process on a job; answers its result (it exits on its own). */
export function runClient(job: Job): Promise<ClientResult> {
  return new Promise((resolve, reject) => {
    const [command, args] = pinnedTo(process.env.BENCH_CLIENT_CPUS, [
      '--import',
      'tsx',
      path.join(benchDir, 'load-client.ts'),
    ]);
    const child = spawn(command, args, {
      cwd: benchDir,
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    child.stdin.end(JSON.stringify(job));
    children.add(child);
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.on('exit', (code) => {
      children.delete(child);
      try {
        if (code !== 0) throw new Error(`a load client exited with ${code}`);
        resolve(JSON.parse(out) as ClientResult);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

/** CPU time (user and system, ms) of each of these processes and of their descendants, by pid, from /proc (Linux). */
export function cpuSnapshot(pids: readonly number[]): Map<number, number> {
  const tick = 10; // USER_HZ is 100 on Linux
  return treeFigures(pids, (pid) => {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) * tick;
  });
}

/** Resident memory (KB) of these processes and their descendants together, from /proc (Linux). */
export function rssKb(pids: readonly number[]): number {
  const byPid = treeFigures(pids, (pid) => {
    const match = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return Number(match?.[1] ?? 0);
  });
  return [...byPid.values()].reduce((sum, kb) => sum + kb, 0);
}

/** Open files (sockets included) of these processes and their descendants together, from /proc (Linux). */
export function openFiles(pids: readonly number[]): number {
  const byPid = treeFigures(pids, (pid) => readdirSync(`/proc/${pid}/fd`).length);
  return [...byPid.values()].reduce((sum, n) => sum + n, 0);
}

/** One figure of each of these processes and of their descendants, by pid; gone ones are left out. */
function treeFigures(pids: readonly number[], figure: (pid: number) => number): Map<number, number> {
  const byPid = new Map<number, number>();
  const visit = (pid: number) => {
    if (byPid.has(pid)) return;
    try {
      byPid.set(pid, figure(pid));
      for (const task of readdirSync(`/proc/${pid}/task`)) {
        const kids = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
        for (const kid of kids === '' ? [] : kids.split(' ')) visit(Number(kid));
      }
    } catch {
      // The process is gone.
    }
  };
  for (const pid of pids) visit(pid);
  return byPid;
}

/**
 * CPU spent between two snapshots by the processes present in both: one that ended in between
 * takes its time with it, and counted at the start only it would make the figure negative.
 */
export function cpuMsBetween(before: Map<number, number>, after: Map<number, number>): number {
  let total = 0;
  for (const [pid, ms] of after) {
    const from = before.get(pid);
    if (from !== undefined) total += ms - from;
  }
  return total;
}

/** A comma-separated list of numbers from a setting, or the fallback when it is unset. */
export const numberList = (raw: string | undefined, fallback: number[]): number[] =>
  raw === undefined ? fallback : raw.split(',').map(Number);

export const percentile = (sorted: readonly number[], p: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

/** A Fastify route answering a fixed envelope, driven by the same clients, 64 calls at a time each. */
export async function bareRate(clients: number): Promise<{ rate: number; p99: number; clientCpu: number[] }> {
  const script = `
    import Fastify from 'fastify';
    const app = Fastify();
    app.post('/bare', async () => ({ scode: 'done' }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    process.stdout.write('listening on http://127.0.0.1:' + app.server.address().port + '\\n');
    process.on('SIGTERM', () => app.close().then(() => process.exit(0)));`;
  const { child, port } = await startProcess(['--input-type=module', '-e', script], process.env);
  const durationMs = 5_000;
  try {
    const startAt = Date.now() + 2_000;
    const results = await Promise.all(
      Array.from({ length: clients }, () =>
        runClient({ kind: 'bare', port, startAt, durationMs, concurrency: 64 }),
      ),
    );
    const all = results.flatMap((r) => r.times['/bare'] ?? []).sort((a, b) => a - b);
    return {
      rate: all.length / (durationMs / 1000),
      p99: percentile(all, 0.99),
      clientCpu: results.map((r) => r.cpuMs / r.windowMs),
    };
  } finally {
    await stop(child);
  }
}

/** The pids of PostgreSQL's backends serving the database at `url`, for their CPU time. */
export async function postgresBackends(url: string): Promise<number[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>(
      'select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
    );
    return rows.map((row) => row.pid);
  } finally {
    await client.end();
  }
}

/** A database engine the benchmarks run on. */
export interface Engine {
  readonly name: string;
  /** A fresh database for one run: its URL, a way to open it, and how to drop it. */
  create(): Promise<{ url: string; open: () => Db; drop: () => Promise<void> }>;
}

export const sqliteEngine: Engine = {
  name: 'SQLite',
  async create() {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-chat-bench-db-'));
    const file = path.join(dir, 'bench.sqlite');
    return {
      url: file,
      open: () => openDatabase({ engine: 'sqlite', file }),
      drop: () => fs.rm(dir, { recursive: true, force: true }),
    };
  },
};

export function postgresEngine(adminUrl: string, name: string): Engine {
  return {
    name,
    async create() {
      const database = `chat_bench_${Date.now()}`;
      const admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      await admin.query(`create database ${database}`);
      const url = new URL(adminUrl);
      url.pathname = `/${database}`;
      return {
        url: url.toString(),
        open: () => openDatabase({ engine: 'postgres', url: url.toString() }),
        async drop() {
          await admin.query(`drop database ${database} with (force)`);
          await admin.end();
        },
      };
    },
  };
}
