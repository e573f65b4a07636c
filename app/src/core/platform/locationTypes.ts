/** The options of one position request, as the browsers' geolocation API names them. */
export interface PositionRequestOptions {
  enableHighAccuracy?: boolean;
  /** Longest wait for an answer, in ms; none by default. */
  timeout?: number;
  /** Oldest cached fix accepted, in ms; 0 (a fresh fix) by default. */
  maximumAge?: number;
}

/**
 * One fix. Some Android location services put the position at the top level as
 * `Latitude`/`Longitude` instead of (or besides) `coords`.
 */
export interface PositionRecord {
  coords: { latitude: number; longitude: number; accuracy?: number | null };
  Latitude?: number;
  Longitude?: number;
}

export const PositionErrorCode = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as const;
export type PositionErrorCode = (typeof PositionErrorCode)[keyof typeof PositionErrorCode];

export interface PositionFailure {
  code: PositionErrorCode;
  message: string;
}

/** Single position fixes; exactly one of the two callbacks answers each request. */
export interface LocationService {
  getCurrentPosition(
    onFix: (position: PositionRecord) => void,
    onFailure: (failure: PositionFailure) => void,
    options?: PositionRequestOptions,
  ): void;
}
