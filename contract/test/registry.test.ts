/*
 * Pins the contract's shared rules by running the real registry and schemas over small tables. The
 * registry tests walk every entry of `endpoints`, so a newly registered call is checked without
 * adding a row here; the envelope and id tests compare fixed inputs with expected results.
 */
import { describe, expect, test } from 'vitest';
import { endpoints, invalidFieldFcode, requestBaseSchema } from '../src/index.js';
import { idSchema, maxRowId } from '../src/groups/u.js';

/**
 * First path segments, not file names: the paths in `noti.ts` start with `/u/`, so they need no
 * entry.
 */
const groups = ['u', 'fi', 'fo', 'c', 's', 'o', 'p', 'd'];

describe('the endpoint registry', () => {
  test.each(Object.entries(endpoints))('%s is filed under its own path and a known group', (key, def) => {
    expect(def.path).toBe(key);
    // The leading slash makes element 0 empty: "/u/reg-token" splits into "", "u", "reg-token".
    expect(groups).toContain(key.split('/')[1]);
  });

  test('only sign-in is open without a session', () => {
    const open = Object.values(endpoints)
      .filter((def) => !def.auth)
      .map((def) => def.path);
    // The exact match fails both when another endpoint drops `auth` and when sign-in starts
    // requiring it.
    expect(open).toEqual(['/u/reg-token']);
  });
});

describe('the request envelope', () => {
  test.each([
    ['no session, no position', { device_os: 'android', build_number: 12 }, true],
    ['build number as text', { device_os: 'ios', build_number: '12' }, true],
    ['unknown position', { device_os: 'web', build_number: 1, lat: null, lng: null }, true],
    ['a null session', { device_os: 'android', build_number: 12, fb_token: null }, false],
    ['an unknown platform', { device_os: 'symbian', build_number: 12 }, false],
    ['a latitude off the globe', { device_os: 'android', build_number: 12, lat: 91, lng: 0 }, false],
    ['a negative build', { device_os: 'android', build_number: -1 }, false],
  ])('%s', (_label, body, ok) => {
    expect(requestBaseSchema.safeParse(body).success).toBe(ok);
  });

  test.each([
    [[], 'invalid_field:body'],
    [['nickname'], 'invalid_field:nickname'],
    [['photos', 2], 'invalid_field:photos.2'],
  ])('a refusal names the field %j', (path, fcode) => {
    expect(invalidFieldFcode(path)).toBe(fcode);
  });
});

describe('ids', () => {
  // 2147483648 as text still fits the ten-digit pattern, so only the numeric comparison refuses
  // it; "007" fails on its leading zero.
  test.each([
    [1, true],
    ['42', true],
    [maxRowId, true],
    [String(maxRowId), true],
    [maxRowId + 1, false],
    [String(maxRowId + 1), false],
    ['99999999999999999', false],
    [0, false],
    ['007', false],
    [1.5, false],
  ])('%j', (id, ok) => {
    expect(idSchema.safeParse(id).success).toBe(ok);
  });
});
