import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, onTestFinished, test } from 'vitest';
import { freePort } from '../src/testing/ports.js';

const serverDir = path.resolve(import.meta.dirname, '..');
let dir: string;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-cluster-'));
});
afterAll(() => fs.rm(dir, { recursive: true, force: true }));

interface Cluster {
  readonly origin: string;
  readonly metricsPort: number;
  readonly exited: Promise<number | null>;
  readonly kill: () => void;
  readonly stdout: () => string;
}

/**
 * Starts a three-process server. The metrics port is only free "a moment ago": when another
 * process took it in between, the start is tried again on a new one; any other early exit fails
 * with the server's own words.
 */
async function startCluster(triesLeft = 3): Promise<Cluster> {
  const metricsPort = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      // Its own SQLite file whichever engine the suite runs on.
      DATABASE_URL: path.join(dir, 'cluster.sqlite'),
      TEMARU_WORKERS: '3',
      TEMARU_SEED: '1',
      TEMARU_WEB_DIR: path.join(dir, 'no-web'),
      TEMARU_PHOTO_DIR: dir,
      TEMARU_METRICS_PORT: String(metricsPort),
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // A failed check still stops the processes (the primary takes its workers with it).
  onTestFinished(async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  });
  const origin = await new Promise<string | null>((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = /Temaru is listening on (http:\/\/\S+)\n/.exec(stdout);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    void exited.then(() =>
      stderr.includes('EADDRINUSE') && triesLeft > 1
        ? resolve(null)
        : reject(new Error(`exited before listening: ${stderr}`)),
    );
  });
  if (origin === null) return startCluster(triesLeft - 1);
  return { origin, metricsPort, exited, kill: () => child.kill('SIGTERM'), stdout: () => stdout };
}

test('several processes on one port: one listening line, answers from each, metrics summed over them, a clean stop', async () => {
  const { origin, metricsPort, exited, kill, stdout } = await startCluster();
  // New connections go round the processes: every answer is the same envelope whichever answers.
  const answers = await Promise.all(
    Array.from({ length: 6 }, () =>
      fetch(`${origin}/temaru/u/nothing?fromapp`, { method: 'POST', body: '{}', keepalive: false }).then(
        (r) => r.json(),
      ),
    ),
  );
  expect(answers).toEqual(Array(6).fill({ fcode: 'unknown_endpoint' }));
  expect(await (await fetch(`${origin}/healthz`)).json()).toEqual({ status: 'ok' });
  // The primary asks every worker at each scrape: the six calls show up whichever answered them.
  const metrics = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
  expect(metrics).toContain(
    'temaru_http_requests_total{endpoint="unknown_endpoint",outcome="unknown_endpoint"} 6',
  );
  kill();
  expect(await exited).toBe(0);
  expect(stdout()).toBe(`Temaru is listening on ${origin}\n`);
});
