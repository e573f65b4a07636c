import type { KvBackend } from './Store';

/** A backend that lives as long as the process: unit tests, and platforms without storage. */
export class MemoryKvBackend implements KvBackend {
  private readonly data = new Map<string, string>();

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }

  keys(): string[] {
    return [...this.data.keys()];
  }
}
