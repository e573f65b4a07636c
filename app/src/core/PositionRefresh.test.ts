/*
 * Checks when the position refresh asks for a fix and what the member notices when none comes. A
 * fake location service records the requests, and each test answers them by index with a fix or a
 * failure. Fake timers stand in for the 10 s interval, and two arrays collect the settings pages
 * that would have opened. Every test starts on iOS with a stored position and sets the session
 * itself.
 */
import type { DeviceOs } from '@temaru/contract';
import { FakeLocationService } from './platform/locationFake';
import { PositionErrorCode } from './platform/locationTypes';
import { Services } from './platform/services';
import {
  forgetPositionRefresh,
  locationRefresh,
  POSITION_REFRESH_MS,
  startPositionRefresh,
} from './PositionRefresh';
import { BackHandler } from 'react-native';
import { PositionStatus } from './positionStatus';
import { Feedback } from './ui/Feedback';
import { Util } from './Util';

let location: FakeLocationService;
let opened: string[];
let intents: string[];

function onDevice(os: DeviceOs): void {
  Services.override({
    location,
    device: { os: () => os, buildNumber: () => 1, uniqueId: async () => 'id' },
    linking: {
      canOpenURL: async () => true,
      openURL: async (url) => void opened.push(url),
      openSettingsIntent: async (action) => void intents.push(action),
    },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  forgetPositionRefresh();
  // Must come before `onDevice`, which hands the current `location` to the overridden services.
  location = new FakeLocationService();
  opened = [];
  intents = [];
  onDevice('ios');
  // A stored latitude other than zero makes `GpsHelper` send one request instead of four, so
  // request indexes below count refreshes.
  Util.storageWrite('lat', -6.2);
  Util.storageWrite('lng', 106.8);
});
afterEach(() => {
  Util.clearLastInterval('zombie_interval');
  jest.useRealTimers();
});

describe('the position refresh', () => {
  test('makes no position request without a session, also when its timer runs', () => {
    Util.storageWrite('fb_token', null);
    startPositionRefresh();
    jest.advanceTimersByTime(3 * POSITION_REFRESH_MS);
    expect(location.requests).toEqual([]);
  });

  test('with a session it refreshes at once and every 10 seconds, storing the fix', () => {
    Util.storageWrite('fb_token', 'session');
    startPositionRefresh();
    expect(location.requests).toHaveLength(1);
    location.fix(0, -6.3, 106.9);
    expect([Util.storageRead('lat'), Util.storageRead('lng')]).toEqual([-6.3, 106.9]);
    jest.advanceTimersByTime(POSITION_REFRESH_MS);
    expect(location.requests).toHaveLength(2);
  });

  test('starts no second fix while one is still waiting', () => {
    Util.storageWrite('fb_token', 'session');
    locationRefresh();
    locationRefresh();
    expect(location.requests).toHaveLength(1);
  });

  test('a failed fix asks to turn on the GPS and opens the settings page on iOS', async () => {
    Util.storageWrite('fb_token', 'session');
    locationRefresh();
    location.fail(0, PositionErrorCode.POSITION_UNAVAILABLE);
    expect(Feedback.current().toast?.text).toBe('Turn on your GPS');
    // Lets pending promise callbacks run first, as the settings page is opened asynchronously.
    await Promise.resolve();
    expect(opened).toEqual(['app-settings:']);
  });

  test('on Android a failed fix opens the location settings', async () => {
    onDevice('android');
    Util.storageWrite('fb_token', 'session');
    locationRefresh();
    location.fail(0, PositionErrorCode.POSITION_UNAVAILABLE);
    await Promise.resolve();
    expect(intents).toEqual(['android.settings.LOCATION_SOURCE_SETTINGS']);
  });

  describe.each<DeviceOs>(['ios', 'android', 'web'])('on %s, a refused permission', (os) => {
    test('is quiet: no toast, no settings page, no exit, and the stored position stays', async () => {
      onDevice(os);
      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
      Util.storageWrite('fb_token', 'session');
      startPositionRefresh();
      // Each round answers the waiting request before the clock moves, because a refresh is
      // skipped while a fix is still waiting.
      for (let round = 0; round < 3; round++) {
        location.fail(round, PositionErrorCode.PERMISSION_DENIED);
        await Promise.resolve();
        jest.advanceTimersByTime(POSITION_REFRESH_MS);
      }
      // One request at the start and one after each of the three intervals; the fourth stays
      // unanswered.
      expect(location.requests).toHaveLength(4);
      expect(Feedback.current().toast).toBeFalsy();
      expect([opened, intents]).toEqual([[], []]);
      expect(exit).not.toHaveBeenCalled();
      expect(PositionStatus.isRefused()).toBe(true);
      expect([Util.storageRead('lat'), Util.storageRead('lng')]).toEqual([-6.2, 106.8]);
      exit.mockRestore();
    });

    test('without a stored position is known at the first try, not 11 s later', () => {
      onDevice(os);
      // Null reads as 0, which selects the path with four tries: two at once, one at 5.5 s and one
      // at 11 s.
      Util.storageWrite('lat', null);
      Util.storageWrite('lng', null);
      Util.storageWrite('fb_token', 'session');
      locationRefresh();
      location.fail(0, PositionErrorCode.PERMISSION_DENIED);
      expect(PositionStatus.isRefused()).toBe(true);
      jest.advanceTimersByTime(11000);
      // Index 3 is the last try, the only one of the four whose failure `GpsHelper` reports to its
      // caller, so a toast could appear only from here on.
      location.fail(3, PositionErrorCode.PERMISSION_DENIED);
      expect(Feedback.current().toast).toBeFalsy();
    });
  });

  test('a fix after a refusal ends the refused state', () => {
    Util.storageWrite('fb_token', 'session');
    PositionStatus.markRefused();
    locationRefresh();
    location.fix(0, -6.3, 106.9);
    expect(PositionStatus.isRefused()).toBe(false);
  });
});
