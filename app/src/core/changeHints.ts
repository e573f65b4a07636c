import type { StreamTransport } from './platform/changeStreamTransport';
import { Services } from './platform/services';
import { RegisteredSession } from './registeredSession';
import { Util } from './Util';

/*
 * The server's change stream: while it is up, the screens poll when a hint says there is news
 * and otherwise only slowly; while it is down (refused, lost, not yet open) their usual timers
 * run. A hint carries no data: the polls stay the only way to it, with their usual answers.
 */

export type ChangeHint =
  | { readonly kind: 'chat'; readonly drId: number; readonly chatroomCode: string }
  | { readonly kind: 'dr_list' }
  | { readonly kind: 'found' }
  | { readonly kind: 'bell' }
  /** Hints may have been missed: every poll once. */
  | { readonly kind: 'repoll' };

/** The hints of one arrival (a message brings several at once), so a screen polls once for them. */
export type HintListener = (hints: readonly ChangeHint[]) => void;

/**
 * How long the open room's safety read waits while the stream is up. Hints bring every change at
 * once, and a stream whose server lost its hints is told to poll everything (`repoll`), so this
 * read only covers a hint lost on a path nobody noticed: two minutes keeps an idle member's cost
 * at one call in 120 s, and a missed message still shows within that.
 */
export const SAFETY_POLL_MS = 120000;

const retryMs = { first: 1000, most: 30000 };

function hintOf(name: string, data: string): ChangeHint | null {
  if (name === 'dr_list' || name === 'found' || name === 'bell' || name === 'repoll') return { kind: name };
  if (name !== 'chat') return null;
  try {
    const value = JSON.parse(data) as { dr_id?: unknown; chatroom_code?: unknown };
    if (typeof value.dr_id !== 'number' || typeof value.chatroom_code !== 'string') return null;
    return { kind: 'chat', drId: value.dr_id, chatroomCode: value.chatroom_code };
  } catch {
    return null;
  }
}

export interface ChangeStreamOptions {
  transport: () => StreamTransport;
  sessionToken: () => string | null;
  streamUrl: () => string;
  /** How often the session is looked at, to open, switch or close the stream. */
  checkMs: number;
}

export class ChangeStream {
  private readonly hintListeners = new Set<HintListener>();
  private readonly upListeners = new Set<(up: boolean) => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private connection: { token: string; close: () => void } | null = null;
  private up = false;
  private retry: { token: string; at: number; wait: number } | null = null;
  private batch: ChangeHint[] | null = null;

  constructor(private readonly options: ChangeStreamOptions) {}

  /** Whether hints arrive now. */
  isUp(): boolean {
    return this.up;
  }

  /** Hears the hints; the stream is kept open while anyone listens. */
  listen(listener: HintListener, onUpChange?: (up: boolean) => void): () => void {
    this.hintListeners.add(listener);
    if (onUpChange !== undefined) this.upListeners.add(onUpChange);
    this.timer ??= setInterval(() => this.check(), this.options.checkMs);
    this.check();
    return () => {
      this.hintListeners.delete(listener);
      if (onUpChange !== undefined) this.upListeners.delete(onUpChange);
      if (this.hintListeners.size > 0) return;
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
      this.close();
    };
  }

  private setUp(up: boolean): void {
    if (this.up === up) return;
    this.up = up;
    this.upListeners.forEach((l) => l(up));
  }

  private close(): void {
    const open = this.connection;
    this.connection = null;
    open?.close();
    this.setUp(false);
  }

  private check(): void {
    const token = this.options.sessionToken();
    if (this.connection !== null && this.connection.token !== token) this.close();
    if (token === null || this.connection !== null) return;
    if (this.retry !== null && this.retry.token === token && Date.now() < this.retry.at) return;
    const connection = {
      token,
      close: () => undefined as void,
    };
    this.connection = connection;
    connection.close = this.options
      .transport()
      .open(this.options.streamUrl(), JSON.stringify({ fb_token: token }), {
        onEvent: (name, data) => {
          if (this.connection !== connection) return;
          if (name === 'open') {
            this.retry = null;
            this.setUp(true);
            // Whatever happened while the stream was down: one poll of everything.
            this.deliver({ kind: 'repoll' });
            return;
          }
          const hint = hintOf(name, data);
          if (hint !== null) this.deliver(hint);
        },
        onEnd: () => {
          if (this.connection !== connection) return;
          this.connection = null;
          this.setUp(false);
          // Refused or lost alike: the usual timers run meanwhile, and the stream is tried again
          // after a wait that grows while it keeps failing.
          const wait =
            this.retry?.token === token ? Math.min(retryMs.most, this.retry.wait * 2) : retryMs.first;
          this.retry = { token, at: Date.now() + wait, wait };
        },
      });
  }

  /** Hints of one arrival reach the listeners together, once the arrival has been read. */
  private deliver(hint: ChangeHint): void {
    if (this.batch !== null) {
      this.batch.push(hint);
      return;
    }
    this.batch = [hint];
    void Promise.resolve().then(() => {
      const hints = this.batch ?? [];
      this.batch = null;
      this.hintListeners.forEach((l) => l(hints));
    });
  }
}

/** The app's one stream, for the signed-in member's registered session. */
export const changeStream = new ChangeStream({
  transport: () => Services.get().streams,
  sessionToken: () => RegisteredSession.token(),
  streamUrl: () => `${Util.apiBase()}/stream/changes`,
  checkMs: 1000,
});
