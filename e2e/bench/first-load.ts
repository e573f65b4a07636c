// The web build's first load as a mid-range phone on 4G gets it: Lighthouse's mobile profile
// (simulated slow 4G, 4x CPU slowdown) against the real server and Debian's Chromium, on the
// sign-in screen and on Home after sign-in. Not a test: the figures depend on the machine, so a
// reference build is measured in the same run, turn about with this one, to compare against.
//
//   npm run bench:web [-- --runs 3] [--reference <another web build's folder>] [--save <folder>]
//
// Export the web build first (`npm run build:web`). For a reference, export another revision's
// build into a folder of its own (`git worktree add`, then `npm run build:web` there) and name
// its `app/dist`. Prints each run and the best of the runs for each build; `--save` keeps each
// run's whole Lighthouse report (JSON) there.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../src/chromium.js';
import { freePort, repoRoot, startServer, type RunningServer } from '../src/server.js';
import { createMemberThroughApi, newIdentity, signInToHome } from '../src/signin.js';

/** The figures for the one-bundle build (Lighthouse 12.2.3, mobile, sign-in screen). */
const RECORDED = {
  label: 'recorded before (one bundle)',
  performance: '72–73',
  lcp: '3.8–3.9 s',
  js: '423 KB',
  bestPractices: '93',
  seo: '91',
};

interface Figures {
  performance: number;
  bestPractices: number;
  seo: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  /** Compressed bytes of script fetched before the largest paint. */
  jsBeforeLcp: number;
  /** Compressed bytes of all script the page fetched. */
  jsTotal: number;
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
  networkEndTime?: number;
}

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    reference: { type: 'string' },
    save: { type: 'string' },
  },
});
const runs = Math.max(1, Number(values.runs) || 3);

