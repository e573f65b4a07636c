import type { ServerResponse } from 'node:http';
import type { Db } from '../db/index.js';
import type { Hint, HintMessage } from './messages.js';

/** One open app's stream. */
export interface StreamEntry {
  readonly memberId: number;
  readonly sessionId: number;
  readonly raw: ServerResponse;
  /** The slice of the heartbeat round this stream is beaten (and checked) in; the hub sets it. */
  slice?: number;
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

/** How often a slice of the streams hears its heartbeat, by default. */
const defaultSliceMs = 250;

export interface HintHubOptions {
  /** How often each stream hears a heartbeat. */
  readonly heartbeatMs: number;
  /** Every this many heartbeats a stream's session is checked. */
  readonly checkEveryBeats: number;
  /** How often one slice of the streams is beaten; the round is cut into heartbeatMs / sliceMs slices. */
  readonly sliceMs?: number;
}

/**
 * This process's open streams by member. Idle streams cost one shared timer and nothing per
 * stream: the streams are dealt into slices, and each tick of the timer writes the heartbeat to one
 * slice (and, every few rounds, checks in one batched read that its sessions still hold, for what
 * no hint reports, such as a ban written by an operator). A round of ticks takes one heartbeat
 * interval, so the work of many thousand streams is spread over it rather than paid in one pause
 * of the event loop that every waiting request would sit through.
 */
export class HintHub {
  private readonly byMember = new Map<number, Set<StreamEntry>>();
  private readonly slices: Array<Set<StreamEntry>>;
  private readonly sliceMs: number;
  private readonly checkEveryBeats: number;
  private timer: NodeJS.Timeout | null = null;
  private tick = 0;
  private nextSlice = 0;
  private count = 0;

  constructor(
    private readonly db: Db,
    options: HintHubOptions,
  ) {
    const sliceMs = Math.min(options.heartbeatMs, options.sliceMs ?? defaultSliceMs);
    const slices = Math.max(1, Math.round(options.heartbeatMs / sliceMs));
    this.slices = Array.from({ length: slices }, () => new Set<StreamEntry>());
    this.sliceMs = options.heartbeatMs / slices;
    this.checkEveryBeats = options.checkEveryBeats;
  }

  get size(): number {
    return this.count;
  }

  add(entry: StreamEntry): void {
    let set = this.byMember.get(entry.memberId);
    if (set === undefined) this.byMember.set(entry.memberId, (set = new Set()));
    if (set.has(entry)) return;
    set.add(entry);
    // Dealt in turn, so the slices stay even as streams come and go.
    entry.slice = this.nextSlice;
    this.nextSlice = (this.nextSlice + 1) % this.slices.length;
    this.slices[entry.slice]!.add(entry);
    this.count += 1;
    if (this.timer === null) {
      this.timer = setInterval(() => void this.beatSlice(), this.sliceMs);
      this.timer.unref();
    }
  }

  remove(entry: StreamEntry): void {
    const set = this.byMember.get(entry.memberId);
    if (set === undefined || !set.delete(entry)) return;
    if (set.size === 0) this.byMember.delete(entry.memberId);
    this.slices[entry.slice ?? 0]!.delete(entry);
    this.count -= 1;
    if (this.count === 0 && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  deliver(message: HintMessage): void {
    if ('to' in message) {
      const text = message.hints.map(eventOf).join('');
      for (const id of message.to) {
        const set = this.byMember.get(id);
        if (set !== undefined) for (const entry of set) entry.raw.write(text);
      }
      return;
    }
    if ('endMembers' in message) {
      for (const id of message.endMembers) {
        const set = this.byMember.get(id);
        if (set !== undefined) for (const entry of [...set]) this.end(entry);
      }
      return;
    }
    const sessions = new Set(message.endSessions);
    for (const set of [...this.byMember.values()]) {
      for (const entry of [...set]) if (sessions.has(entry.sessionId)) this.end(entry);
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

  private async beatSlice(): Promise<void> {
    const at = this.tick % this.slices.length;
    const round = Math.floor(this.tick / this.slices.length);
    this.tick += 1;
    const slice = this.slices[at]!;
    for (const entry of slice) entry.raw.write(beat);
    if ((round + 1) % this.checkEveryBeats === 0) await this.checkSessions([...slice]);
  }

  /** Ends the streams whose session is gone or whose member is banned, a batch per statement. */
  async checkSessions(entries: readonly StreamEntry[]): Promise<void> {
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
