import type { Db } from '../db/index.js';
// The store itself, not the rooms' index: the room records settle marks here before they count.
import { markRead, markReadAll } from '../rooms/store.js';
import type { ReadPosition } from '../rooms/store.js';

/*
 * Every poll that brings a message moves its reader's read mark: with the change stream that is
 * each of a room's members a moment after each text, and each such write was a commit of its own
 * (on PostgreSQL a round trip and a WAL flush, on SQLite a write transaction on the one
 * connection). Polls now leave their marks here, and one statement writes all of a short window's
 * marks. Within this process every read of unread counts writes what is waiting first, so a
 * member's own lists never count what their poll has shown; another process sees a mark at most
 * the window later. A crash loses at most the window's marks: those messages count as unread
 * again until the next poll. A room's opening page marks the same way.
 */

interface ReadMarkLog {
  warn(object: object, message: string): void;
}

/** Rows per statement: five values each, well under either engine's limit of parameters. */
const rowsPerStatement = 200;

const keyOf = (mark: ReadPosition) => `${mark.drId}:${mark.memberId}:${mark.chatroom}`;

/** Marks in one order everywhere, so that two processes' statements never wait on each other in a circle. */
const byRow = (a: ReadPosition, b: ReadPosition) =>
  a.drId - b.drId || a.memberId - b.memberId || a.chatroom.localeCompare(b.chatroom);

async function writeMarks(db: Db, marks: readonly ReadPosition[], log: ReadMarkLog): Promise<void> {
  for (let from = 0; from < marks.length; from += rowsPerStatement) {
    const part = marks.slice(from, from + rowsPerStatement);
    try {
      await markReadAll(db, part);
    } catch {
      // One row that cannot be written (its room or member deleted meanwhile) must not cost the
      // others theirs: one by one, and only those that fail are dropped.
      for (const mark of part) {
        try {
          await markRead(db, mark);
        } catch (error) {
          log.warn({ err: error, drId: mark.drId, memberId: mark.memberId }, 'read mark dropped');
        }
      }
    }
  }
}

class ReadMarkBatch {
  private waiting = new Map<string, ReadPosition>();
  private timer: NodeJS.Timeout | null = null;
  /** The write of the marks taken last, until it is done. */
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly delayMs: number,
    private readonly log: ReadMarkLog,
  ) {}

  add(mark: ReadPosition): void {
    const key = keyOf(mark);
    const held = this.waiting.get(key);
    if (held === undefined || held.lastReadId < mark.lastReadId) this.waiting.set(key, mark);
    if (this.timer === null) {
      this.timer = setTimeout(() => void this.flush(), this.delayMs);
      this.timer.unref();
    }
  }

  /** Settles once every mark added before the call is written (or dropped after its failure). */
  flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.waiting.size > 0) {
      const marks = [...this.waiting.values()].sort(byRow);
      this.waiting = new Map();
      // One write at a time, in order: a later mark of the same row never lands first.
      this.writing = this.writing.then(() => writeMarks(this.db, marks, this.log));
    }
    return this.writing;
  }
}

const batches = new WeakMap<Db, ReadMarkBatch>();

/**
 * Pages shown from `db` (polls, opened rooms) leave their read marks to be written together
 * `delayMs` later (0: each at once); `close` writes what is waiting, and later marks go straight to the database.
 */
export function startReadMarkBatches(db: Db, delayMs: number, log: ReadMarkLog): { close(): Promise<void> } {
  if (delayMs <= 0) return { close: async () => undefined };
  const batch = new ReadMarkBatch(db, delayMs, log);
  batches.set(db, batch);
  return {
    async close() {
      batches.delete(db);
      await batch.flush();
    },
  };
}

/** A shown page's read mark: written with the window's others, or at once where nothing batches them. */
export async function markReadSoon(db: Db, mark: ReadPosition): Promise<void> {
  const batch = batches.get(db);
  if (batch === undefined) {
    await markRead(db, mark);
    return;
  }
  batch.add(mark);
}

/**
 * Before a read of unread counts: the marks this process holds are written, so the count agrees
 * with what the member's polls have shown. Batches belong to the root database, so a read inside
 * a transaction writes nothing (that write would wait for the transaction's own connection).
 */
export async function settleReadMarks(db: Db): Promise<void> {
  await batches.get(db)?.flush();
}
