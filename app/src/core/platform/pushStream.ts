import type { PushMessaging, PushPayload, TokenShelf } from './pushTypes';
import { localPushMessaging } from './pushTypes';

/** A push as the in-page stand-in shows it. */
export interface ShownPush {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly data: PushPayload;
}

type Listener = (payload: PushPayload) => void;

export interface StreamPushOptions {
  /** Where the token that the server knows this device by is kept. */
  shelf: () => TokenShelf;
  /** The signed-in member's session token, or null. */
  sessionToken: () => string | null;
  /** The server's push stream. */
  streamUrl: () => string;
  fetch?: typeof fetch;
  /** How often the session is looked at, to open, switch or close the stream. */
  checkMs?: number;
  /** How long a shown push stays in the page; it covers the top of the screen meanwhile. */
  showMs?: number;
  /** Whether a push is about what the screen shows already (the room open): not drawn then. */
  isOnScreen?: (data: PushPayload) => boolean;
}

/** A banner hides the screen's top controls: gone after this unless closed before. */
export const PUSH_SHOW_MS = 4000;

/** Splits server-sent event text into complete events; returns the unfinished rest. */
export function readEvents(text: string, onEvent: (name: string, data: string) => void): string {
  const blocks = text.split(/\r?\n\r?\n/);
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    let name = 'message';
    const data: string[] = [];
    for (const line of block.split(/\r?\n/)) {
      if (line.startsWith('event:')) name = line.slice(6).trim();
      else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
    }
    if (data.length > 0) onEvent(name, data.join('\n'));
  }
  return rest;
}

/**
 * The web stand-in for a push service: while a member is signed in it keeps a stream open to the
 * server, which sends that session's pushes; each one is shown in the page (`shown`), and a tap
 * on it (`tap`) reports it as opened from the tray, as a phone reports a tapped notification.
 */
export class StreamPushMessaging implements PushMessaging {
  private readonly local: PushMessaging;
  private readonly listeners = new Set<Listener>();
  private readonly watchers = new Set<(shown: readonly ShownPush[]) => void>();
  private shownPushes: ShownPush[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setInterval> | null = null;
  private connection: { token: string; abort: AbortController } | null = null;
  /** When the stream may be tried again for `token`; another session's token need not wait. */
  private retry: { token: string; at: number; refusals: number } | null = null;

  constructor(private readonly options: StreamPushOptions) {
    this.local = localPushMessaging(options.shelf);
  }

  requestPermission(): Promise<void> {
    return this.local.requestPermission();
  }

  getToken(): Promise<string> {
    return this.local.getToken();
  }

  onNotification(listener: Listener): () => void {
    this.listeners.add(listener);
    this.timer ??= setInterval(() => this.check(), this.options.checkMs ?? 1000);
    this.check();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
      this.close();
    };
  }

  onTokenRefresh(): () => void {
    // The token is made here once and never replaced.
    return () => undefined;
  }

  async getInitialNotification(): Promise<PushPayload | null> {
    return null;
  }

  // ---- what the page shows ----

  shown(): readonly ShownPush[] {
    return this.shownPushes;
  }

  watch(watcher: (shown: readonly ShownPush[]) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** The member tapped a shown push. */
  tap(id: number): void {
    const push = this.shownPushes.find((p) => p.id === id);
    if (push === undefined) return;
    this.dismiss(id);
    this.emit({ ...push.data, opened_from_tray: true });
  }

  dismiss(id: number): void {
    this.setShown(this.shownPushes.filter((p) => p.id !== id));
  }

  /**
   * A push that came in: shown in the page unless the screen shows its room already (that
   * screen's own poll brings the news), and reported as arriving while the app is in front.
   */
  receive(title: string, body: string, data: PushPayload): void {
    if (this.options.isOnScreen?.(data) !== true) {
      const push: ShownPush = { id: this.nextId++, title, body, data };
      this.setShown([...this.shownPushes, push]);
      setTimeout(() => this.dismiss(push.id), this.options.showMs ?? PUSH_SHOW_MS);
    }
    this.emit({ ...data, opened_from_tray: false });
  }

  private setShown(next: ShownPush[]): void {
    this.shownPushes = next;
    this.watchers.forEach((w) => w(next));
  }

  private emit(payload: PushPayload): void {
    this.listeners.forEach((l) => l(payload));
  }

  // ---- the stream ----

  private close(): void {
    this.connection?.abort.abort();
    this.connection = null;
  }

  private check(): void {
    const token = this.options.sessionToken();
    if (this.connection !== null && this.connection.token !== token) this.close();
    if (token === null || this.connection !== null) return;
    if (this.retry !== null && this.retry.token === token && Date.now() < this.retry.at) return;
    const abort = new AbortController();
    const connection = { token, abort };
    this.connection = connection;
    void this.listen(connection).finally(() => {
      if (this.connection === connection) this.connection = null;
    });
  }

  private async listen(connection: { token: string; abort: AbortController }): Promise<void> {
    const doFetch = this.options.fetch ?? fetch;
    try {
      const response = await doFetch(this.options.streamUrl(), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ fb_token: connection.token }),
        signal: connection.abort.signal,
      });
      if (!response.ok || response.body === null) {
        // A session the server does not know (yet, or any more), or no push stand-in: try again
        // after a wait that grows with each refusal, so a refusal never ends the pushes for good.
        const refusals = this.retry?.token === connection.token ? this.retry.refusals + 1 : 1;
        this.waitBeforeRetry(connection.token, Math.min(30000, 1000 * 2 ** refusals), refusals);
        return;
      }
      this.retry = null;
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let pending = '';
      for (;;) {
        const chunk = await reader.read();
        if (chunk.done) break;
        pending = readEvents(pending + decoder.decode(chunk.value, { stream: true }), (name, data) => {
          if (name === 'push') this.receiveEvent(data);
        });
      }
      this.waitBeforeRetry(connection.token, 2000);
    } catch (error) {
      if (!connection.abort.signal.aborted) {
        console.log('push stream lost:', error);
        this.waitBeforeRetry(connection.token, 3000);
      }
    }
  }

  private waitBeforeRetry(token: string, ms: number, refusals = 0): void {
    this.retry = { token, at: Date.now() + ms, refusals };
  }

  private receiveEvent(text: string): void {
    try {
      const event = JSON.parse(text) as { title?: unknown; body?: unknown; data?: unknown };
      const data = typeof event.data === 'object' && event.data !== null ? (event.data as PushPayload) : {};
      this.receive(String(event.title ?? ''), String(event.body ?? ''), data);
    } catch (error) {
      console.log('push not understood:', error);
    }
  }
}
