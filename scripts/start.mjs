// `npm start`: install what is missing, build the web app, and run the server with demo data on
// the embedded database. Node built-ins only: this runs before node_modules exists.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The child that is running now; signals that reach us are passed on to it. */
let current = null;
let stopping = false;

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    if (current && current.exitCode === null) {
      current.kill(signal);
    } else {
      process.exit(130);
    }
  });
}

function run(label, command, args, env = process.env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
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
  const env = { ...process.env, TEMARU_SEED: '1', TEMARU_DEV_SIGNIN: '1' };
  // One process (tsx as a loader rather than its CLI wrapper), so a signal reaches the server itself.
  await run('server', process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], env);
}

main().catch((err) => {
  if (stopping) process.exit(typeof err.code === 'number' ? err.code : 130);
  console.error(`npm start: ${err.message}`);
  process.exit(typeof err.code === 'number' && err.code !== 0 ? err.code : 1);
});
