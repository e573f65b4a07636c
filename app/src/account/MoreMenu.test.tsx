/*
 * Drives the More tab through a mocked `post`, stored values and fake timers: the coin balance,
 * the links to other screens, logout and account deletion. Opening the tab sends the user info
 * request first, so that is call 0 and whatever a button sends is call 1. The logout and deletion
 * tests open the alert, queue the server's answer, press a button by its label, then look at
 * storage, the toast and the navigation reset.
 */
import React from 'react';
import { ActivityIndicator } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Services } from '../core/platform/services';
import { Feedback } from '../core/ui/Feedback';
import { Util } from '../core/Util';
import { answer, failNext, ME, post, propsWith, sent, storeMe } from '../core/testing/browseTestKit';
import { COIN_TICK_MS, MoreMenu } from './MoreMenu';
import { MoreTab } from './MoreTab';

jest.mock('../core/api');

/**
 * Goes through `MoreTab`, so the menu is tested as the tab mounts it; the view is returned for
 * tests that unmount.
 */
function renderMore() {
  const { props, navigation } = propsWith({});
  const view = render(<MoreTab {...props} />);
  return { navigation, view };
}

/**
 * Lets answered promises and the renders they cause finish; it doesn't move the fake clock.
 */
const settle = () => act(async () => undefined);
const coin = () => screen.getByTestId('more-coin');
/**
 * Presses a button of the newest alert by its label. With no such alert or label the index is -1,
 * so no button is matched.
 */
const alertButton = (text: string) => {
  const alert = Feedback.current().alerts.at(-1);
  const index = alert?.buttons.findIndex((b) => b.text === text) ?? -1;
  act(() => Feedback.pressAlertButton(alert?.id ?? -1, index));
};

beforeEach(() => {
  // The balance is re-read on an interval, so the clock must be under the test's control before
  // anything mounts.
  jest.useFakeTimers();
  post.mockReset();
  storeMe();
  // Logout sends the device token to the server; `fb_token` serves as the sign that the member is
  // still signed in.
  Util.storageWrite('device_token', 'fcm-token-1');
  Util.storageWrite('fb_token', 'fb-1');
});
afterEach(() => jest.useRealTimers());

