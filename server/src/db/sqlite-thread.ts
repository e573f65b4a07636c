import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** `cache_size` takes a negative number as KiB. */
export const cacheSizePragma = (megabytes: number): number => -Math.round(megabytes * 1024);

/*
 * better-sqlite3 runs every statement on the calling thread, so a slow statement stalls every other
 * request of the process. A second connection on a thread of its own takes what may be slow: WAL
 * checkpoints (they write the pages back and wait for the disk), and long reads such as the Ask list.
 */

/** How often the WAL is written back into the database file. */
const checkpointEveryMs = 1000;

/** How long a closing thread may take to finish its statement and close its connection. */
const closeWaitMs = 5000;

const threadCode = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: false, fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('wal_autocheckpoint = 0');
db.pragma('cache_size = ' + workerData.cacheSize);
const statements = new Map();
const checkpoints = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.checkpointEveryMs);
parentPort.on('message', ({ id, sql, parameters, close }) => {
  if (close) {
    clearInterval(checkpoints);
    db.close();
    parentPort.close();
    return;
  }
  try {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      if (statements.size > 200) statements.clear();
      statements.set(sql, statement);
    }
    parentPort.postMessage({ id, rows: statement.all(...parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: { message: String(error && error.message), code: error && error.code } });
  }
});
`;

export interface SqliteThread {
  /** Rows of a read-only statement, run on the thread's own connection (it sees every commit). */
  read<R>(sql: string, parameters: readonly unknown[]): Promise<R[]>;
  close(): Promise<void>;
}

/** Starts the thread for a database file in WAL mode; the process may exit while it runs. */
export function startSqliteThread(file: string, cacheMb: number): SqliteThread {
  const worker = new Worker(threadCode, {
    eval: true,
    workerData: {
      file,
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      checkpointEveryMs,
      cacheSize: cacheSizePragma(cacheMb),
    },
  });
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  let next = 0;
  const waiting = new Map<number, { resolve: (rows: unknown[]) => void; reject: (error: Error) => void }>();
  worker.on(
    'message',
    (message: { id: number; rows?: unknown[]; error?: { message: string; code?: string } }) => {
      const call = waiting.get(message.id);
      if (call === undefined) return;
      waiting.delete(message.id);
      if (waiting.size === 0) worker.unref();
      if (message.error !== undefined) {
        call.reject(Object.assign(new Error(message.error.message), { code: message.error.code }));
      } else call.resolve(message.rows ?? []);
    },
  );
  worker.on('error', (error) => {
    for (const call of waiting.values()) call.reject(error);
    waiting.clear();
  });
  return {
    read<R>(sql: string, parameters: readonly unknown[]) {
      return new Promise<R[]>((resolve, reject) => {
        next += 1;
        waiting.set(next, { resolve: resolve as (rows: unknown[]) => void, reject });
        // A call on the way keeps the process alive until it is answered.
        worker.ref();
        worker.postMessage({ id: next, sql, parameters });
      });
    },
    async close() {
      // Stopped from outside, a thread in the middle of a statement (even its opening pragmas)
      // can bring the whole process down inside the driver; asked, it finishes and closes its
      // connection first. A thread that does not answer is stopped all the same.
      worker.postMessage({ close: true });
      const stopAnyway = setTimeout(() => void worker.terminate(), closeWaitMs);
      await exited;
      clearTimeout(stopAnyway);
    },
  };
}
