/*
 * Exercises the key-value helpers of Util over Store, along with the web backend. Values go
 * through storageWrite as JSON under a suffixed key and come back through storageRead, which gives
 * the default when nothing usable is stored. The interval, user and payment-flag helpers are
 * checked through the same records. Exact key lists and null reads hold only if each test starts
 * with an empty store.
 */
import { MemoryKvBackend } from '../src/core/kvMemory';
import { createPlatformBackend as webBackend } from '../src/core/kvBackend.web';
import { Store } from '../src/core/Store';
import { Config } from '../src/core/config';
import { Util } from '../src/core/Util';

describe('storageWrite / storageRead', () => {
  test.each([
    ['0 with default 5', 0, 5, 0],
    ['false with default true', false, true, false],
    ['"" with a non-empty default', '', 'x', ''],
    ['null with default 5', null, 5, 5],
    ['an object', { a: [1, 'b'] }, null, { a: [1, 'b'] }],
  ])('writing %s reads back the stored value or the default', (_name, value, fallback, expected) => {
    Util.storageWrite('k', value);
    expect(Util.storageRead('k', fallback)).toEqual(expected);
  });

  test('an absent key without a default reads null', () => {
    Util.storageWrite('k', 1);
    // Writing null over an existing record makes the key read as absent.
    Util.storageWrite('k', null);
    expect(Util.storageRead('k')).toBeNull();
  });

  test('records are kept under the suffixed key, as JSON text', () => {
    Util.storageWrite('fb_token', 'tok');
    expect(Store.keys()).toEqual(['fb_token_2']);
    expect(Store.read('fb_token_2')?.val).toBe('"tok"');
  });

  test('a record that cannot be decoded reads as absent', () => {
    const backend = new MemoryKvBackend();
    Store.useBackend(backend);
    // Written straight to the backend because storageWrite would encode the text as valid JSON;
    // the key needs its suffix for storageRead('user') to find it.
    backend.setItem('user_2', '{broken');
    expect(Util.storageRead('user', 'fallback')).toBe('fallback');
  });
});

describe('storageClean', () => {
  test('keeps every record written through storageWrite', () => {
    Util.storageWrite('user', { id: 1 });
    Util.storageWrite('zombie_interval', '3@run');
    Util.storageClean();
    expect(Util.storageRead('user')).toEqual({ id: 1 });
    expect(Util.storageRead('zombie_interval')).toBe('3@run');
  });

  test('a record under the bare old key removes the suffixed record and stays itself', () => {
    Util.storageWrite('user', { id: 1 });
    // The bare 'user' record makes storageClean drop 'user_2', while the URL pair has the same
    // shape and keeps both records.
    Store.write('user', '"old"');
    Store.write('https://x.test/a', '1');
    Store.write('https://x.test/a_2', '1');
    Util.storageClean();
    expect(Util.storageRead('user')).toBeNull();
    expect(Store.keys().sort()).toEqual(['https://x.test/a', 'https://x.test/a_2', 'user']);
  });
});

describe('remembered intervals', () => {
  // Fake timers must be in place before a test calls setInterval, or advanceTimersByTime would not
  // drive it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('clearLastInterval cancels the remembered timer once', () => {
    const tick = jest.fn();
    const id = setInterval(tick, 3000);
    Util.rememberInterval('coin_interval', id);
    jest.advanceTimersByTime(3000);
    Util.clearLastInterval('coin_interval');
    expect(Util.storageRead('coin_interval')).toBeNull();
    Util.clearLastInterval('coin_interval');
    // Without the cancel these 9000 ms would add three ticks to the first one, giving 4 instead of
    // 1.
    jest.advanceTimersByTime(9000);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  // A well-formed id tagged with another run is forgotten without cancelling anything; the
  // malformed values and the zero id stay as stored.
  test.each([
    ['an id of an earlier run', '1@oldrun', null],
    ['a bare number of the old layout', '1', '1'],
    ['a non-numeric value', 'abc', 'abc'],
    ['a zero id', '0@oldrun', '0@oldrun'],
  ])('%s cancels no timer of this run', (_name, stored, left) => {
    const tick = jest.fn();
    const id = setInterval(tick, 1000);
    Util.storageWrite('chat_interval', stored);
    Util.clearLastInterval('chat_interval');
    jest.advanceTimersByTime(2000);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(Util.storageRead('chat_interval')).toBe(left);
    clearInterval(id);
  });

  test('clearLastInterval on an absent name does nothing', () => {
    expect(() => Util.clearLastInterval('unread_interval')).not.toThrow();
  });
});

describe('updateUser', () => {
  test('changes one field of the stored record', () => {
    Util.storageWrite('user', { id: '7', nickname: 'a', bio: 'x' });
    Util.updateUser('bio', 'y');
    expect(Util.storageRead('user')).toEqual({ id: '7', nickname: 'a', bio: 'y' });
  });

  test('without a stored record does nothing', () => {
    Util.updateUser('bio', 'y');
    // No partial record such as { bio: 'y' } is created.
    expect(Util.storageRead('user')).toBeNull();
  });
});

describe('temaruPayActive', () => {
  test.each([
    [false, true, false],
    [false, false, false],
    [false, null, null],
    [true, true, true],
    [true, null, null],
  ])('test build %s, value %s stores %s', (testBuild, value, expected) => {
    Config.override({ testAvailable: testBuild });
    // The earlier value tells a cleared record from one never written, so the null rows show that
    // null clears it in both kinds of build; true is kept only in a test build and becomes false
    // otherwise.
    Util.storageWrite('temaru_pay_active', 'before');
    Util.temaruPayActive(value);
    expect(Util.storageRead('temaru_pay_active')).toBe(expected);
  });
});

describe('web backend', () => {
  test('keeps its keys under a prefix and lists only its own', () => {
    const data = new Map<string, string>([['other', '1']]);
    const fake = {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
      key: (i: number) => [...data.keys()][i] ?? null,
      get length() {
        return data.size;
      },
    };
    // The property must be configurable for the delete in the finally block to succeed.
    Object.defineProperty(window, 'localStorage', { value: fake, configurable: true });
    try {
      const backend = webBackend();
      backend.setItem('user_2', 'v');
      expect(data.get('temaru:user_2')).toBe('v');
      // 'other' lacks the prefix and is left out, and the listed key comes back without its
      // prefix.
      expect(backend.keys()).toEqual(['user_2']);
      backend.removeItem('user_2');
      expect(backend.getItem('user_2')).toBeNull();
    } finally {
      delete (window as { localStorage?: unknown }).localStorage;
    }
  });
});
