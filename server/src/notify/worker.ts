import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { blockedBetweenSql } from '../blocks/index.js';
import type { Db } from '../db/index.js';
import type { PushDevice, PushMessage, PushResult, PushSender } from './push.js';

export interface PushWorkerOptions {
  readonly sender: PushSender;
  /** How long a claimed row stays this worker's; a process that dies frees its rows after it. */
  readonly leaseMs?: number;
  /** Rows claimed per round. */
  readonly batch?: number;
  /** Sends tried per row before it is given up. */
  readonly maxAttempts?: number;
  /** Wait before the n-th retry (n from 1). */
  readonly backoffMs?: (attempt: number) => number;
  /** Pause between rounds that found nothing more to do. */
  readonly idleMs?: number;
  /** The clock, for tests. */
  readonly now?: () => number;
  /** Told what became of each row handled (the metrics count them). */
  readonly onOutcome?: (outcome: 'sent' | 'retry' | 'given_up' | 'no_device') => void;
  readonly log?: {
    warn(details: object, message: string): void;
    error(details: object, message: string): void;
  };
}

/** 2 s, 4 s, 8 s … up to ten minutes. */
export function defaultBackoffMs(attempt: number): number {
  return Math.min(2000 * 2 ** (attempt - 1), 10 * 60 * 1000);
}

interface ClaimedRow {
  readonly id: number;
  readonly member_id: number;
  readonly title: string;
  readonly body: string;
  readonly payload_json: string;
  readonly attempts: number;
  readonly about_member_id: number | null;
}

/**
 * Drains the push outbox through a `PushSender`. Rows are claimed in the database with a lease
 * (owner + expiry), never in memory, so any number of server processes can run a worker on one
 * database without sending a row twice; a row is marked sent in the database right after the push
 * service accepted it, so a restarted process does not send it again. The tokens are read when
 * sending, from the member's current sessions: a device signed out or taken over by another
 * sign-in has lost its token by then.
 */
export class PushWorker {
  private readonly sender: PushSender;
  private readonly leaseMs: number;
  private readonly batch: number;
  private readonly maxAttempts: number;
  private readonly backoffMs: (attempt: number) => number;
  private readonly idleMs: number;
  private readonly now: () => number;
  private readonly log: PushWorkerOptions['log'];
  private readonly onOutcome: PushWorkerOptions['onOutcome'];
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<unknown> | null = null;
  private stopped = true;
  /** Set by `stop` (not merely never started): the round in flight gives its other rows back. */
  private handingBack = false;

  constructor(
    private readonly db: Db,
    options: PushWorkerOptions,
  ) {
    this.sender = options.sender;
    this.leaseMs = options.leaseMs ?? 60_000;
    this.batch = options.batch ?? 50;
    this.maxAttempts = options.maxAttempts ?? 8;
    this.backoffMs = options.backoffMs ?? defaultBackoffMs;
    this.idleMs = options.idleMs ?? 1000;
    this.now = options.now ?? Date.now;
    this.log = options.log;
    this.onOutcome = options.onOutcome;
  }

