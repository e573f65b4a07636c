// `npm start`: install what is missing, build the web app, and run the server with demo data on
// the embedded database. Node built-ins only: this runs before node_modules exists.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The child that is running now; signals that reach us are passed on to it. */
let current = null;
let stopping = false;

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

process.on('exit', () => {
  if (current && current.exitCode === null) signalGroup(current, 'SIGTERM');
});

// When run through `npm start`, npm passes a terminal's Ctrl-C on to us as well, so one key
// press arrives twice; a second signal more than a second later is a deliberate "stop now".
let lastForwarded = 0;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    if (!current || current.exitCode !== null) process.exit(130);
    const now = Date.now();
    if (now - lastForwarded < 1000) return;
    lastForwarded = now;
    signalGroup(current, signal);
  });
}

function run(label, command, args, env = process.env) {
  return new Promise((resolve, reject) => {
    // Its own process group: a Ctrl-C in the terminal then reaches the child once, through us,
    // rather than twice (the server takes a second signal as "stop now, skip the clean close").
    const child = spawn(command, args, {
      cwd: root,
      env,
      detached: true,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    current = child;
    child.on('error', (err) => reject(new Error(`${label}: ${err.message}`)));
    child.on('exit', (code, signal) => {
      current = null;
      if (code === 0) resolve();
      else reject(Object.assign(new Error(`${label} failed (${signal ?? `exit code ${code}`})`), { code }));
    });
  });
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

async function main() {
  await run('installing dependencies', 'bash', [path.join('scripts', 'ensure-deps.sh'), 'npm']);
  console.log('Building the web app…');
  await run('web build', npm, ['run', 'export:web', '-w', 'app']);

  // The server serves app/dist by default and keeps its SQLite file under ./data/.
  // The wallet runs over the local payment gateway stand-in, so top-ups can be tried without an account.
  const env = {
    ...process.env,
    TEMARU_SEED: '1',
    TEMARU_DEV_SIGNIN: '1',
    TEMARU_PAY_ACTIVE: '1',
    TEMARU_DEV_GATEWAY: '1',
  };
  // One process (tsx as a loader rather than its CLI wrapper), so a signal reaches the server itself.
  await run('server', process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], env);
}

main().catch((err) => {
  if (stopping) process.exit(typeof err.code === 'number' ? err.code : 130);
  console.error(`npm start: ${err.message}`);
  process.exit(typeof err.code === 'number' && err.code !== 0 ? err.code : 1);
});
