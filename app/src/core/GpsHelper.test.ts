/*
 * Drives GpsHelper against a fake location service and a fake clock. Each test starts a helper,
 * moves the clock to the moment a request is due, and answers that request by its index in the
 * order of asking. What the helper reported, and when, is then compared with what it left in
 * storage. The groups follow the helper's two paths, several tries without a stored position and a
 * single one with it, and then the Android-only coordinate fields.
 */
import type { DeviceOs } from '@temaru/contract';
import { GpsHelper } from './GpsHelper';
import { FakeLocationService } from './platform/locationFake';
import { PositionErrorCode } from './platform/locationTypes';
import { Services } from './platform/services';
import { Util } from './Util';

const { PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT } = PositionErrorCode;

let location: FakeLocationService;

function onPhone(os: DeviceOs): void {
  Services.override({ device: { os: () => os, buildNumber: () => 42, uniqueId: async () => 'phone-1' } });
}

/**
 * The helper looks at `lat` alone to decide whether a position is stored, so a latitude of 0 here
 * would put it on the four-try path.
 */
function storePosition(lat: number, lng: number): void {
  Util.storageWrite('lat', lat);
  Util.storageWrite('lng', lng);
}

function stored(): [unknown, unknown] {
  return [Util.storageRead('lat'), Util.storageRead('lng')];
}

/** Starts a helper and records when each report came. */
function startFix() {
  // Times are taken from the faked clock, so `at` is exactly the milliseconds a test has advanced
  // since the start.
  const reports: { kind: 'success' | 'error'; at: number; lat?: number; lng?: number }[] = [];
  const start = Date.now();
  const helper = new GpsHelper(
    (lat, lng) => reports.push({ kind: 'success', at: Date.now() - start, lat, lng }),
    () => reports.push({ kind: 'error', at: Date.now() - start }),
  );
  return { helper, reports };
}

beforeEach(() => {
  // The clock must be faked before a helper is created, because its constructor already schedules
  // the later tries.
  jest.useFakeTimers();
  location = new FakeLocationService();
  Services.override({ location });
  onPhone('ios');
});

afterEach(() => jest.useRealTimers());

describe('without a stored position', () => {
  test('asks four times with ever more tolerant options, the last two at 5.5 s and 11 s', () => {
    startFix();
    jest.advanceTimersByTime(11000);
    expect(location.requests.map((r) => [r.at - location.requests[0]!.at, r.options])).toEqual([
      [0, undefined],
      [0, { enableHighAccuracy: true, timeout: 5000, maximumAge: 10000 }],
      [5500, { enableHighAccuracy: false, timeout: 5000, maximumAge: 1000000000 }],
      [11000, undefined],
    ]);
  });

  test('reports the first fix once, and still stores the later ones', () => {
    const { helper, reports } = startFix();
    jest.advanceTimersByTime(300);
    location.fix(0, -6.2, 106.8);
    expect(reports).toEqual([{ kind: 'success', at: 300, lat: -6.2, lng: 106.8 }]);

    location.fix(1, -6.21, 106.81);
    // 300 + 5200 ms reaches 5500, when the third request goes out; before that, index 2 would have
    // nothing to answer. The next 5500 ms reach 11000 and the fourth.
    jest.advanceTimersByTime(5200);
    location.fix(2, -6.22, 106.82);
    expect(stored()).toEqual([-6.22, 106.82]);
    jest.advanceTimersByTime(5500);
    expect(location.requests).toHaveLength(4);
    // This request does have a failure handler, but a report was already made, so the failure is
    // dropped.
    location.fail(3, POSITION_UNAVAILABLE);

    expect(reports).toHaveLength(1);
    expect([helper.lat, helper.lng]).toEqual([-6.22, 106.82]);
  });

  test('with the location off, reports one error when the last attempt fails', () => {
    const { reports } = startFix();
    // The first three tries have a failure handler that does nothing, so even the time-out of the
    // third stays silent and only the fourth can report.
    location.fail(0, POSITION_UNAVAILABLE);
    location.fail(1, POSITION_UNAVAILABLE);
    jest.advanceTimersByTime(5500);
    location.fail(2, TIMEOUT);
    jest.advanceTimersByTime(5500);
    expect(reports).toEqual([]);
    location.fail(3, POSITION_UNAVAILABLE);
    expect(reports).toEqual([{ kind: 'error', at: 11000 }]);
    expect(stored()).toEqual([null, null]);
  });

  test('a time-out of the last attempt is an error when nothing is stored', () => {
    const { reports } = startFix();
    jest.advanceTimersByTime(11000);
    // A time-out normally falls back to the stored position; with both coordinates read as 0 there
    // is none to fall back to.
    location.fail(3, TIMEOUT);
    expect(reports).toEqual([{ kind: 'error', at: 11000 }]);
  });
});

describe('with a stored position', () => {
  beforeEach(() => storePosition(-6.1, 106.7));

  test.each([
    ['ios', { enableHighAccuracy: true, timeout: 5000, maximumAge: 0 }],
    ['android', undefined],
  ] as const)('asks once on %s with %j', (os, options) => {
    onPhone(os);
    startFix();
    // Well past 5.5 s and 11 s, so a later try would show up in the list if one had been
    // scheduled.
    jest.advanceTimersByTime(20000);
    expect(location.requests.map((r) => r.options)).toEqual([options]);
  });

  test('a time-out of the fresh fix reports the stored position', () => {
    const { reports } = startFix();
    jest.advanceTimersByTime(5000);
    location.fail(0, TIMEOUT);
    expect(reports).toEqual([{ kind: 'success', at: 5000, lat: -6.1, lng: 106.7 }]);
  });

  test.each([
    ['ios', PERMISSION_DENIED],
    ['android', PERMISSION_DENIED],
    ['android', POSITION_UNAVAILABLE],
  ] as const)('on %s error code %d reports an error at once and keeps the stored position', (os, code) => {
    onPhone(os);
    const { reports } = startFix();
    // Only a time-out may use the stored position. Any other code is reported as an error although
    // a position is there.
    location.fail(0, code);
    expect(reports).toEqual([{ kind: 'error', at: 0 }]);
    expect(stored()).toEqual([-6.1, 106.7]);
  });

  test('a fix of (0, 0) is no position: an error, and the stored position stays', () => {
    const { reports } = startFix();
    location.fix(0, 0, 0);
    expect(reports).toEqual([{ kind: 'error', at: 0 }]);
    expect(stored()).toEqual([-6.1, 106.7]);
  });

  test('a fix with only one zero coordinate is a position', () => {
    const { reports } = startFix();
    location.fix(0, 0, 106.9);
    expect(reports).toEqual([{ kind: 'success', at: 0, lat: 0, lng: 106.9 }]);
  });
});

describe('top-level Latitude/Longitude', () => {
  test.each([
    ['android', { Latitude: -7.5, Longitude: 110.4 }, [-7.5, 110.4]],
    ['android', { Latitude: 0, Longitude: 0 }, [-6.2, 106.8]],
    ['ios', { Latitude: -7.5, Longitude: 110.4 }, [-6.2, 106.8]],
  ] as const)('on %s, %j beside coords gives %j', (os, extra, expected) => {
    onPhone(os);
    const { reports } = startFix();
    // The extra fields lie beside `coords`. On Android they win unless both are 0, which is why
    // the second case falls back to -6.2, 106.8; on iOS they are not read.
    location.fix(0, -6.2, 106.8, extra);
    expect(reports).toEqual([{ kind: 'success', at: 0, lat: expected[0], lng: expected[1] }]);
    expect(stored()).toEqual(expected);
  });
});