  /** Runs rounds until `stop`. */
  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.handingBack = false;
    this.schedule(0);
  }

  /**
   * Lets the push being sent finish (its send gets marked), hands the rest of the round's claims
   * back for another process to take at once, then runs no more.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    this.handingBack = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
  }

  private schedule(delayMs: number): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      const round = this.drainOnce();
      this.running = round;
      round
        .then(
          (handled) => this.schedule(handled >= this.batch ? 0 : this.idleMs),
          (error: unknown) => {
            this.log?.error({ err: error }, 'push round failed');
            this.schedule(this.idleMs);
          },
        )
        .finally(() => {
          if (this.running === round) this.running = null;
        });
    }, delayMs);
  }

  private iso(ms: number): string {
    return new Date(ms).toISOString();
  }

  /**
   * Claims due rows for this round only. The due rows are found by a plain read first, so an idle
   * outbox costs no write; the update repeats the conditions, and PostgreSQL re-checks them on a
   * row another process claimed in between, which then stays that process's.
   */
  private async claim(): Promise<{ lease: string; rows: ClaimedRow[] }> {
    const lease = randomUUID();
    const now = this.iso(this.now());
    const due = await this.db
      .selectFrom('push_outbox')
      .select('id')
      .where('sent_at', 'is', null)
      .where('given_up_at', 'is', null)
      .where((w) => w.or([w('next_attempt_at', 'is', null), w('next_attempt_at', '<=', now)]))
      .where((w) => w.or([w('lease_until', 'is', null), w('lease_until', '<=', now)]))
      .orderBy('id')
      .limit(this.batch)
      .execute();
    if (due.length === 0) return { lease, rows: [] };
    await this.db
      .updateTable('push_outbox')
      .set({ lease_owner: lease, lease_until: this.iso(this.now() + this.leaseMs) })
      .where(
        'id',
        'in',
        due.map((row) => row.id),
      )
      .where('sent_at', 'is', null)
      .where('given_up_at', 'is', null)
      .where((w) => w.or([w('lease_until', 'is', null), w('lease_until', '<=', now)]))
      .execute();
    const rows = await this.db
      .selectFrom('push_outbox')
      .select(['id', 'member_id', 'title', 'body', 'payload_json', 'attempts', 'about_member_id'])
      .where('lease_owner', '=', lease)
      .orderBy('id')
      .execute();
    return { lease, rows };
  }

  /** One round: claims what is due and sends it. Returns how many rows it handled. */
  async drainOnce(): Promise<number> {
    const { lease, rows } = await this.claim();
    for (const [index, row] of rows.entries()) {
      if (this.handingBack) {
        await this.release(
          lease,
          rows.slice(index).map((left) => left.id),
        );
        return index;
      }
      await this.deliver(lease, row);
    }
    return rows.length;
  }

  private async release(lease: string, ids: number[]): Promise<void> {
    await this.db
      .updateTable('push_outbox')
      .set({ lease_owner: null, lease_until: null })
      .where('id', 'in', ids)
      .where('lease_owner', '=', lease)
      .execute();
  }

  private async deliver(lease: string, row: ClaimedRow): Promise<void> {
    // A sign-in ends the member's other sessions in the transaction that writes `device_os`, so
    // the member's platform is the one of the device behind the token. A block between the member
    // and whom the push is about, made since it was queued, leaves no device: it is never sent.
    const sessions = await this.db
      .selectFrom('session')
      .innerJoin('member', 'member.id', 'session.member_id')
      .select(['session.device_token', 'member.device_os'])
      .where('session.member_id', '=', row.member_id)
      .where('session.device_token', 'is not', null)
      .where(sql<boolean>`not ${blockedBetweenSql(row.member_id, row.about_member_id)}`)
      .execute();
    const devices = new Map<string, PushDevice>();
    for (const { device_token: token, device_os: os } of sessions) {
      if (token) devices.set(token, { token, os });
    }
    const tokens = [...devices.keys()];
    let results: readonly PushResult[] = [];
    if (tokens.length > 0) {
      const message: PushMessage = {
        memberId: row.member_id,
        title: row.title,
        body: row.body,
        payload: JSON.parse(row.payload_json) as PushMessage['payload'],
      };
      try {
        results = await this.sender.send([...devices.values()], message);
      } catch (error) {
        results = tokens.map((token) => ({ token, outcome: 'retry' as const, detail: String(error) }));
      }
    }
    const gone = results.filter((r) => r.outcome === 'gone').map((r) => r.token);
    if (gone.length > 0) {
      await this.db
        .updateTable('session')
        .set({ device_token: null })
        .where('member_id', '=', row.member_id)
        .where('device_token', 'in', gone)
        .execute();
    }
    const retry = results.find((r) => r.outcome === 'retry');
    const failed = results.find((r) => r.outcome === 'failed');
    const mine = this.db.updateTable('push_outbox').where('id', '=', row.id).where('lease_owner', '=', lease);
    if (retry === undefined && (failed === undefined || results.some((r) => r.outcome === 'sent'))) {
      // Nothing to send to (no device) counts as done: the in-app list still has it.
      if (failed !== undefined) this.log?.warn({ pushId: row.id, detail: failed.detail }, 'push refused');
      await mine.set({ sent_at: this.iso(this.now()), lease_owner: null, lease_until: null }).execute();
      this.onOutcome?.(results.length === 0 ? 'no_device' : 'sent');
      return;
    }
    const attempts = row.attempts + 1;
    const lastError = ((retry ?? failed)?.detail ?? 'retry').slice(0, 500);
    if (retry === undefined || attempts >= this.maxAttempts) {
      this.log?.warn({ pushId: row.id, attempts, detail: lastError }, 'push given up');
      await mine
        .set({
          attempts,
          given_up_at: this.iso(this.now()),
          last_error: lastError,
          lease_owner: null,
          lease_until: null,
        })
        .execute();
      this.onOutcome?.('given_up');
      return;
    }
    await mine
      .set({
        attempts,
        next_attempt_at: this.iso(this.now() + this.backoffMs(attempts)),
        last_error: lastError,
        lease_owner: null,
        lease_until: null,
      })
      .execute();
    this.onOutcome?.('retry');
  }
}
