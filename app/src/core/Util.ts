import type { DeviceOs } from '@temaru/contract';
import { Config } from './config';
import { Services } from './platform/services';
import { DEFAULT_POSITION, LOCATION_REFUSED_KEY } from './positionDefaults';
import { Store } from './Store';
import { TestMode } from './TestMode';

/** A text in both languages, as every shown text is kept. */
export interface TextPair {
  en: string;
  id: string;
}

/** The stored member record (`user`): the sign-in answer's `user_me`, kept whole. */
export interface StoredUser {
  /** A number or its decimal text; compare with `sameId`. */
  id: number | string;
  fb_id?: number | string;
  nickname?: string;
  /** YYYYMMDD */
  birthday?: string;
  gender_mine?: 'm' | 'f';
  gender_wanted?: 'm' | 'f' | 'b';
  /** Photo ids, main photo first. */
  photo_rid_list?: string[];
  bio?: string;
  [field: string]: unknown;
}

/** The request options `requestHelper` builds for `fetch`. */
export interface RequestOptions {
  method: 'POST';
  headers: { Accept: 'application/json'; 'Content-Type': 'application/json' };
  body: string;
}

/** The fields `requestHelper` adds to every request body. */
export interface RequestEnvelopeFields {
  fb_token?: string;
  device_os: DeviceOs;
  build_number: number;
  lat?: number | null;
  lng?: number | null;
}

// Every key is stored with this suffix; an earlier layout stored keys without it.
const KEY_SUFFIX = '_2';
const URL_PREFIX = /^https?:\/\//;

// Remembered timer ids are stored as "<id>@<run>". Timer ids restart at 1 in every run, so an id
// left in the store by a killed run could name an unrelated timer of this run; the run tag tells
// them apart, and only ids remembered by this run are ever cancelled.
const RUN_ID = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
const TIMER_TOKEN = /^(\d+)@([0-9a-z]+)$/;
type TimerHandle = ReturnType<typeof setInterval>;
const runTimers = new Map<number, TimerHandle>();

function isIndonesian(tag: string): boolean {
  const language = tag.split('-')[0];
  return language === 'in' || language === 'id';
}

function isPair(text: unknown): text is TextPair {
  return (
    typeof text === 'object' &&
    text !== null &&
    !Array.isArray(text) &&
    typeof (text as Partial<TextPair>).en === 'string' &&
    typeof (text as Partial<TextPair>).id === 'string'
  );
}

function isTwoTexts(text: unknown): text is readonly [string, string] {
  return Array.isArray(text) && text.length === 2 && text.every((t) => typeof t === 'string');
}

