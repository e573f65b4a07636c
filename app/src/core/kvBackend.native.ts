import { SQLiteStorage } from 'expo-sqlite/kv-store';
import type { KvBackend } from './Store';

const DATABASE = 'temaru.db';

// expo-sqlite's key-value table: synchronous calls on the JS thread, one statement per call.
export function createPlatformBackend(): KvBackend {
  const storage = new SQLiteStorage(DATABASE);
  return {
    getItem: (key) => storage.getItemSync(key),
    setItem: (key, value) => storage.setItemSync(key, value),
    removeItem: (key) => {
      storage.removeItemSync(key);
    },
    keys: () => storage.getAllKeysSync(),
  };
}
