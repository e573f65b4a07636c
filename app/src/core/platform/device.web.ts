/*
 * Gives a browser a random id on first request and keeps it in localStorage, so later calls return
 * the same one.
 */
import { Config } from '../config';
import type { DeviceInfo } from './interfaces';

const ID_KEY = 'temaru-device-id';

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

// A browser has no device id: keep a random one per browser profile instead.
export const deviceInfo: DeviceInfo = {
  os: () => 'web',
  buildNumber: () => Config.get().buildNumber,
  async uniqueId() {
    try {
      const known = window.localStorage.getItem(ID_KEY);
      if (known) return known;
      const made = randomId();
      window.localStorage.setItem(ID_KEY, made);
      return made;
    } catch {
      // Storage that throws leaves nowhere to keep an id, so calls ending here each get a
      // different one.
      return randomId();
    }
  },
};