describe('MoreMenu balance', () => {
  test.each([
    ['en-US', '1,500'],
    ['id-ID', '1.500'],
  ])('a balance of 1500 on a %s device reads %s', async (locale, text) => {
    Services.override({ locale: () => locale });
    // `your_coin` sits beside `data` in the answer, not inside it.
    answer({ scode: 'done', data: { user: {} }, your_coin: 1500 });
    renderMore();
    await settle();
    expect(coin()).toHaveTextContent(text);
    expect(sent()).toEqual(['/u/get-user-info', { target_user_id: ME }]);
  });

  it('shows the stored balance within three seconds without a new request', async () => {
    answer({ scode: 'done', data: { user: {} }, your_coin: 10 });
    renderMore();
    await settle();
    expect(coin()).toHaveTextContent('10');
    // Written straight to storage, as another screen might do; the next tick must pick it up with
    // no second request.
    Util.storageWrite('user_coin', 7);
    act(() => jest.advanceTimersByTime(COIN_TICK_MS));
    expect(coin()).toHaveTextContent('7');
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('a new More tab stops the earlier one’s timer, and the last one clears it when it goes', async () => {
    // A promise that never settles keeps the answer out of the way, leaving just the timers to
    // look at.
    post.mockReturnValue(new Promise(() => undefined));
    const first = renderMore();
    const firstTimer = Util.storageRead('coin_interval');
    const second = renderMore();
    // The timer's id lives under one storage name shared by all mounts, so the second mount finds
    // the first one's timer there and replaces it. One running timer is left, not two.
    expect(Util.storageRead('coin_interval')).not.toBe(firstTimer);
    expect(jest.getTimerCount()).toBe(1);
    first.view.unmount();
    // The earlier tab clears the name on its way out too; the newer timer is then gone as well.
    second.view.unmount();
    expect(Util.storageRead('coin_interval')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the header keeps the stored nickname after a connection failure', async () => {
    failNext();
    renderMore();
    await settle();
    expect(screen.getByTestId('more-nickname')).toHaveTextContent('temaru7');
    expect(Feedback.current().snackbar).toMatchObject({ action: { label: 'OK' } });
  });

  it('the photo opens the own profile with a reload', async () => {
    answer({ scode: 'done', data: { user: {} }, your_coin: 1 });
    const { navigation } = renderMore();
    await settle();
    fireEvent.press(screen.getByTestId('more-photo'));
    // The second argument of the first `navigate` call, kept so the test can run the callback as
    // the profile screen would.
    const params = navigation.navigate.mock.calls[0]?.[1] as { userId: number; callback: () => void };
    expect(navigation.navigate).toHaveBeenCalledWith('UserProfile', {
      userId: ME,
      callback: expect.any(Function),
    });
    // Both the stored nickname and a fresh answer are set before the callback, because the reload
    // sends a request and redraws the header.
    storeMe({ nickname: 'renamed1' });
    answer({ scode: 'done', data: { user: {} }, your_coin: 1 });
    act(() => params.callback());
    await settle();
    expect(screen.getByTestId('more-nickname')).toHaveTextContent('renamed1');
  });

  it('a photo that cannot load stops the spinner', async () => {
    post.mockReturnValue(new Promise(() => undefined));
    renderMore();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    // `loadEnd` fires after a failed load as well as a good one, so a broken photo can't leave the
    // spinner turning.
    fireEvent(screen.getByTestId('more-photo-image'), 'loadEnd');
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  test.each([
    ['more-diary', 'TemaruDiary'],
    ['more-shop', 'TemaruShopHome'],
    ['more-about', 'About'],
    ['more-blocked', 'BlockedMembers'],
  ])('%s opens %s', (testID, route) => {
    // The links must work while the user info request is still pending.
    post.mockReturnValue(new Promise(() => undefined));
    const { navigation } = renderMore();
    fireEvent.press(screen.getByTestId(testID));
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });
});

describe('MoreMenu logout', () => {
  // Runs after the outer `beforeEach`, so its `mockReset` doesn't wipe this answer to the user
  // info request.
  beforeEach(() => answer({ scode: 'done', data: { user: {} }, your_coin: 1 }));

  // Stops with the alert open. The first answer is used up by then, so what a test queues next
  // goes to the logout request.
  const askLogout = async () => {
    const calls = renderMore();
    await settle();
    fireEvent.press(screen.getByTestId('more-logout'));
    expect(Feedback.current().alerts.at(-1)).toMatchObject({
      title: 'Sure want to log out ?',
      message: "You won't receive any notification while logged out",
    });
    return calls;
  };

  it('NO sends nothing', async () => {
    await askLogout();
    alertButton('NO');
    // The one call is the user info request from opening the tab.
    expect(post).toHaveBeenCalledTimes(1);
    expect(Feedback.current().alerts).toHaveLength(0);
  });

  it('YES unregisters the device token, then signs out to Login', async () => {
    const { navigation } = await askLogout();
    answer({ scode: 'done', data: {} });
    alertButton('YES');
    await settle();
    // `device_os` depends on the platform the tests run as, so any string will do.
    expect(sent(1)).toEqual([
      '/u/unregister-device-token',
      { device_os: expect.any(String), device_token: 'fcm-token-1' },
    ]);
    expect(Feedback.current().toast?.text).toBe('Success log out');
    expect(Util.storageRead('fb_token')).toBeNull();
    // Login becomes the sole route, so there is no signed-in screen to go back to.
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
  });

  it('a refused logout keeps the member signed in and says so', async () => {
    const { navigation } = await askLogout();
    answer({ fcode: 'no_data' });
    alertButton('YES');
    await settle();
    expect(Feedback.current().alerts.at(-1)).toMatchObject({
      title: null,
      message: 'Check your internet connection',
    });
    // A refusal must leave both the token and the navigation state untouched.
    expect(Util.storageRead('fb_token')).toBe('fb-1');
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  it('speaks Indonesian on an Indonesian device', async () => {
    Services.override({ locale: () => 'id-ID' });
    // Mounts the menu itself, without the tab around it.
    const { props } = propsWith({});
    render(<MoreMenu {...props} />);
    await settle();
    fireEvent.press(screen.getByTestId('more-logout'));
    // Order matters here: the button that cancels comes first, the one that confirms second.
    expect(
      Feedback.current()
        .alerts.at(-1)
        ?.buttons.map((b) => b.text),
    ).toEqual(['TIDAK', 'YA']);
    answer({ scode: 'done', data: {} });
    alertButton('YA');
    await settle();
    expect(Feedback.current().toast?.text).toBe('Berhasil keluar');
  });
});

describe('MoreMenu delete account', () => {
  beforeEach(() => answer({ scode: 'done', data: { user: {} }, your_coin: 1 }));

  // Opens the deletion alert only; nothing is sent until its DELETE button is pressed.
  const askDelete = async () => {
    const calls = renderMore();
    await settle();
    fireEvent.press(screen.getByTestId('more-delete-account'));
    return calls;
  };

  it('names what is lost, and CANCEL sends nothing', async () => {
    await askDelete();
    expect(Feedback.current().alerts.at(-1)?.message).toMatch(
      /coins, the items you bought and any Temaru Pay money/,
    );
    alertButton('CANCEL');
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('DELETE deletes the account, then signs out to Login', async () => {
    const { navigation } = await askDelete();
    answer({ scode: 'done', data: {} });
    alertButton('DELETE');
    await settle();
    // The body is empty: the request names no member.
    expect(sent(1)).toEqual(['/u/delete-account', {}]);
    expect(Feedback.current().toast?.text).toBe('Your account was deleted');
    expect(Util.storageRead('fb_token')).toBeNull();
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
  });

  it('money left in the wallet keeps the member signed in and says how to spend or claim it', async () => {
    const { navigation } = await askDelete();
    // This code gets its own explanation, matched in part below, and the member stays signed in so
    // the money can still be spent.
    answer({ fcode: 'wallet_money_left' });
    alertButton('DELETE');
    await settle();
    expect(Feedback.current().alerts.at(-1)?.message).toMatch(/Spend it on a bill at a partner restaurant/);
    expect(Util.storageRead('fb_token')).toBe('fb-1');
    expect(navigation.reset).not.toHaveBeenCalled();
  });
});
