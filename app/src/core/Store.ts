import { createPlatformBackend } from './kvBackend';

/**
 * A synchronous string key-value store. Every call completes before it returns; `setItem`
 * replaces a key's value in one step, so a reader never sees two values for one key.
 */
export interface KvBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

/** One stored record: `key` is the caller's key plus the layout suffix, `val` the JSON text. */
export interface Env {
  key: string;
  val: string;
  /** Epoch ms of the write; kept for inspection only. */
  time: number;
}

let backend: KvBackend | null = null;

function active(): KvBackend {
  backend ??= createPlatformBackend();
  return backend;
}

function decodeRecord(key: string, text: string): Env | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) {
      const { val, time } = parsed as { val?: unknown; time?: unknown };
      if (typeof val === 'string' && val !== '') {
        return { key, val, time: typeof time === 'number' ? time : 0 };
      }
    }
  } catch {
    // A record that cannot be read counts as absent rather than breaking every screen that reads it.
  }
  return null;
}

export class Store {
  /** Swaps the backend; tests install a fresh in-memory one. */
  static useBackend(next: KvBackend): void {
    backend = next;
  }

  static read(key: string): Env | null {
    const text = active().getItem(key);
    return text === null ? null : decodeRecord(key, text);
  }

  static write(key: string, val: string): void {
    const record: Omit<Env, 'key'> = { val, time: Date.now() };
    active().setItem(key, JSON.stringify(record));
  }

  static remove(key: string): void {
    active().removeItem(key);
  }

  static keys(): string[] {
    return active().keys();
  }
}
