// The release web build's flows run against a server of their own that serves app/dist-release
// (built by `npm run export:web-release -w app` with the stand-ins as its Facebook).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startSuiteServer } from './global-setup.js';
import { repoRoot } from './server.js';

/** The VAPID key pair the release export made for itself, if it made one (see its script). */
export const releaseWebPushKeysFile = path.join(repoRoot, 'app', '.tmp', 'release-web-push-keys.json');

function webPushEnv(): Record<string, string> {
  if (!existsSync(releaseWebPushKeysFile)) return {};
  const keys = JSON.parse(readFileSync(releaseWebPushKeysFile, 'utf8')) as {
    publicKey: string;
    privateKey: string;
  };
  return { TEMARU_VAPID_PUBLIC_KEY: keys.publicKey, TEMARU_VAPID_PRIVATE_KEY: keys.privateKey };
}

export default function setup(project: TestProject): Promise<() => Promise<void>> {
  return startSuiteServer(project, webPushEnv(), 'server-release.log', {
    folder: 'dist-release',
    exportScript: 'export:web-release',
  });
}
