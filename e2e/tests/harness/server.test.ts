/*
 * Runs startServer against a small stub script and checks both outcomes: a server that announces
 * its address, and one that exits while starting. Environment variables choose the stub's
 * behaviour, and the logs and pid file go to one temporary folder that is removed after the last
 * test.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { freePort, startServer } from '../../src/server.js';

const entry = path.join('e2e', 'tests', 'harness', 'stubs', 'server.mjs');

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests for the process: kill throws when the pid no longer
    // exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('startServer', () => {
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'temaru-harness-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  test('resolves with the announced address and stops the server process itself', async () => {
    const pidFile = path.join(dir, 'listen.pid');
    const port = await freePort();
    const server = await startServer({
      entry,
      env: { PORT: String(port), STUB_PID_FILE: pidFile },
      logFile: path.join(dir, 'listen.log'),
    });
    expect(server.url).toBe(`http://127.0.0.1:${port}`);
    expect(await (await fetch(server.url)).text()).toBe('ok');

    // tsx runs the script in a node process of its own: that one must end too.
    const pid = Number(await readFile(pidFile, 'utf8'));
    await server.stop();
    expect(isAlive(pid)).toBe(false);
    expect(await readFile(server.logFile, 'utf8')).toContain('Temaru is listening on');
  });

  test('rejects with the exit code and last output when the server dies during start-up', async () => {
    // The pattern lets line breaks stand between the exit code and the stub's error output, but
    // the code must come first.
    await expect(
      startServer({ entry, env: { STUB_MODE: 'crash' }, logFile: path.join(dir, 'crash.log') }),
    ).rejects.toThrow(/exit code 3[\s\S]*stub: cannot open the database/);
  });
});
