/*
 * Checks how the device's locale tag selects between English and Indonesian, both as a language
 * code and as a choice between two texts.
 */
import { Services } from '../src/core/platform/services';
import { Util } from '../src/core/Util';

const onDevice = (tag: string) => Services.override({ locale: () => tag });

describe('getLanguage', () => {
  // The region matters here: 'id-ID' gives 'id', but a bare 'id' gives 'en', unlike in `globstr`
  // below. 'in' is the older code for Indonesian.
  test.each([
    ['in-ID', 'id'],
    ['id-ID', 'id'],
    ['en-US', 'en'],
    ['ms-MY', 'en'],
    ['id', 'en'],
  ])('%s gives %s', (tag, expected) => {
    onDevice(tag);
    expect(Util.getLanguage()).toBe(expected);
  });
});

describe('globstr', () => {
  test.each([
    ['id-ID', 'Coba Lagi'],
    ['in', 'Coba Lagi'],
    ['id', 'Coba Lagi'],
    ['fr-FR', 'Retry'],
    ['en-US', 'Retry'],
  ])('on a device set to %s gives %s', (tag, expected) => {
    onDevice(tag);
    // A text pair may be an object or a tuple with English first.
    expect(Util.globstr({ en: 'Retry', id: 'Coba Lagi' })).toBe(expected);
    expect(Util.globstr(['Retry', 'Coba Lagi'] as const)).toBe(expected);
  });

  // Values that are not a pair, including a one-element array, come back as they are.
  test.each([['plain'], [42], [null], [['one']]])('returns %p unchanged', (value) => {
    onDevice('id-ID');
    expect(Util.globstr(value)).toEqual(value);
  });

  test('follows a language change between calls', () => {
    let tag = 'en-US';
    Services.override({ locale: () => tag });
    expect(Util.globstr(['Today', 'Hari ini'] as const)).toBe('Today');
    tag = 'id-ID';
    expect(Util.globstr(['Today', 'Hari ini'] as const)).toBe('Hari ini');
  });
});
