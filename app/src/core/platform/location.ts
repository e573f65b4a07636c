import * as Location from 'expo-location';
import type {
  LocationService,
  PositionErrorCode,
  PositionRecord,
  PositionRequestOptions,
} from './locationTypes';
import { PositionErrorCode as Codes } from './locationTypes';

class PositionError extends Error {
  constructor(
    readonly code: PositionErrorCode,
    message: string,
  ) {
    super(message);
  }
}

// Several fixes start together at sign-in: they share one permission request. The answer is not
// kept: a later fix asks again (cheap once granted), so a change in the settings counts at once.
let pendingPermission: Promise<boolean> | null = null;

function foregroundPermission(): Promise<boolean> {
  pendingPermission ??= Location.requestForegroundPermissionsAsync()
    .then(
      (answer) => answer.granted,
      () => false,
    )
    .finally(() => {
      pendingPermission = null;
    });
  return pendingPermission;
}

function codeOf(error: unknown): PositionErrorCode {
  if (error instanceof PositionError) return error.code;
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'E_LOCATION_UNAUTHORIZED' ? Codes.PERMISSION_DENIED : Codes.POSITION_UNAVAILABLE;
}

function accuracyOf(options: PositionRequestOptions): Location.Accuracy {
  if (options.enableHighAccuracy === true) return Location.Accuracy.High;
  if (options.enableHighAccuracy === false) return Location.Accuracy.Low;
  return Location.Accuracy.Balanced;
}

async function fix(options: PositionRequestOptions): Promise<PositionRecord> {
  if (!(await foregroundPermission())) {
    throw new PositionError(Codes.PERMISSION_DENIED, 'Location permission denied');
  }
  // expo-location has no maximum age on a fresh fix: a recent enough cached one is asked for first.
  if (options.maximumAge && options.maximumAge > 0) {
    const cached = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge });
    if (cached) return cached;
  }
  return Location.getCurrentPositionAsync({ accuracy: accuracyOf(options) });
}

function withTimeout<T>(work: Promise<T>, timeout: number | undefined): Promise<T> {
  if (timeout === undefined || !Number.isFinite(timeout)) return work;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PositionError(Codes.TIMEOUT, 'Location request timed out')), timeout);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Phones: expo-location behind the browsers' option names and error codes. */
export const platformLocation: LocationService = {
  getCurrentPosition(onFix, onFailure, options = {}) {
    withTimeout(fix(options), options.timeout)
      .then(onFix, (error: unknown) =>
        onFailure({ code: codeOf(error), message: error instanceof Error ? error.message : String(error) }),
      )
      .catch((error: unknown) => console.log('position handler failed:', error));
  },
};
