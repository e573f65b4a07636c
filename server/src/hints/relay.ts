import cluster from 'node:cluster';
import pg from 'pg';
import type { Db } from '../db/index.js';
import { engineOf } from '../db/index.js';
import { pgPoolOf } from '../db/prepared.js';
import type { HintHub } from './hub.js';
import { hintChannel, parseHintMessage, setHintOutlet } from './messages.js';
import type { HintMessage } from './messages.js';

/** How a process hears the hints that any process committed; `stop` before the database closes. */
export interface HintRelay {
  /** Settled once this process hears hints (PostgreSQL: its first LISTEN, or its first failure). */
  readonly ready: Promise<void>;
  stop(): Promise<void>;
}

interface RelayLog {
  warn(object: object, message: string): void;
  info(object: object, message: string): void;
}

/** The cluster's messages that carry hints, told apart from anything else sent between processes. */
export interface ClusterHint {
  readonly temaruHint: HintMessage;
}

export function isClusterHint(value: unknown): value is ClusterHint {
  return typeof value === 'object' && value !== null && 'temaruHint' in value;
}

/**
 * SQLite: committed hints go to this process's streams and, in a cluster, to the primary, which
 * passes them to the other workers (`main.ts`).
 */
function sqliteRelay(db: Db, hub: HintHub): HintRelay {
  const send = process.send?.bind(process);
  const clustered = cluster.isWorker && send !== undefined;
  setHintOutlet(db, (message) => {
    hub.deliver(message);
    if (clustered) send({ temaruHint: message } satisfies ClusterHint);
  });
  const fromPrimary = (value: unknown) => {
    if (!isClusterHint(value)) return;
    const message = parseHintMessage(value.temaruHint);
    if (message !== null) hub.deliver(message);
  };
  if (clustered) process.on('message', fromPrimary);
  return {
    ready: Promise.resolve(),
    async stop() {
      setHintOutlet(db, null);
      if (clustered) process.off('message', fromPrimary);
    },
  };
}

const retryMs = { first: 250, most: 10_000 };

/**
 * PostgreSQL: one connection of its own LISTENs. When it drops, hints sent meanwhile are lost to
 * this process, so once it listens again every stream here is told to poll once.
 */
function pgRelay(db: Db, hub: HintHub, log: RelayLog): HintRelay {
  const pool = pgPoolOf(db);
  if (pool === null) return { ready: Promise.resolve(), stop: async () => undefined };
  let stopped = false;
  let client: pg.Client | null = null;
  let wait = retryMs.first;
  let retry: NodeJS.Timeout | null = null;
  let everListened = false;

  const schedule = () => {
    if (stopped || retry !== null) return;
    retry = setTimeout(() => {
      retry = null;
      void connect();
    }, wait);
    wait = Math.min(retryMs.most, wait * 2);
  };

  const connect = async () => {
    const next = new pg.Client({ ...pool.options, application_name: 'temaru-hints' });
    let lost = false;
    const onLost = () => {
      if (lost) return;
      lost = true;
      if (client === next) client = null;
      next.removeAllListeners('notification');
      void next.end().catch(() => undefined);
      if (!stopped) {
        log.warn({}, 'hint listener lost its connection; reconnecting');
        schedule();
      }
    };
    next.on('error', onLost);
    next.on('end', onLost);
    next.on('notification', (note) => {
      if (note.channel !== hintChannel || note.payload === undefined) return;
      let value: unknown;
      try {
        value = JSON.parse(note.payload);
      } catch {
        return;
      }
      const message = parseHintMessage(value);
      if (message !== null) hub.deliver(message);
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${hintChannel}`);
    } catch {
      onLost();
      return;
    }
    if (stopped) {
      await next.end().catch(() => undefined);
      return;
    }
    client = next;
    wait = retryMs.first;
    if (everListened) {
      log.info({}, 'hint listener back; streams poll once');
      hub.repollAll();
    }
    everListened = true;
  };

  const ready = connect();
  return {
    ready,
    async stop() {
      stopped = true;
      if (retry !== null) clearTimeout(retry);
      const open = client;
      client = null;
      if (open !== null) {
        open.removeAllListeners('end');
        open.removeAllListeners('error');
        open.on('error', () => undefined);
        await open.end().catch(() => undefined);
      }
    },
  };
}

export function startHintRelay(db: Db, hub: HintHub, log: RelayLog): HintRelay {
  return engineOf(db) === 'postgres' ? pgRelay(db, hub, log) : sqliteRelay(db, hub);
}
