/**
 * Where distances are measured from for a member who gave the app no position of its own:
 * Monas, the middle of Jakarta. Requests carry it only while location is refused and no
 * position was ever stored.
 */
export const DEFAULT_POSITION = { lat: -6.175392, lng: 106.827153 } as const;

/** Store key: true while the member refuses the app location (`PositionStatus` keeps it). */
export const LOCATION_REFUSED_KEY = 'location_refused';
