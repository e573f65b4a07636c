/*
 * Runs the server's entry point as a child process to check what only a process can show: its
 * exact output, its exit code and its answer to SIGTERM. `start` hands back promises for listening
 * and for exit; a run that should serve awaits the first, and one that should be refused awaits
 * only the second.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

const serverDir = path.resolve(import.meta.dirname, '..');
let dir: string;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'temaru-main-'));
});
afterAll(() => fs.rm(dir, { recursive: true, force: true }));

/**
 * `env` is spread last, so a test can override any default. Port 0 lets the system pick a free
 * port, which is why the origin has to be read from the output.
 */
function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    // The process under test always gets its own SQLite file, whichever engine the suite runs on.
    env: { ...process.env, PORT: '0', DATABASE_URL: path.join(dir, 'main.sqlite'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      // Searches all output so far, because the line may arrive in pieces; the listener added
      // earlier has already appended this chunk. The newline in the pattern makes sure the port is
      // complete.
      const match = /Temaru is listening on (http:\/\/\S+)\n/.exec(stdout);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    // Once `listening` has resolved, this rejection has no effect.
    void exited.then(() => reject(new Error(`exited before listening: ${stderr}`)));
  });
  // A run that is expected to fail never awaits `listening`.
  listening.catch(() => undefined);
  return { child, exited, listening, output: () => ({ stdout, stderr }) };
}

describe('the server process', () => {
  test('prints exactly its listening line, serves, and stops cleanly on SIGTERM', async () => {
    const run = start({ TEMARU_SEED: '1', TEMARU_WEB_DIR: path.join(dir, 'no-web'), TEMARU_PHOTO_DIR: dir });
    const origin = await run.listening;
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await (await fetch(`${origin}/healthz`)).json()).toEqual({ status: 'ok' });
    run.child.kill('SIGTERM');
    // A process killed by the signal itself would report null, so 0 shows that it handled SIGTERM
    // and exited on its own.
    expect(await run.exited).toBe(0);
    expect(run.output().stdout).toBe(`Temaru is listening on ${origin}\n`);
  });

  test('refuses to start with dev sign-in in production', async () => {
    const run = start({ NODE_ENV: 'production', TEMARU_DEV_SIGNIN: '1' });
    expect(await run.exited).not.toBe(0);
    expect(run.output().stdout).toBe('');
    expect(run.output().stderr).toContain('TEMARU_DEV_SIGNIN=1 is refused when NODE_ENV=production');
  });
});
