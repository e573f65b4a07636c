// Runs the real API server as a child process for the browser tests.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const LISTENING = /Temaru is listening on (https?:\/\/\S+)/;

export interface RunningServer {
  /** The origin the server reported, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  /** Where everything the server printed is kept. */
  readonly logFile: string;
  stop(): Promise<void>;
}

export interface StartOptions {
  env: Record<string, string>;
  /** Script to run with tsx, relative to the repository root. */
  entry?: string;
  logFile: string;
  timeoutMs?: number;
}

/** A port that was free a moment ago; the server binds it right after, so a clash is unlikely. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('could not read the port of a probe socket'));
      });
    });
  });
}

function tail(text: string, lines = 40): string {
  return text.split('\n').slice(-lines).join('\n');
}

/**
 * Starts `tsx <entry>` (the API server by default) from the repository root and resolves once
 * it prints its listening line. The child leads its own process group so that stopping it also
 * ends the node process that tsx starts underneath.
 */
export async function startServer({
  env,
  entry = path.join('server', 'src', 'main.ts'),
  logFile,
  timeoutMs = 60_000,
}: StartOptions): Promise<RunningServer> {
  await mkdir(path.dirname(logFile), { recursive: true });
  const log = createWriteStream(logFile);
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [entry], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let output = '';
  let listening = false;
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  const killGroup = (signal: NodeJS.Signals): void => {
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The group is already gone.
    }
  };
  // Should the test runner itself die, the server must not outlive it.
  const onExit = (): void => killGroup('SIGKILL');
  process.once('exit', onExit);

  const stop = async (): Promise<void> => {
    process.removeListener('exit', onExit);
    killGroup('SIGTERM');
    const timer = setTimeout(() => killGroup('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
    await new Promise<void>((resolve) => log.end(resolve));
  };

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => fail(`did not print its listening line within ${timeoutMs / 1000} s`),
      timeoutMs,
    );
    function fail(why: string): void {
      clearTimeout(timer);
      reject(new Error(`The server ${why}. Its last output:\n${tail(output)}\n(full log: ${logFile})`));
    }
    const onData = (chunk: Buffer): void => {
      log.write(chunk);
      if (listening) return;
      output += chunk.toString('utf8');
      const match = LISTENING.exec(output);
      if (match?.[1]) {
        listening = true;
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('error', (err) => fail(`could not be started (${err.message})`));
    child.once('exit', (code, signal) => fail(`exited before listening (${signal ?? `exit code ${code}`})`));
  }).catch(async (err: unknown) => {
    await stop();
    throw err;
  });
  return { url, logFile, stop };
}
