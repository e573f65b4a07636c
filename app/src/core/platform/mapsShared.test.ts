/*
 * Checks the spans of `regionAround`: a fixed one in latitude and one in longitude that widens
 * slightly away from the equator.
 */
import { regionAround } from './mapsShared';

/**
 * At the equator the formula reduces to atan2(sin A, cos A), which is A itself, so the other rows
 * are given as multiples of it.
 */
const A = 10 / 40075;

describe('the start region of the location picker', () => {
  test('is about 20 metres from north to south', () => {
    expect(regionAround({ lat: -6.2, lng: 106.8 }).latDelta).toBeCloseTo(10 / 111320, 12);
  });

  test.each([
    // Near the equator the span hardly changes; read as radians, 1.5° would have widened it ~14 times.
    [0, A],
    [1.5, A * 1.0003],
    [-6.2, A * 1.0059],
  ])('at latitude %p the longitude span is the radian formula', (lat, span) => {
    const phi = (lat * Math.PI) / 180;
    const expected = Math.abs(Math.atan2(Math.sin(A) * Math.cos(phi), Math.cos(A) - Math.sin(phi) ** 2));
    const { lngDelta } = regionAround({ lat, lng: 0 });
    expect(lngDelta).toBeCloseTo(expected, 12);
    expect(lngDelta / span).toBeCloseTo(1, 3);
  });
});
