/*
 * Runs the phone location service against a mocked expo-location. Each test sets what the
 * permission prompt, the cached fix or the fresh fix answers, sends requests through `ask`, and
 * checks the position or failure code that comes back, or the calls made on the way. `beforeEach`
 * restores a granted permission, no cached fix and a working fresh fix, so a test states only what
 * differs.
 */
import type * as Location from 'expo-location';
import type {
  LocationService,
  PositionFailure,
  PositionRecord,
  PositionRequestOptions,
} from './locationTypes';

jest.mock('expo-location', () => ({
  Accuracy: { Low: 2, Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

let expo: jest.Mocked<typeof Location>;
let platformLocation: LocationService;

// The test set-up has already loaded the adapter with the real module: load both afresh.
beforeAll(() => {
  // The reset comes first so that the adapter and this test share one mocked expo-location;
  // otherwise the functions stubbed here would not be the ones the adapter calls.
  jest.resetModules();
  expo = jest.requireMock<jest.Mocked<typeof Location>>('expo-location');
  ({ platformLocation } = jest.requireActual<{ platformLocation: LocationService }>('./location'));
});
const FRESH = { coords: { latitude: -6.2, longitude: 106.8 } } as Location.LocationObject;
const CACHED = { coords: { latitude: -6.1, longitude: 106.7 } } as Location.LocationObject;

/**
 * Both callbacks resolve the promise, so a failure arrives as a value to match on and not as a
 * rejection.
 */
function ask(options?: PositionRequestOptions): Promise<PositionRecord | PositionFailure> {
  return new Promise((resolve) => platformLocation.getCurrentPosition(resolve, resolve, options));
}

function servicesDisabled(): Error {
  return Object.assign(new Error('Location services are disabled'), { code: 'E_LOCATION_SERVICES_DISABLED' });
}

beforeEach(() => {
  // The reset also removes stubbed answers, so the defaults have to be set again after it.
  jest.resetAllMocks();
  expo.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as Location.PermissionResponse);
  expo.getCurrentPositionAsync.mockResolvedValue(FRESH);
  expo.getLastKnownPositionAsync.mockResolvedValue(null);
});

describe('the phone location service', () => {
  test.each([
    [undefined, 3],
    [{ enableHighAccuracy: true }, 4],
    [{ enableHighAccuracy: false }, 2],
  ])('asks a fresh fix for %j with accuracy %d', async (options, accuracy) => {
    await expect(ask(options)).resolves.toBe(FRESH);
    expect(expo.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy });
    expect(expo.getLastKnownPositionAsync).not.toHaveBeenCalled();
  });

  test('takes a cached fix young enough for maximumAge, else a fresh one', async () => {
    // Only the first lookup finds the cached fix. The second gets the default null, so the same
    // options then lead to a fresh fix.
    expo.getLastKnownPositionAsync.mockResolvedValueOnce(CACHED);
    await expect(ask({ maximumAge: 10000 })).resolves.toBe(CACHED);
    expect(expo.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 10000 });
    expect(expo.getCurrentPositionAsync).not.toHaveBeenCalled();
    await expect(ask({ maximumAge: 10000 })).resolves.toBe(FRESH);
  });

  test.each([
    [
      'a refused permission',
      () =>
        expo.requestForegroundPermissionsAsync.mockResolvedValue({
          granted: false,
        } as Location.PermissionResponse),
      1,
    ],
    ['switched-off location', () => expo.getCurrentPositionAsync.mockRejectedValue(servicesDisabled()), 2],
    [
      'an unauthorized fix',
      () =>
        expo.getCurrentPositionAsync.mockRejectedValue(
          Object.assign(new Error('no'), { code: 'E_LOCATION_UNAUTHORIZED' }),
        ),
      1,
    ],
  ])('answers %s with its code', async (_case, arrange, code) => {
    arrange();
    await expect(ask()).resolves.toMatchObject({ code });
  });

  test('answers code 3 when no fix comes within the time-out', async () => {
    jest.useFakeTimers();
    // A fix that never settles leaves the 5000 ms timer as the only way for the request to end.
    // The fake clock must be on before `ask`, which starts that timer.
    expo.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const answer = ask({ timeout: 5000 });
    await jest.advanceTimersByTimeAsync(5000);
    await expect(answer).resolves.toMatchObject({ code: 3 });
    jest.useRealTimers();
  });

  test('fixes started together share one permission prompt', async () => {
    // All three requests start before the first prompt is answered, so they join the same pending
    // promise.
    await Promise.all([ask(), ask(), ask()]);
    expect(expo.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});
