import type { KvBackend } from './Store';
import { MemoryKvBackend } from './kvMemory';

// The origin's localStorage is shared with anything else served from it; the prefix keeps ours apart.
const PREFIX = 'temaru:';

function localStorageOrNull(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    // Access throws when the browser blocks site data.
    return null;
  }
}

export function createPlatformBackend(): KvBackend {
  const ls = localStorageOrNull();
  if (!ls) return new MemoryKvBackend();
  return {
    getItem: (key) => ls.getItem(PREFIX + key),
    setItem: (key, value) => ls.setItem(PREFIX + key, value),
    removeItem: (key) => ls.removeItem(PREFIX + key),
    keys: () => {
      const out: string[] = [];
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i);
        if (k !== null && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
      }
      return out;
    },
  };
}
