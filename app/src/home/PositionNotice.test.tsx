/*
 * Mounts the Ask and Found lists together and checks the notice each shows while location is
 * refused. The texts are checked by platform, language and stored position. The later tests show
 * that refusal and closing live in PositionStatus, outside the components, so both lists change
 * together.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { DeviceOs } from '@temaru/contract';
import { Services } from '../core/platform/services';
import { PositionStatus } from '../core/positionStatus';
import { Util } from '../core/Util';
import { answer, post, propsWith, room, storeMe } from '../core/testing/browseTestKit';
import { TabAsk } from './AskTab';
import { TabFound } from './FoundTab';

jest.mock('../core/api');

/**
 * Lets the promises already resolved run their follow-ups inside act, so the lists have drawn
 * their answers.
 */
const settle = () => act(async () => undefined);

/** Both room lists, as Home holds them. */
async function renderLists() {
  // One answer for each list's first request, given before the lists mount.
  answer({ scode: 'done', data: { dr_list: [room()] } });
  answer({ scode: 'done', data: { dr_list: [room()] } });
  const { props } = propsWith({});
  const view = render(
    <>
      <TabAsk {...props} />
      <TabFound {...props} />
    </>,
  );
  await settle();
  return view;
}

/**
 * The pattern ends at "-text", which leaves out the notice's frame and its close button. An empty
 * array means that no list shows it.
 */
const notices = () =>
  screen.queryAllByTestId(/-position-notice-text$/).map((el) => el.props.children as string);

function onDevice(os: DeviceOs, locale = 'en-US'): void {
  Services.override({
    locale: () => locale,
    device: { os: () => os, buildNumber: () => 1, uniqueId: async () => 'id' },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  post.mockReset();
  storeMe();
  onDevice('android');
});
afterEach(() => jest.useRealTimers());

describe('the room lists while location is refused', () => {
  test('say nothing while location is allowed', async () => {
    await renderLists();
    expect(notices()).toEqual([]);
  });

  test.each([
    [
      'android',
      'en-US',
      true,
      "Location is off for Temaru, so distances are measured from your last known position. To use where you are, allow location for Temaru in your phone's settings.",
    ],
    [
      'ios',
      'id-ID',
      false,
      'Lokasi untuk Temaru tidak aktif, jadi jarak dihitung dari pusat Jakarta. Untuk memakai posisi kamu sekarang, izinkan akses lokasi untuk Temaru di pengaturan HP kamu.',
    ],
    [
      'web',
      'en-US',
      false,
      'Location is off for Temaru, so distances are measured from central Jakarta. To use where you are, allow location for this site in your browser.',
    ],
  ] as const)('on %s in %s (stored position %p) both lists say it once', async (os, locale, stored, text) => {
    onDevice(os, locale);
    // A stored latitude and longitude are what change the wording from central Jakarta to the last
    // known position.
    if (stored) {
      Util.storageWrite('lat', -6.2);
      Util.storageWrite('lng', 106.8);
    }
    PositionStatus.markRefused();
    await renderLists();
    expect(notices()).toEqual([text, text]);
  });

  test('a refusal learnt after the lists are up shows at once', async () => {
    await renderLists();
    // The lists are already mounted, so this reaches them through the watcher rather than a first
    // drawing.
    act(() => PositionStatus.markRefused());
    expect(notices()).toHaveLength(2);
  });

  test('closed in one list, it is gone from both and stays gone, until a fix and a new refusal', async () => {
    PositionStatus.markRefused();
    const view = await renderLists();
    fireEvent.press(screen.getByTestId('ask-position-notice-close'));
    expect(notices()).toEqual([]);
    // Mounting again starts with fresh component state, so a notice that stays away proves the
    // closing was remembered elsewhere.
    view.unmount();
    await renderLists();
    expect(notices()).toEqual([]);

    // Only a new refusal after location was allowed brings the notice back.
    act(() => PositionStatus.markAllowed());
    act(() => PositionStatus.markRefused());
    expect(notices()).toHaveLength(2);
  });
});
