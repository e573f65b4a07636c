import { Config } from './config';

export class TestMode {
  /** The fixed test position sent instead of the real one when `isWithDummyGps()`. */
  static readonly DEV_LAT = -6.243795;
  static readonly DEV_LNG = 106.844411;

  static is(): boolean {
    return Config.get().testAvailable;
  }

  static isWithDummyGps(): boolean {
    return Config.get().testAvailable && Config.get().withDummyGps;
  }
}
