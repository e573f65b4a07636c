import type { ServerResponse } from 'node:http';
import type { Db } from '../db/index.js';
import type { Hint, HintMessage } from './messages.js';

/** One open app's stream. */
export interface StreamEntry {
  readonly memberId: number;
  readonly sessionId: number;
  readonly raw: ServerResponse;
}

function eventOf(hint: Hint): string {
  switch (hint.kind) {
    case 'chat':
      return `event: chat\ndata: {"dr_id":${hint.drId},"chatroom_code":"${hint.chatroomCode}"}\n\n`;
    case 'dr_list':
      return 'event: dr_list\ndata: {}\n\n';
    case 'found':
      return 'event: found\ndata: {}\n\n';
    case 'bell':
      return 'event: bell\ndata: {}\n\n';
  }
}

/** The end of a stream: the app's next poll meets the refusal and acts on it. */
const endEvent = 'event: end\ndata: {}\n\n';
/** Something may have been missed: every poll once. */
const repollEvent = 'event: repoll\ndata: {}\n\n';
const beat = ': beat\n\n';

/** How many sessions one liveness check asks about at once. */
const checkBatch = 500;

/**
 * This process's open streams by member. Idle streams cost one shared heartbeat timer (and, every
 * few beats, one batched check that their sessions still hold, for what no hint reports, such as a
 * ban written by an operator); nothing per stream.
 */
export class HintHub {
  private readonly byMember = new Map<number, Set<StreamEntry>>();
  private timer: NodeJS.Timeout | null = null;
  private beats = 0;

  constructor(
    private readonly db: Db,
    private readonly heartbeatMs: number,
    private readonly checkEveryBeats: number,
  ) {}

  get size(): number {
    let n = 0;
    for (const set of this.byMember.values()) n += set.size;
    return n;
  }

  add(entry: StreamEntry): void {
    let set = this.byMember.get(entry.memberId);
    if (set === undefined) this.byMember.set(entry.memberId, (set = new Set()));
    set.add(entry);
    if (this.timer === null) {
      this.timer = setInterval(() => void this.beat(), this.heartbeatMs);
      this.timer.unref();
    }
  }

  remove(entry: StreamEntry): void {
    const set = this.byMember.get(entry.memberId);
    if (set === undefined) return;
    set.delete(entry);
    if (set.size === 0) this.byMember.delete(entry.memberId);
    if (this.byMember.size === 0 && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  deliver(message: HintMessage): void {
    if ('to' in message) {
      const text = message.hints.map(eventOf).join('');
      for (const id of message.to) {
        for (const entry of this.byMember.get(id) ?? []) entry.raw.write(text);
      }
      return;
    }
    if ('endMembers' in message) {
      for (const id of message.endMembers) {
        for (const entry of this.byMember.get(id) ?? []) this.end(entry);
      }
      return;
    }
    const sessions = new Set(message.endSessions);
    for (const set of this.byMember.values()) {
      for (const entry of set) if (sessions.has(entry.sessionId)) this.end(entry);
    }
  }

  /** Every stream polls once: after hints may have been lost (a listening connection that dropped). */
  repollAll(): void {
    for (const set of this.byMember.values()) for (const entry of set) entry.raw.write(repollEvent);
  }

  end(entry: StreamEntry): void {
    this.remove(entry);
    entry.raw.end(endEvent);
  }

  closeAll(): void {
    for (const set of [...this.byMember.values()]) for (const entry of [...set]) this.end(entry);
  }

  private async beat(): Promise<void> {
    for (const set of this.byMember.values()) for (const entry of set) entry.raw.write(beat);
    this.beats += 1;
    if (this.beats % this.checkEveryBeats === 0) await this.checkSessions();
  }

  /** Ends the streams whose session is gone or whose member is banned, a batch per statement. */
  async checkSessions(): Promise<void> {
    const entries = [...this.byMember.values()].flatMap((set) => [...set]);
    for (let at = 0; at < entries.length; at += checkBatch) {
      const batch = entries.slice(at, at + checkBatch);
      let live: Set<number>;
      try {
        const rows = await this.db
          .selectFrom('session')
          .innerJoin('member', 'member.id', 'session.member_id')
          .select('session.id')
          .where(
            'session.id',
            'in',
            batch.map((entry) => entry.sessionId),
          )
          .where('member.banned', '=', 0)
          .execute();
        live = new Set(rows.map((row) => row.id));
      } catch {
        // The database is away: the streams stay, and the next check asks again.
        return;
      }
      for (const entry of batch) if (!live.has(entry.sessionId)) this.end(entry);
    }
  }
}
