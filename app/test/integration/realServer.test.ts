/**
 * The app's own request layer against the real server, started as a child process the way
 * `npm start` runs it: one server that answers every envelope plain and one that compresses
 * every envelope, so the same answer can be compared after `decompress`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { postUntyped } from '../../src/core/api';
import { Config } from '../../src/core/config';
import { SessionGuard } from '../../src/core/SessionGuard';
import { Feedback } from '../../src/core/ui/Feedback';
import { Util } from '../../src/core/Util';

/**
 * Three levels up from this directory; the server is started from there because its script path is
 * relative to the root.
 */
const repoRoot = path.resolve(__dirname, '../../..');
/**
 * Needs a signed-in user, so a request without a valid session gets `authfail` as its answer.
 */
const signedInEndpoint = '/u/set-bio';

/**
 * What a test needs to reach a server and what `stopServer` needs to end it: the address, the
 * process and its temporary directory.
 */
interface RunningServer {
  base: string;
  child: ChildProcess;
  dir: string;
}

/**
 * Resolves when the server prints its address and rejects if the process exits first. An exit
 * after that changes nothing, because a promise settles only once; this is why stopping the server
 * later raises no error here.
 */
function startServer(compressThreshold: number): Promise<RunningServer> {
  // Each server gets its own directory for database and photos, so the two can run side by side
  // without sharing state.
  const dir = mkdtempSync(path.join(tmpdir(), 'temaru-it-'));
  // Port 0 lets the system pick a free port, so the address is not known beforehand and has to be
  // read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: path.join(dir, 'it.sqlite'),
      TEMARU_PHOTO_DIR: path.join(dir, 'photos'),
      TEMARU_COMPRESS_THRESHOLD: String(compressThreshold),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    // Kept only to explain a failed start in the rejection message.
    let err = '';
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match?.[1]) resolve({ base: match[1], child, dir });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${err}`)));
  });
}

/**
 * Accepts undefined because `afterAll` also runs when the setup failed before the servers were
 * assigned.
 */
function stopServer(server: RunningServer | undefined): void {
  if (!server) return;
  server.child.kill('SIGTERM');
  rmSync(server.dir, { recursive: true, force: true });
}

/**
 * Both settings are needed: the development base is used only in a test build.
 */
function pointAppAt(server: RunningServer): void {
  Config.override({ testAvailable: true, apiBaseDev: server.base });
}

function navigationSpy() {
  return { reset: jest.fn() };
}

/**
 * The test runtime swaps `fetch` for a stub of the phone's native one; the transport here is a
 * real HTTP request from Node, and everything above it is the app's own code.
 */
function nodeFetch(url: string, init: { method?: string; headers?: Record<string, string>; body?: string }) {
  // The body is parsed when `json()` is called, so a reply that is not JSON rejects there, while a
  // connection failure rejects the request itself.
  return new Promise<{ status: number; json(): Promise<unknown> }>((resolve, reject) => {
    const request = http.request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: async () => JSON.parse(text) }));
    });
    request.on('error', reject);
    request.end(init.body);
  });
}

let plain: RunningServer | undefined;
let compressed: RunningServer | undefined;
/**
 * Taken before `beforeAll` replaces it, so that `afterAll` can put it back.
 */
const platformFetch = globalThis.fetch;

beforeAll(async () => {
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
  // A threshold of 1,000,000 leaves these small replies plain, and 0 compresses them. The 60
  // seconds replace Jest's short default limit, as two processes have to start.
  [plain, compressed] = await Promise.all([startServer(1_000_000), startServer(0)]);
}, 60_000);

afterAll(() => {
  globalThis.fetch = platformFetch;
  stopServer(plain);
  stopServer(compressed);
});

test('a plain and a compressed reply open to the same envelope', async () => {
  // Bypasses the app's request layer, which would open the compressed reply and hide the
  // difference.
  const raw = async (server: RunningServer) => {
    const response = await nodeFetch(`${server.base}/temaru${signedInEndpoint}?fromapp`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ device_os: 'web', build_number: 1, bio: 'hello' }),
    });
    return (await response.json()) as Record<string, unknown>;
  };
  expect(Object.keys(await raw(compressed!))).toEqual(['zlibcompressed']);
  expect(await raw(plain!)).not.toHaveProperty('zlibcompressed');

  // One known and one unknown endpoint, so both kinds of refusal are compared through the two
  // servers.
  for (const endpoint of [signedInEndpoint, '/u/no-such-endpoint']) {
    pointAppAt(plain!);
    const fromPlain = await postUntyped(endpoint, { bio: 'hello' });
    pointAppAt(compressed!);
    const fromCompressed = await postUntyped(endpoint, { bio: 'hello' });
    expect(fromCompressed).toEqual(fromPlain);
    expect(fromPlain.fcode).toEqual(expect.any(String));
  }
});

test.each([
  ['no session stored', null],
  ['a session the server does not know', 'stale-token-from-another-device'],
])('a request with %s comes back authfail and the guard signs out', async (_label, token) => {
  pointAppAt(compressed!);
  // A position is stored so that the end of the test can show that signing out removes the token
  // but keeps the position.
  Util.storageWrite('lat', -6.2);
  Util.storageWrite('lng', 106.8);
  Util.storageWrite('fb_token', token);
  const answer = await postUntyped(signedInEndpoint, { bio: 'hello' });
  expect(answer.fcode).toBe('authfail');

  const navigation = navigationSpy();
  expect(SessionGuard.isPermitted(answer, navigation)).toBe(false);
  expect(Util.storageRead('fb_token')).toBeNull();
  expect(Util.storageRead('lat')).toBe(-6.2);
  expect(navigation.reset).toHaveBeenCalledWith(
    expect.objectContaining({ index: 0, routes: [expect.objectContaining({ name: 'Login' })] }),
  );
  expect(Feedback.current().toast?.text).toBe('Login from another device');
});
