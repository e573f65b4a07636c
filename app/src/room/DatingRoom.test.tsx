/*
 * Runs the dating room screen against a mocked API and a fake navigation object, and checks what
 * it draws, posts, stores and navigates to. Tests that load a room set a reply with `answer`, call
 * `mount`, and `settle` before asserting, because the screen only draws the room once the awaited
 * reply is in its state. `mount` also records the screen's navigation listeners, so a test can
 * replay focus, blur and removal events by hand. Alerts and toasts are read from
 * `Feedback.current()` rather than from the rendered tree.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ResponseEnvelope } from '@temaru/contract';
import { Services } from '../core/platform/services';
import { RoomOnScreen } from '../core/roomOnScreen';
import { Feedback } from '../core/ui/Feedback';
import { Util } from '../core/Util';
import { answer, fakeNavigation, post, room, sent, storeMe } from '../core/testing/browseTestKit';
import type { DatingRoom as RoomRecord } from '../core/drRecord';
import { DatingRoomScreen, joinTexts } from './DatingRoom';

jest.mock('../core/api');
// The chat is replaced by a component that draws nothing, so these tests cover just the screen's
// own parts: background, venue card, join button and overlay.
jest.mock('./ChatRoom', () => ({ ChatRoom: () => null }));

/**
 * The slice of a navigation event that the screen reads: its `beforeRemove` handler looks at
 * `data.action.type`.
 */
type Listener = (e: { data: { action: { type: string } } }) => void;

/**
 * Renders the screen with the given route params and returns the handles to drive it. Removing a
 * screen takes two steps here, as the fake navigation does not unmount anything: `removeBy` sends
 * the event, then the test calls `view.unmount()`.
 */
function mount(params: { dr_id?: unknown; updateList?: () => void; fromNotification?: boolean }) {
  const navigation = fakeNavigation();
  const listeners: Array<[string, Listener]> = [];
  const nav = {
    ...navigation,
    // The screen asks this on mount, so it starts out as the focused one without a focus event.
    isFocused: () => true,
    addListener: jest.fn((name: string, listener: Listener) => {
      listeners.push([name, listener]);
      // Unsubscribing does nothing here, so `emit` would still reach the screen's listeners after
      // an unmount.
      return () => undefined;
    }),
  };
  const route = { key: 'DatingRoom-1', name: 'DatingRoom', params };
  const view = render(<DatingRoomScreen navigation={nav as never} route={route as never} />);
  // Listeners are matched by event name. The action type matters for `beforeRemove`; the focus and
  // blur handlers ignore their argument.
  const emit = (event: string, type = ''): void =>
    listeners.forEach(([name, l]) => name === event && l({ data: { action: { type } } }));
  const removeBy = (type: string): void => emit('beforeRemove', type);
  return { navigation: nav, view, removeBy, emit };
}

/**
 * A successful reply to the room request. `your_coin` sits beside `data`, not inside it, which is
 * where the screen reads the balance.
 */
function loaded(dr: RoomRecord, coin = 3): ResponseEnvelope {
  return { scode: 'done', data: { dr_list: [dr], _unread_count_in_app_noti: 0 }, your_coin: coin };
}

