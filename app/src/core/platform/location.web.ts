/*
 * Passes position requests to the browser's geolocation and reduces its answers to the shared
 * types: a fix keeps only its `coords`, a failure its code and message. Without geolocation,
 * `onFailure` runs before the call returns.
 */
import type { LocationService, PositionErrorCode } from './locationTypes';
import { PositionErrorCode as Codes } from './locationTypes';

/**
 * Codes other than 1 and 3 all become 2.
 */
function knownCode(code: number): PositionErrorCode {
  return code === Codes.PERMISSION_DENIED || code === Codes.TIMEOUT ? code : Codes.POSITION_UNAVAILABLE;
}

// The browser's geolocation already takes these options and answers with these codes.
export const platformLocation: LocationService = {
  getCurrentPosition(onFix, onFailure, options) {
    const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geolocation) {
      onFailure({ code: Codes.POSITION_UNAVAILABLE, message: 'This browser has no geolocation' });
      return;
    }
    geolocation.getCurrentPosition(
      (position) => onFix({ coords: position.coords }),
      (error) => onFailure({ code: knownCode(error.code), message: error.message }),
      options,
    );
  },
};