function groupDigits(amount: number, separator: string): string {
  const whole = Math.round(amount);
  const digits = String(Math.abs(whole));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
  return whole < 0 ? `-${grouped}` : grouped;
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function storedNumberOrNull(key: string): number | null {
  const value = Util.storageRead(key);
  return typeof value === 'number' ? value : null;
}

/** The stored position; while location is refused and none was ever stored, the default point. */
function requestPosition(): { lat: number | null; lng: number | null } {
  const lat = storedNumberOrNull('lat');
  const lng = storedNumberOrNull('lng');
  if ((lat === null || lng === null) && Util.storageRead(LOCATION_REFUSED_KEY) === true) {
    return { ...DEFAULT_POSITION };
  }
  return { lat, lng };
}

export class Util {
  // ---- local store ----

  /** Stores the JSON of `value` under `key`; null or undefined deletes the key. */
  static storageWrite(key: string, value: unknown): void {
    const stored = key + KEY_SUFFIX;
    // JSON has no form for undefined, functions or symbols: those delete like null.
    const text = value === null || value === undefined ? undefined : JSON.stringify(value);
    if (text === undefined) Store.remove(stored);
    else Store.write(stored, text);
  }

  /** The stored value, or `fallback` (null when not given) when the key is absent. */
  static storageRead<T = unknown>(key: string): T | null;
  static storageRead<T>(key: string, fallback: T): T;
  static storageRead(key: string, fallback: unknown = null): unknown {
    const record = Store.read(key + KEY_SUFFIX);
    if (record === null) return fallback;
    try {
      return JSON.parse(record.val);
    } catch {
      return fallback;
    }
  }

  /**
   * Removes the records of the old key layout: for every stored key that is not a URL, the
   * record named by that key plus the suffix goes. Records written through `storageWrite`
   * therefore survive (their suffixed-again names do not exist); a record kept under a bare
   * key `x` removes the current record `x_2`.
   */
  static storageClean(): void {
    for (const stored of Store.keys()) {
      if (!URL_PREFIX.test(stored)) Util.storageWrite(stored, null);
    }
  }

  static rememberInterval(name: string, timerId: TimerHandle | number): void {
    const id = Number(timerId);
    if (typeof timerId !== 'number') runTimers.set(id, timerId);
    Util.storageWrite(name, `${id}@${RUN_ID}`);
  }

  /**
   * Cancels the timer remembered under `name` and forgets it. An id remembered by an earlier run
   * of the app is forgotten without cancelling anything; an absent or unreadable value is left alone.
   */
  static clearLastInterval(name: string): void {
    const stored = Util.storageRead(name);
    if (typeof stored !== 'string') return;
    const match = TIMER_TOKEN.exec(stored);
    if (!match) return;
    const id = parseInt(match[1] ?? '', 10);
    if (!id) return;
    Util.storageWrite(name, null);
    if (match[2] !== RUN_ID) return;
    const handle = runTimers.get(id);
    runTimers.delete(id);
    clearInterval(handle ?? id);
  }

  /** Changes one field of the stored member record; without a stored record, nothing. */
  static updateUser(field: string, value: unknown): void {
    const user = Util.storageRead<StoredUser>('user');
    if (typeof user !== 'object' || user === null) return;
    Util.storageWrite('user', { ...user, [field]: value });
  }

  /** Stores the wallet flag; outside the test build the stored flag is never true. */
  static temaruPayActive(value: unknown): void {
    if (TestMode.is() || !value) Util.storageWrite('temaru_pay_active', value);
    else Util.storageWrite('temaru_pay_active', false);
  }

  // ---- language ----

  /** The language code sent at sign-in: "id" for an Indonesian locale with a region, else "en". */
  static getLanguage(): string {
    const tag = Services.get().locale();
    if (!tag.includes('-')) return 'en';
    return isIndonesian(tag) ? 'id' : 'en';
  }

  /** The Indonesian or English form of a pair (object or [en, id]); anything else as it is. */
  static globstr(text: TextPair | readonly [string, string]): string;
  static globstr<T>(text: T): T;
  static globstr(text: unknown): unknown {
    const pair = isPair(text) ? text : isTwoTexts(text) ? { en: text[0], id: text[1] } : null;
    if (!pair) return text;
    return isIndonesian(Services.get().locale()) ? pair.id : pair.en;
  }

  // ---- server and photo addresses ----

  static apiBase(): string {
    return TestMode.is() ? Config.devApiBase() : Config.liveApiBase();
  }

  static url(path: string): string {
    return `${Util.apiBase()}/temaru${path}?fromapp`;
  }

  static web(page: string): string {
    return `${Util.apiBase()}/${page}?fromapp`;
  }

  static photoSvr(): string {
    return TestMode.is() ? Config.devPhotoBase() : Config.livePhotoBase();
  }

  static photoUrl(name: string): string {
    return encodeURI(Util.photoSvr() + name);
  }

  static getHockeyAppId(): string {
    const settings = Config.get();
    const os = Services.get().device.os();
    if (os === 'web') return settings.crashDsnWeb;
    return os === 'android' ? settings.hockeyAppIdAndroid : settings.hockeyAppIdIos;
  }

  // ---- requests ----

  /**
   * Adds the envelope fields to `params` (in place; an endpoint field of the same name is
   * overwritten) and returns the POST options. `fb_token` is added only when one is stored;
   * `lat`/`lng` only with `withLocation`, null when no position is known (and location is not refused).
   */
  static requestHelper(params: object, withLocation = true): RequestOptions {
    const added: RequestEnvelopeFields = {
      device_os: Services.get().device.os(),
      build_number: Services.get().device.buildNumber(),
    };
    const token = Util.storageRead('fb_token');
    if (typeof token === 'string' && token !== '') added.fb_token = token;
    if (withLocation) {
      const dummy = TestMode.isWithDummyGps();
      const { lat, lng } = dummy ? { lat: TestMode.DEV_LAT, lng: TestMode.DEV_LNG } : requestPosition();
      added.lat = lat;
      added.lng = lng;
    }
    Object.assign(params, added);
    return {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(params),
    };
  }

  /**
   * Opens a compressed answer: Base64, zlib, UTF-8, JSON, in that order; anything else comes
   * back unchanged. Throws when the text is not Base64, does not inflate or is not JSON.
   */
  static async decompress(response: unknown): Promise<unknown> {
    if (typeof response !== 'object' || response === null) return response;
    const packed = (response as { zlibcompressed?: unknown }).zlibcompressed;
    if (!packed) return response;
    if (typeof packed !== 'string') throw new TypeError('zlibcompressed is not a text');
    // Only large answers come packed: the inflater is fetched with the first, not with the page.
    const { strFromU8, unzlibSync } = await import('fflate');
    return JSON.parse(strFromU8(unzlibSync(base64ToBytes(packed))));
  }

  // ---- numbers ----

  static formatDistance(meters: number): string {
    const km = meters / 1000;
    return km >= 1 ? `${Math.floor(km)} km` : `${Math.floor(meters)} m`;
  }

  /** Whole number with "." between groups of three digits: 1500000 gives 1.500.000. */
  static formatCurrency(amount: number): string {
    return groupDigits(amount, '.');
  }

  /** Whole number with "," between groups of three digits: 1500000 gives 1,500,000. */
  static formatCurrencyEn(amount: number): string {
    return groupDigits(amount, ',');
  }

  /** Ids arrive as numbers or as their decimal text and compare equal in either form. */
  static sameId(a: unknown, b: unknown): boolean {
    if (a === null || a === undefined || b === null || b === undefined) return false;
    return String(a) === String(b);
  }
}
