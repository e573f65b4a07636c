/**
 * A push as the app reads it: the data the server sent (`dr_id`), and `opened_from_tray`, true
 * when the member tapped the notification rather than it arriving while the app was in front.
 */
export interface PushPayload {
  readonly dr_id?: unknown;
  readonly opened_from_tray?: boolean;
  readonly [field: string]: unknown;
}

/** The phone's push messaging service. */
export interface PushMessaging {
  /** Asks the member to allow notifications (iOS); resolves whatever the answer. */
  requestPermission(): Promise<void>;
  /** This installation's registration token; rejects when none can be had. */
  getToken(): Promise<string>;
  /** Every notification that arrives or is tapped; returns the unsubscribe. */
  onNotification(listener: (payload: PushPayload) => void): () => void;
  /** A new registration token; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The tapped notification that launched the app, if any. */
  getInitialNotification(): Promise<PushPayload | null>;
}

export interface TokenShelf {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const TOKEN_KEY = 'temaru-push-token';

function randomToken(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * A token made here instead of by a push service: random once, then the same on every call, so
 * the server sees one device per installation. Kept on `shelf`. Nothing arrives on its own.
 */
export function localPushMessaging(shelf: () => TokenShelf): PushMessaging {
  return {
    async requestPermission() {},
    async getToken() {
      const place = shelf();
      const known = place.getItem(TOKEN_KEY);
      if (known) return known;
      const made = `local-${randomToken()}`;
      place.setItem(TOKEN_KEY, made);
      return made;
    },
    onNotification: () => () => undefined,
    onTokenRefresh: () => () => undefined,
    getInitialNotification: async () => null,
  };
}
