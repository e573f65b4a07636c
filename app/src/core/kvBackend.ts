import type { KvBackend } from './Store';
import { MemoryKvBackend } from './kvMemory';

// Chosen only where neither the native nor the web adapter applies (Node scripts): keep state in memory.
export function createPlatformBackend(): KvBackend {
  return new MemoryKvBackend();
}
