// The release web build's flows run against a server of their own that serves app/dist-release
// (built by `npm run export:web-release -w app` with the stand-ins as its Facebook).
import type { TestProject } from 'vitest/node';
import { startSuiteServer } from './global-setup.js';

export default function setup(project: TestProject): Promise<() => Promise<void>> {
  return startSuiteServer(project, {}, 'server-release.log', {
    folder: 'dist-release',
    exportScript: 'export:web-release',
  });
}
