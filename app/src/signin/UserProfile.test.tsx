/*
 * Renders the member profile against a mocked API and checks what it requests, shows and navigates
 * to. Each test queues an answer or a failure, renders, lets the pending promises settle and then
 * reads the tree by testID. Fake timers pinned to NOW fix both the "last active" texts and the
 * delay after a pinch. The signed-in member is stored anew before each test, which is what the
 * own-profile cases compare with.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { PublicUser } from '@temaru/contract/src/groups/u';
import { Services } from '../core/platform/services';
import { Feedback } from '../core/ui/Feedback';
import { answer, failNext, ME, post, propsWith, sent, storeMe } from '../core/testing/browseTestKit';
import { Dimen } from '../core/ui/Dimen';
import { SWIPE_RESUME_MS, UserProfile } from './UserProfile';
import { ZoomablePhoto } from '../core/ui/PhotoViewer';

// babel-jest moves this call above the imports, so the screen and the test kit both load with the
// mocked module.
jest.mock('../core/api');

/**
 * Months count from 0, so 7 is August. At 14:00 the "3 hours ago" case still falls on the same
 * day.
 */
const NOW = new Date(2017, 7, 5, 14, 0, 0);

/**
 * By default the member was active 30 seconds before NOW and has '' for religion and tagged-at, so
 * those two facts are missing. The overrides are spread last and therefore win.
 */
function member(fields: Partial<PublicUser> = {}): PublicUser {
  return {
    id: 3,
    tm_nickname: 'dinda99',
    tm_fb_photo_url_list: ['https://photo.example.test/a 1.jpg', 'https://photo.example.test/b.jpg'],
    _last_access_time: new Date(NOW.getTime() - 30000).toISOString(),
    tm_bio: 'Suka kopi dan film.',
    tm_age: 24,
    tm_gender: 'f',
    fb_hometown: 'Bandung',
    fb_location: 'Jakarta',
    fb_num_friend: 250,
    fb_num_posting: 12,
    fb_religion: '',
    fb_school: 'UI',
    fb_tagged_at: '',
    fb_work: 'Designer',
    ...fields,
  };
}

/**
 * The answer has to be queued before rendering, because mounting sends the request. With null for
 * the user nothing is queued, so the caller must have called answer or failNext first. The empty
 * async act lets the response be handled before the helper returns.
 */
async function renderProfile(
  userId: number | string,
  user: PublicUser | null = member(),
  callback?: () => void,
) {
  if (user) answer({ scode: 'done', data: { user } });
  const { props, navigation } = propsWith({ userId, callback }, 'UserProfile');
  render(<UserProfile {...props} />);
  await act(async () => undefined);
  return navigation;
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // Drops the recorded calls and the queued answers of the test before, so that call counts start
  // from 0.
  post.mockReset();
  storeMe();
});
afterEach(() => jest.useRealTimers());

