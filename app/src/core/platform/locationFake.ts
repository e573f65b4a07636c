/*
 * Stands in for a position source in tests. Each request is stored with its callbacks and the time
 * it was made, and `fix` or `fail` later answers it by index, counted from 0 in order of arrival.
 * Answered requests stay in the list, so later indexes don't shift, and answering one twice calls
 * back twice.
 */
import type {
  LocationService,
  PositionErrorCode,
  PositionFailure,
  PositionRecord,
  PositionRequestOptions,
} from './locationTypes';

export interface FakePositionRequest {
  options: PositionRequestOptions | undefined;
  /** `Date.now()` when the request was made. */
  at: number;
  onFix: (position: PositionRecord) => void;
  onFailure: (failure: PositionFailure) => void;
}

/** A location service for tests: records every request and answers only when told to. */
export class FakeLocationService implements LocationService {
  readonly requests: FakePositionRequest[] = [];

  getCurrentPosition(
    onFix: (position: PositionRecord) => void,
    onFailure: (failure: PositionFailure) => void,
    options?: PositionRequestOptions,
  ): void {
    this.requests.push({ options, at: Date.now(), onFix, onFailure });
  }

  /**
   * `extra` is spread last, so it can add top-level `Latitude`/`Longitude` or replace `coords`.
   */
  fix(index: number, latitude: number, longitude: number, extra: Partial<PositionRecord> = {}): void {
    this.request(index).onFix({ coords: { latitude, longitude }, ...extra });
  }

  fail(index: number, code: PositionErrorCode): void {
    this.request(index).onFailure({ code, message: `failure ${code}` });
  }

  private request(index: number): FakePositionRequest {
    const request = this.requests[index];
    if (!request) throw new Error(`no position request #${index} (made: ${this.requests.length})`);
    return request;
  }
}
