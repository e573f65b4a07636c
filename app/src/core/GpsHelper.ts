import { Services } from './platform/services';
import type { PositionFailure, PositionRecord, PositionRequestOptions } from './platform/locationTypes';
import { PositionErrorCode } from './platform/locationTypes';
import { PositionStatus } from './positionStatus';
import { TestMode } from './TestMode';
import { Util } from './Util';

// A phone without a stored position gets four tries with ever more tolerant options; each later
// try starts once the one before it has had its 5 s time-out and a little more.
const FRESH_FIX: PositionRequestOptions = { enableHighAccuracy: true, timeout: 5000, maximumAge: 0 };
const RECENT_FIX: PositionRequestOptions = { enableHighAccuracy: true, timeout: 5000, maximumAge: 10000 };
const ANY_CACHED_FIX: PositionRequestOptions = {
  enableHighAccuracy: false,
  timeout: 5000,
  maximumAge: 1000000000,
};
const THIRD_TRY_MS = 5500;
const LAST_TRY_MS = 11000;

function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function noteRefusal(failure: PositionFailure): void {
  if (failure.code === PositionErrorCode.PERMISSION_DENIED) PositionStatus.markRefused();
}

function storedCoordinate(key: 'lat' | 'lng'): number {
  return finiteOrZero(Util.storageRead(key));
}

/**
 * One position fix: stores every fix it gets as the last known position (`lat`, `lng`) and reports
 * the first answer once, through `onSuccess(lat, lng)` or `onError()`. A refused permission is
 * also kept in `PositionStatus`, so the caller can tell it from a missing fix. It starts when
 * created and cannot be cancelled.
 */
export class GpsHelper {
  /** The fixed test position, also on `TestMode`. */
  static readonly DEV_LAT = TestMode.DEV_LAT;
  static readonly DEV_LNG = TestMode.DEV_LNG;

  lat = 0;
  lng = 0;
  private reported = false;

  constructor(
    private readonly onSuccess: (lat: number, lng: number) => void,
    private readonly onError: () => void,
  ) {
    const location = Services.get().location;
    const succeed = (position: PositionRecord): void => this.handleSuccess(position);
    const fail = (failure: PositionFailure): void => this.handleFailure(failure);
    // A try whose failure is not reported still tells a refused permission, at once rather than
    // with the last try 11 s later.
    const ignore = (failure: PositionFailure): void => noteRefusal(failure);

    if (storedCoordinate('lat') !== 0) {
      const options = this.isAndroid() ? undefined : FRESH_FIX;
      location.getCurrentPosition(succeed, fail, options);
      return;
    }
    location.getCurrentPosition(succeed, ignore);
    location.getCurrentPosition(succeed, ignore, RECENT_FIX);
    setTimeout(() => location.getCurrentPosition(succeed, ignore, ANY_CACHED_FIX), THIRD_TRY_MS);
    setTimeout(() => location.getCurrentPosition(succeed, fail), LAST_TRY_MS);
  }

  private isAndroid(): boolean {
    return Services.get().device.os() === 'android';
  }

  /** On Android a top-level `Latitude`/`Longitude` pair wins over `coords` when it is non-zero. */
  private coordinatesOf(position: PositionRecord): [number, number] {
    if (this.isAndroid()) {
      const lat = finiteOrZero(position.Latitude);
      const lng = finiteOrZero(position.Longitude);
      if (lat !== 0 || lng !== 0) return [lat, lng];
    }
    return [finiteOrZero(position.coords?.latitude), finiteOrZero(position.coords?.longitude)];
  }

  private handleSuccess(position: PositionRecord): void {
    const [lat, lng] = this.coordinatesOf(position);
    const usable = lat !== 0 || lng !== 0;
    // Later fixes are stored too, so a better fix that comes after the report still counts; a
    // (0, 0) answer means "no position" and must not replace a real stored one.
    if (usable) {
      this.lat = lat;
      this.lng = lng;
      Util.storageWrite('lat', lat);
      Util.storageWrite('lng', lng);
      PositionStatus.markAllowed();
    }
    if (this.reported) return;
    this.reported = true;
    if (usable) this.onSuccess(lat, lng);
    else this.onError();
  }

  private handleFailure(failure: PositionFailure): void {
    noteRefusal(failure);
    if (this.reported) return;
    this.reported = true;
    if (failure.code !== PositionErrorCode.TIMEOUT) {
      this.onError();
      return;
    }
    // A time-out falls back to the last known position: the caller cannot tell it from a fresh fix.
    const lat = storedCoordinate('lat');
    const lng = storedCoordinate('lng');
    if (lat === 0 && lng === 0) this.onError();
    else this.onSuccess(lat, lng);
  }
}
