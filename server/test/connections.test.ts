/*
 * Opens raw TCP sockets against a listening server and checks how the server ends them.
 * `listening` starts the server with the limits under test, and `connect` returns a socket plus a
 * promise for everything received until it closes. Raw sockets are needed because an ordinary HTTP
 * client would not leave a request half sent.
 */
import net from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { startTestServer } from './helpers.js';
import type { TestServer } from './helpers.js';

// Held connections must not pile up: each limit closes what a slow or idle client keeps open.
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test failing before its own start does not close the previous server twice.
  server = undefined;
});

async function listening(env: Record<string, string>): Promise<number> {
  server = await startTestServer(env);
  // Port 0 lets the system choose a free port, which `address()` then reports.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return address.port;
}

interface Held {
  readonly socket: net.Socket;
  /** Everything the server sent, once it closed the connection. */
  readonly closed: Promise<string>;
}

function connect(port: number, send?: string): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    // Registered before the connection is made, so a server that closes at once cannot be missed.
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.once('error', () => undefined);
    socket.once('connect', () => {
      if (send !== undefined) socket.write(send);
      resolve({ socket, closed });
    });
    // After connecting, the promise is already settled, so a later reset changes nothing here, and
    // `close` still settles `closed`.
    socket.once('error', reject);
  });
}

/**
 * Announces 1000 body bytes but sends 12, so the server keeps waiting for the other 988.
 */
const unfinishedBody =
  'POST /temaru/u/reg-token?fromapp HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"fb_token":';

/** Error-level pino lines (50 and above). */
const errorLines = (logs: readonly string[]) =>
  logs.filter((line) => (JSON.parse(line) as { level: number }).level >= 50);

describe('connection limits', () => {
  test('a request whose body never finishes is cut off at the request time limit', async () => {
    const port = await listening({ TEMARU_REQUEST_TIMEOUT_MS: '200' });
    const held = await connect(port, unfinishedBody);
    expect(await held.closed).toMatch(/^HTTP\/1\.1 408/);
    expect(errorLines(server!.logs)).toEqual([]);
  });

  test('a connection that never sends anything is closed at the idle limit', async () => {
    const port = await listening({ TEMARU_IDLE_TIMEOUT_MS: '200' });
    const held = await connect(port);
    expect(await held.closed).toBe('');
  });

  test('connections past the cap are closed at once, and those within it are served', async () => {
    const port = await listening({ TEMARU_MAX_CONNECTIONS: '3' });
    const kept = await Promise.all([connect(port), connect(port), connect(port)]);
    // Sends a valid request and still gets no bytes back: the cap acts on the connection, before
    // any HTTP answer.
    const extra = await connect(port, 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(await extra.closed).toBe('');
    const first = kept[0]!;
    // `Connection: close` makes the server end the socket after replying; with keep-alive `closed`
    // would not settle then.
    first.socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    expect(await first.closed).toMatch(/^HTTP\/1\.1 200/);
    for (const held of kept) held.socket.destroy();
  });

  test('a client that gives up halfway through its body is not logged as a server error', async () => {
    const port = await listening({});
    const held = await connect(port, unfinishedBody);
    // Gives the server time to start reading the body before the client drops.
    await new Promise((resolve) => setTimeout(resolve, 50));
    held.socket.destroy();
    await held.closed;
    // The server may notice the drop, and log it, slightly after the client's own `close`.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(errorLines(server!.logs)).toEqual([]);
  });
});
