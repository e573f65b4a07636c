/** The push messaging service, as far as sign-in needs it. */
export interface PushMessaging {
  /** Asks the member to allow notifications (iOS); resolves whatever the answer. */
  requestPermission(): Promise<void>;
  /** This installation's registration token; rejects when none can be had. */
  getToken(): Promise<string>;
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
 * the server sees one device per installation. Kept on `shelf`.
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
  };
}
