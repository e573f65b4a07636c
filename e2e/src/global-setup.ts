// Starts one real server for the whole browser test run, on a fresh database in a temporary folder.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort, repoRoot, startServer } from './server.js';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The server's `DATABASE_URL`, for fixtures that write through its data layer. */
    databaseUrl: string;
  }
}

/**
 * Starts the suite's server with `env` added to the settings every suite shares, and provides its
 * address and database to the tests; answers the teardown. `logName` names its log file.
 */
export async function startSuiteServer(
  project: TestProject,
  env: Record<string, string> = {},
  logName = 'server.log',
  web: { folder: string; exportScript: string } = { folder: 'dist', exportScript: 'export:web' },
): Promise<() => Promise<void>> {
  const webDir = path.join(repoRoot, 'app', web.folder);
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}: run \`npm run ${web.exportScript} -w app\` first.`);
  }

  const dir = await mkdtemp(path.join(os.tmpdir(), 'temaru-e2e-'));
  const removeDir = (): Promise<void> => rm(dir, { recursive: true, force: true });
  try {
    const databaseUrl = `sqlite:${path.join(dir, 'temaru.db')}`;
    const server = await startServer({
      env: {
        HOST: '127.0.0.1',
        PORT: String(await freePort()),
        DATABASE_URL: databaseUrl,
        TEMARU_PHOTO_DIR: path.join(dir, 'photos'),
        TEMARU_WEB_DIR: webDir,
        TEMARU_DEV_SIGNIN: '1',
        TEMARU_SEED: '1',
        ...env,
      },
      logFile: path.join(repoRoot, 'e2e', 'test-results', logName),
    });
    project.provide('baseUrl', server.url);
    project.provide('databaseUrl', databaseUrl);
    return async () => {
      await server.stop();
      await removeDir();
    };
  } catch (err) {
    await removeDir();
    throw err;
  }
}

export default function setup(project: TestProject): Promise<() => Promise<void>> {
  return startSuiteServer(project);
}
