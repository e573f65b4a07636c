/*
 * Checks the helpers that format distances and amounts and compare ids.
 */
import { Util } from '../src/core/Util';

// Distances are cut, not rounded: 999.9 stays 999 m and 2999 becomes 2 km.
test.each([
  [0, '0 m'],
  [999.9, '999 m'],
  [1000, '1 km'],
  [2999, '2 km'],
  [20000, '20 km'],
])('formatDistance(%p) is %s', (meters, text) => {
  expect(Util.formatDistance(meters)).toBe(text);
});

// Amounts are rounded to whole units, a half going up: 1234.5 gives 1.235, 1234.4 gives 1.234.
test.each([
  [0, '0', '0'],
  [999, '999', '999'],
  [1000, '1.000', '1,000'],
  [1234.5, '1.235', '1,235'],
  [1234.4, '1.234', '1,234'],
  [1500000, '1.500.000', '1,500,000'],
  [123456789, '123.456.789', '123,456,789'],
])('formatCurrency(%p) is %s, formatCurrencyEn %s', (amount, id, en) => {
  expect(Util.formatCurrency(amount)).toBe(id);
  expect(Util.formatCurrencyEn(amount)).toBe(en);
});

// A number and its string form match, but null does not match the text 'null'.
test.each([
  [12, '12', true],
  ['7', 7, true],
  [7, 8, false],
  [null, 'null', false],
])('sameId(%p, %p) is %s', (a, b, same) => {
  expect(Util.sameId(a, b)).toBe(same);
});