async function serve(
  webDir: string,
  name: string,
): Promise<{ server: RunningServer; cleanup: () => Promise<void> }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'temaru-bench-'));
  const server = await startServer({
    env: {
      HOST: '127.0.0.1',
      PORT: String(await freePort()),
      DATABASE_URL: `sqlite:${path.join(dir, 'temaru.db')}`,
      TEMARU_PHOTO_DIR: path.join(dir, 'photos'),
      TEMARU_WEB_DIR: webDir,
      TEMARU_DEV_SIGNIN: '1',
      TEMARU_SEED: '1',
    },
    logFile: path.join(repoRoot, 'e2e', 'test-results', `bench-${name}.log`),
  });
  // The server writes the compressed copies as it starts; a first request may come before them.
  await new Promise((resolve) => setTimeout(resolve, 5_000));
  return {
    server,
    cleanup: async () => {
      await server.stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

function figuresOf(lhr: {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;
}): Figures {
  const score = (id: string): number => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const value = (id: string): number => lhr.audits[id]?.numericValue ?? NaN;
  const lcpMs = value('largest-contentful-paint');
  // Observed times of the unthrottled load, in the same clock as the network records.
  const metrics = lhr.audits.metrics?.details?.items?.[0] as
    { observedLargestContentfulPaint?: number; observedTimeOrigin?: number } | undefined;
  const observedLcp = metrics?.observedLargestContentfulPaint ?? Infinity;
  const scripts = ((lhr.audits['network-requests']?.details?.items ?? []) as NetworkItem[]).filter(
    (item) => item.resourceType === 'Script',
  );
  const bytes = (items: NetworkItem[]): number =>
    items.reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
  return {
    performance: score('performance'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    lcpMs,
    fcpMs: value('first-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    jsBeforeLcp: bytes(scripts.filter((item) => (item.networkEndTime ?? Infinity) <= observedLcp)),
    jsTotal: bytes(scripts),
  };
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;
const sec = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;

function row(label: string, f: Figures): string {
  return [
    label.padEnd(34),
    String(f.performance).padStart(4),
    sec(f.lcpMs).padStart(7),
    sec(f.fcpMs).padStart(7),
    `${Math.round(f.tbtMs)} ms`.padStart(8),
    kb(f.jsBeforeLcp).padStart(8),
    kb(f.jsTotal).padStart(8),
    String(f.bestPractices).padStart(5),
    String(f.seo).padStart(5),
  ].join(' ');
}

const HEADER = [
  'build / screen'.padEnd(34),
  'perf'.padStart(4),
  'LCP'.padStart(7),
  'FCP'.padStart(7),
  'TBT'.padStart(8),
  'JS<LCP'.padStart(8),
  'JS all'.padStart(8),
  'b.pr.'.padStart(5),
  'seo'.padStart(5),
].join(' ');

/** One Lighthouse run of `url` in a Chromium of its own; `prepare` runs in it first. */
async function measure(
  url: string,
  name: string,
  prepare?: (cdpUrl: string) => Promise<void>,
): Promise<Figures> {
  const userDataDir = await mkdtemp(path.join(os.tmpdir(), 'temaru-bench-chrome-'));
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS],
    userDataDir,
  });
  try {
    if (prepare) await prepare(`http://127.0.0.1:${chrome.port}`);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      // The signed-in member's session lives in the page's storage; the cache is emptied apart.
      disableStorageReset: prepare !== undefined,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    if (values.save) {
      await mkdir(values.save, { recursive: true });
      await writeFile(
        path.join(values.save, `${name.replace(/\W+/g, '-')}.json`),
        JSON.stringify(result.lhr),
      );
    }
    return figuresOf(result.lhr as Parameters<typeof figuresOf>[0]);
  } finally {
    chrome.kill();
    await rm(userDataDir, { recursive: true, force: true });
  }
}

/** Signs a new member in through the page, so that opening the app again goes to Home. */
function signedIn(baseUrl: string): (cdpUrl: string) => Promise<void> {
  return async (cdpUrl) => {
    const identity = newIdentity('female', 'Bench');
    await createMemberThroughApi(baseUrl, identity);
    const browser = await chromium.connectOverCDP(cdpUrl);
    try {
      const context = browser.contexts()[0] ?? (await browser.newContext());
      // tsx keeps function names with a helper of its own, which the functions the finger helpers
      // run in the page then call there.
      await context.addInitScript('globalThis.__name = (f) => f;');
      const page = await context.newPage();
      await page.goto(baseUrl, { waitUntil: 'load' });
      await signInToHome(page, identity);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.close();
    } finally {
      await browser.close();
    }
  };
}

function best(all: Figures[]): Figures {
  return all.reduce((a, b) => (b.performance > a.performance ? b : a));
}

async function main(): Promise<void> {
  const builds = [{ name: 'this build', dir: path.join(repoRoot, 'app', 'dist') }];
  if (values.reference) builds.push({ name: 'reference', dir: path.resolve(values.reference) });
  const served = [];
  for (const build of builds)
    served.push({ ...build, ...(await serve(build.dir, build.name.replace(/\W+/g, '-'))) });
  const results = new Map<string, Figures[]>();
  const record = (key: string, figures: Figures): void => {
    results.set(key, [...(results.get(key) ?? []), figures]);
    console.log(row(`${key} #${results.get(key)?.length}`, figures));
  };
  try {
    console.log(HEADER);
    for (let run = 0; run < runs; run += 1) {
      for (const build of served) {
        const base = build.server.url;
        const at = (screen: string): string => `${build.name} ${screen} ${run + 1}`;
        record(`${build.name}: sign-in`, await measure(`${base}/`, at('sign-in')));
        record(`${build.name}: Home`, await measure(`${base}/`, at('Home'), signedIn(base)));
      }
    }
  } finally {
    for (const build of served) await build.cleanup();
  }
  console.log(`\nbest of ${runs} (by performance score):`);
  console.log(HEADER);
  for (const [key, all] of results) console.log(row(key, best(all)));
  console.log(
    `${RECORDED.label.padEnd(34)} ${RECORDED.performance.padStart(4)} ${RECORDED.lcp.padStart(7)}` +
      `${''.padStart(17)} ${RECORDED.js.padStart(8)} ${''.padStart(8)} ${RECORDED.bestPractices.padStart(5)} ${RECORDED.seo.padStart(5)}`,
  );
}

await main();