/**
 * Lets the mocked reply's promise callbacks run inside `act`, so the state changes they cause are
 * rendered before the next assertion.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  // Clears calls and replies left by the previous test, so a check such as `not.toHaveBeenCalled`
  // counts from zero.
  post.mockReset();
  storeMe();
});

describe('the join button', () => {
  test.each([
    ['en-US', 3, '1 COIN TO START CHAT', '(3 remaining)'],
    ['id-ID', 3, '1 COIN UNTUK MULAI CHAT', '(3 remaining)'],
    ['en-US', 0, 'GET MORE COIN TO START CHAT', null],
    ['id-ID', 0, 'BELI COIN UNTUK MULAI CHAT', null],
  ])('%s with %p coins', (locale, coins, first, second) => {
    // The texts go through `Util.globstr`, so the locale has to be set before `joinTexts` runs.
    Services.override({ locale: () => locale });
    expect(joinTexts(coins)).toEqual({ first, second });
  });

  // `isJoined` tests for null and undefined, not for truthiness. A count of 0 therefore hides both
  // the button and the venue card.
  test('shows only while the member has not joined; a count of 0 counts as joined', async () => {
    answer(loaded(room({ _unread_count: 0 })));
    mount({ dr_id: 100 });
    await settle();
    expect(screen.queryByTestId('dr-join-button')).toBeNull();
    expect(screen.queryByTestId('dr-venue')).toBeNull();
  });

  test('comes with the place and the day of the room, which open its information', async () => {
    answer(
      loaded(room({ title: 'Sate Khas Senayan', subtitle: 'IDR 150.000 for two', meet_date: 20261227 })),
    );
    const { navigation } = mount({ dr_id: 100 });
    await settle();
    expect(screen.getByTestId('dr-venue-title')).toHaveTextContent('Sate Khas Senayan');
    expect(screen.getByTestId('dr-venue-subtitle')).toHaveTextContent('IDR 150.000 for two');
    // Only the label and the year are matched, which leaves the exact date format free to change.
    expect(screen.getByTestId('dr-venue-date')).toHaveTextContent(/^Dating Date: .*2026/);
    fireEvent.press(screen.getByTestId('dr-venue'));
    expect(navigation.navigate).toHaveBeenCalledWith('DRInfo', { dr: expect.objectContaining({ id: 100 }) });
  });

  // Two requests run in order: the load is `sent(0)` and the ask is `sent(1)`. The balance of 2
  // written to storage comes from the second reply, not from subtracting one from 3.
  test('with coins asks at once and, joined, resets to the Found tab under a fresh room', async () => {
    answer(loaded(room(), 3));
    const { navigation } = mount({ dr_id: 100, updateList: jest.fn() });
    await settle();
    expect(sent(0)).toEqual(['/fo/get-dr-list', expect.objectContaining({ target_dr_id: 100 })]);
    answer({ scode: 'done', data: { dr_id: 100 }, your_coin: 2 });
    fireEvent.press(screen.getByTestId('dr-join-button'));
    await settle();
    expect(sent(1)).toEqual(['/fi/ask-dr', expect.objectContaining({ dr_id: 100 })]);
    expect(Util.storageRead('user_coin')).toBe(2);
    expect(Feedback.current().toast?.text).toBe('Success');
    // Index 1 puts the fresh room on top, with Home beneath it for the way back.
    expect(navigation.reset).toHaveBeenCalledWith({
      index: 1,
      routes: [
        { name: 'Home', params: { initialTab: 1 } },
        { name: 'DatingRoom', params: { dr_id: 100 } },
      ],
    });
  });

  test('without coins opens the top-up with the reload as its callback', async () => {
    answer(loaded(room(), 0));
    const { navigation } = mount({ dr_id: 100 });
    await settle();
    fireEvent.press(screen.getByTestId('dr-join-button'));
    expect(navigation.navigate).toHaveBeenCalledWith('CoinTopUp', { callback: expect.any(Function) });
    answer(loaded(room(), 5));
    // Plays the part of the top-up screen: it takes the callback out of the first `navigate` call
    // and runs it. The reload then brings the balance from 0 to 5.
    await act(async () => (navigation.navigate.mock.calls[0][1] as { callback: () => void }).callback());
    expect(screen.getByTestId('dr-join-remaining')).toHaveTextContent('(5 remaining)');
  });

  test('a refusal that names you_cannot_ask alerts and goes back on OK', async () => {
    answer(loaded(room(), 3));
    const { navigation } = mount({ dr_id: 100 });
    await settle();
    answer({ fcode: 'you_cannot_ask' });
    fireEvent.press(screen.getByTestId('dr-join-button'));
    await settle();
    const [alert] = Feedback.current().alerts;
    expect(alert).toMatchObject({ message: 'Dating room unavailable', cancelable: false });
    // Button 0 is the alert's single OK button. The alert is not cancelable, so going back depends
    // on this press.
    Feedback.pressAlertButton(alert!.id, 0);
    expect(navigation.goBack).toHaveBeenCalled();
  });
});

describe('loading the room', () => {
  // The constructor turns an empty id into null, and mounting then goes back before any request is
  // made. All of it is synchronous, so no `settle` is needed.
  test('an empty dr_id goes back at once', () => {
    const { navigation } = mount({ dr_id: '' });
    expect(navigation.goBack).toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  test('a room no longer valid alerts and goes back', async () => {
    // The request succeeds but lists no room, which the screen treats differently from a refusal
    // carrying an `fcode`.
    answer({ scode: 'done', data: { dr_list: [], _unread_count_in_app_noti: 0 } });
    const { navigation } = mount({ dr_id: 100 });
    await settle();
    const [alert] = Feedback.current().alerts;
    expect(alert?.message).toBe('Dating room invalid');
    Feedback.pressAlertButton(alert!.id, 0);
    expect(navigation.goBack).toHaveBeenCalled();
  });

  // With `fromNotification` set, the same empty answer gives a toast instead of an alert, and the
  // screen leaves without waiting for a press.
  test.each([
    ['en-US', 'This dating room has closed'],
    ['id-ID', 'Dating room ini sudah ditutup'],
  ])('a closed room opened from a notification (%s) says so and goes back at once', async (locale, text) => {
    Services.override({ locale: () => locale });
    answer({ scode: 'done', data: { dr_list: [], _unread_count_in_app_noti: 0 } });
    const { navigation } = mount({ dr_id: 100, fromNotification: true });
    await settle();
    expect(Feedback.current().alerts).toEqual([]);
    expect(Feedback.current().toast?.text).toBe(text);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // A colour, an https picture and a plain http picture. The last does not contain "https" and is
  // recognised by its prefix.
  test.each([
    ['#E54848', 'dr-background-colour'],
    ['https://shop.example.test/theme/bg.jpg', 'dr-background-image'],
    ['http://127.0.0.1:8080/shop/sunset-date/bg.png', 'dr-background-image'],
  ])('the background %s', async (background, testID) => {
    answer(loaded(room({ applied_item_json: { background } })));
    mount({ dr_id: 100 });
    await settle();
    expect(screen.getByTestId(testID)).toBeTruthy();
  });
});

describe('leaving the screen', () => {
  test.each([
    ['goes back: reset to the Found tab', 'GO_BACK', true],
    ['is removed by another reset (logout, top-up, push): no second reset', 'RESET', false],
  ])('reached by joining, it %s', async (_name, action, resets) => {
    // Stored beforehand so that the null read after unmounting shows the screen cleared it.
    Util.storageWrite('notifDRId', 100);
    answer(loaded(room()));
    const { navigation, view, removeBy } = mount({ dr_id: 100 });
    await settle();
    // The event has to come before the unmount, because `componentWillUnmount` reads the flag that
    // this event sets.
    removeBy(action);
    view.unmount();
    expect(Util.storageRead('notifDRId')).toBeNull();
    expect(navigation.reset).toHaveBeenCalledTimes(resets ? 1 : 0);
  });

  // The callback runs once when the room has loaded and again on unmount, hence the counts 1 and
  // 2.
  test('opened with an updateList, it calls that and leaves the stack alone', async () => {
    const updateList = jest.fn();
    answer(loaded(room()));
    const { navigation, view, removeBy } = mount({ dr_id: 100, updateList });
    await settle();
    expect(updateList).toHaveBeenCalledTimes(1);
    removeBy('GO_BACK');
    view.unmount();
    expect(updateList).toHaveBeenCalledTimes(2);
    expect(navigation.reset).not.toHaveBeenCalled();
  });
});

describe('the room on screen', () => {
  test('is this room while its screen is on top, and none once covered or gone', async () => {
    answer(loaded(room()));
    const { view, emit } = mount({ dr_id: 100 });
    await settle();
    // The id is asked for as text here and as a number below; both must match the room mounted
    // with 100.
    expect(RoomOnScreen.shows('100')).toBe(true);
    act(() => emit('blur'));
    expect(RoomOnScreen.shows(100)).toBe(false);
    act(() => emit('focus'));
    expect(RoomOnScreen.shows(100)).toBe(true);
    view.unmount();
    expect(RoomOnScreen.shows(100)).toBe(false);
  });
});