describe('UserProfile', () => {
  it('loads the member by id and shows the profile', async () => {
    await renderProfile(3);
    expect(sent()).toEqual(['/u/get-user-info', { target_user_id: 3 }]);
    expect(screen.getByTestId('profile-nickname')).toHaveTextContent('dinda99');
    expect(screen.getByTestId('profile-bio')).toHaveTextContent('Suka kopi dan film.');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test.each<[string, number | string, boolean]>([
    ['the own id', ME, true],
    ['the own id as text', String(ME), true],
    ['another id', 3, false],
  ])('with %s (%p) the CHANGE PROFILE button shows: %p', async (_, userId, shown) => {
    // The loaded record keeps id 3 even in the own-id cases: the button depends on the route's
    // userId and the stored member, not on the id in the answer.
    await renderProfile(userId);
    expect(screen.queryByTestId('profile-change') !== null).toBe(shown);
  });

  // The limit for "Online" lies between the first two cases: 30000 ms is within it, 120000 ms is
  // not.
  test.each<[string, number, string]>([
    ['30 seconds ago', 30000, 'Online'],
    ['2 minutes ago', 120000, '2 minutes ago'],
    ['3 hours ago', 3 * 3600000, '3 hours ago'],
  ])('last active %s (%i ms) reads %j', async (_, ago, text) => {
    await renderProfile(3, member({ _last_access_time: new Date(NOW.getTime() - ago).toISOString() }));
    expect(screen.getByTestId('profile-activity-text')).toHaveTextContent(text);
  });

  it('2 minutes ago reads "2 menit lalu" in Indonesian', async () => {
    // Set before rendering, since the texts are chosen while the screen renders.
    Services.override({ locale: () => 'id-ID' });
    await renderProfile(3, member({ _last_access_time: new Date(NOW.getTime() - 120000).toISOString() }));
    expect(screen.getByTestId('profile-activity-text')).toHaveTextContent('2 menit lalu');
  });

  it('lists the facts in order, leaving out those empty or zero', async () => {
    await renderProfile(3, member({ fb_num_friend: 0, fb_num_posting: 12 }));
    // "profile-fact-" is 13 characters long, so slice(13) turns "profile-fact-tm_age" into
    // "tm_age".
    const rows = screen.getAllByTestId(/^profile-fact-/).map((el) => String(el.props.testID).slice(13));
    // Six of the nine facts are left: the friend count is 0, and religion and tagged-at are ''.
    expect(rows).toEqual(['tm_age', 'fb_hometown', 'fb_location', 'fb_num_posting', 'fb_school', 'fb_work']);
    // Label and value are separate Text elements, and their contents are joined without a space.
    expect(screen.getByTestId('profile-fact-tm_age')).toHaveTextContent('Age24');
  });

  test.each([' ', ''])('a bio of %j is not shown', async (bio) => {
    await renderProfile(3, member({ tm_bio: bio }));
    expect(screen.queryByTestId('profile-bio')).toBeNull();
  });

  it('a refused request shows its message as the alert title and leaves the screen empty', async () => {
    answer({ fcode: 'no_data' });
    await renderProfile(3, null);
    expect(Feedback.current().alerts).toMatchObject([{ title: 'No data' }]);
    expect(screen.queryByTestId('profile-nickname')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('a transport failure shows the OK snackbar', async () => {
    failNext();
    await renderProfile(3, null);
    expect(Feedback.current().snackbar).toMatchObject({ action: { label: 'OK' } });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('UserProfile change dialog', () => {
  test.each(['SetBirthday', 'SetGender', 'SetPhoto', 'SetBio'])(
    'its line opens %s for editing; saving there reloads the profile and the opener',
    async (route) => {
      const callback = jest.fn();
      const navigation = await renderProfile(ME, member({ id: ME }), callback);
      fireEvent.press(screen.getByTestId('profile-change'));
      fireEvent.press(screen.getByTestId(`profile-edit-${route}`));
      expect(navigation.push).toHaveBeenCalledWith(route, { for: 'edit', callback: expect.any(Function) });
      expect(screen.queryByTestId('popup-card')).toBeNull();

      answer({ scode: 'done', data: { user: member({ id: ME, tm_bio: 'Bio baru' }) } });
      // The second argument of push holds the route parameters. Calling their callback plays the
      // part of the edit screen after saving.
      const params = navigation.push.mock.calls[0]?.[1] as { callback: () => void };
      act(() => params.callback());
      await act(async () => undefined);
      // One request from mounting and one from the reload.
      expect(post).toHaveBeenCalledTimes(2);
      expect(callback).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('profile-bio')).toHaveTextContent('Bio baru');
    },
  );
});

describe('UserProfile photo viewer', () => {
  // A page reports every event of a pinch through its onZoom.
  const pinch = (page: number) => act(() => screen.UNSAFE_getAllByType(ZoomablePhoto)[page]?.props.onZoom());
  const swipeEnabled = () => screen.getByTestId('photo-pager').props.scrollEnabled as boolean;

  it('opens on the first of all photos, URL-encoded, with a counter', async () => {
    await renderProfile(3);
    fireEvent.press(screen.getByTestId('profile-photo'));
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('1 / 2');
    const images = screen.getByTestId('photo-page-0').findAll((el) => el.props.source?.uri !== undefined);
    expect(images[0]?.props.source.uri).toBe('https://photo.example.test/a%201.jpg');
    // An offset of one screen width puts the pager on index 1, which the counter shows as 2.
    fireEvent.scroll(screen.getByTestId('photo-pager'), {
      nativeEvent: {
        contentOffset: { x: Dimen.scrWidth, y: 0 },
        contentSize: { width: 2 * Dimen.scrWidth, height: Dimen.scrHeight },
        layoutMeasurement: { width: Dimen.scrWidth, height: Dimen.scrHeight },
      },
    });
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('2 / 2');
  });

  it('a pinch holds the pages still until 300 ms after its last event', async () => {
    await renderProfile(3);
    fireEvent.press(screen.getByTestId('profile-photo'));
    expect(swipeEnabled()).toBe(true);
    pinch(0);
    expect(swipeEnabled()).toBe(false);
    // Each step is 250 ms. After two of them 500 ms have passed since the first pinch but only 250
    // since the second, so the pages are still held; the last 50 ms complete the 300.
    act(() => jest.advanceTimersByTime(SWIPE_RESUME_MS - 50));
    pinch(0);
    act(() => jest.advanceTimersByTime(SWIPE_RESUME_MS - 50));
    expect(swipeEnabled()).toBe(false);
    act(() => jest.advanceTimersByTime(50));
    expect(swipeEnabled()).toBe(true);
  });

  it('the back key closes only the viewer; the back arrow leaves the profile', async () => {
    const navigation = await renderProfile(3);
    fireEvent.press(screen.getByTestId('profile-photo'));
    // On Android the back key reaches an open Modal through onRequestClose, so calling that prop
    // stands for the key press.
    act(() => screen.UNSAFE_getByProps({ animationType: 'slide' }).props.onRequestClose());
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('profile-photo'));
    fireEvent.press(screen.getByTestId('photo-viewer-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('a member without photos gets a viewer without pages', async () => {
    await renderProfile(3, member({ tm_fb_photo_url_list: [] }));
    fireEvent.press(screen.getByTestId('profile-photo'));
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('0 / 0');
    expect(screen.queryByTestId('photo-page-0')).toBeNull();
  });
});
