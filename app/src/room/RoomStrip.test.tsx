/*
 * Checks the strip of room thumbnails on two levels. The pure rules get plain values: what a
 * thumbnail shows, which stretch of the row is visible and where to scroll. The component itself
 * is then rendered with fixed rooms and mock functions to check marks, presses and the back
 * button.
 */
import React from 'react';
import { Platform } from 'react-native';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Config } from '../core/config';
import { askers, fakeNavigation, ME, room, storeMe } from '../core/testing/browseTestKit';
import type { DatingRoom } from '../core/drRecord';
import { RoomStrip } from './RoomStrip';
import { keepsInView, scrollTargetFor, stripLook, visibleStretch } from './RoomStripRules';

jest.mock('../core/api');

beforeEach(() => storeMe());

describe('what a thumbnail shows', () => {
  // Makes n distinct asker ids counting up from 10: `ids(3)` is 10, 11, 12.
  const ids = (n: number): number[] => Array.from({ length: n }, (_, i) => 10 + i);
  test.each([
    ['3 askers', room({ user_id: ME, _participant_list: askers(...ids(3)) }), { kind: 'counter', text: '3' }],
    [
      '120 askers',
      room({ user_id: ME, _participant_list: askers(...ids(120)) }),
      { kind: 'counter', text: '99+' },
    ],
    ['no askers', room({ user_id: ME }), { kind: 'counter', text: null }],
    [
      'a chosen asker, to the opener',
      room({ user_id: ME, selected_user_id: 5, selected_user_photo_rid_list: ['bo.jpg'] }),
      { kind: 'chosen', photo: 'bo.jpg' },
    ],
    [
      'the member chosen',
      room({ selected_user_id: String(ME) }),
      { kind: 'opener', photo: 'opener.jpg', chosen: true, closed: false },
    ],
    [
      'a closed room, to an asker',
      room({ closed_by_opener_at: '2024-03-05T10:00:00Z' }),
      { kind: 'opener', photo: 'opener.jpg', chosen: false, closed: true },
    ],
  ])('%s', (_name, dr, thumb) => {
    // `ME` is passed as the viewer, so each row depends on whether the room's opener, its chosen
    // asker or another asker is looking. The chosen id given as text must still match the numeric
    // member id.
    expect(stripLook(dr, ME).thumb).toEqual(thumb);
  });

  // 99 is the last count printed as it is; 100 becomes "99+". Zero and a missing count both give
  // no badge.
  test.each([
    [99, '99'],
    [100, '99+'],
    [0, null],
    [undefined, null],
  ])('unread %p shows %p', (count, text) => {
    expect(stripLook(room({ _unread_count: count }), ME).unread).toBe(text);
  });
});

describe('keeping the shown room in view', () => {
  // The numbers fit items 60 wide. For 20 items the row ends at 1200, so a scroll of 900 shows 900
  // to 1200. Three items end at 180, which cuts the 300 wide view short.
  test('the visible stretch follows the scroll and ends at the row end', () => {
    expect(visibleStretch(120, 20, 300)).toEqual({ minPos: 120, maxPos: 420 });
    expect(visibleStretch(900, 20, 300)).toEqual({ minPos: 900, maxPos: 1200 });
    expect(visibleStretch(0, 3, 300)).toEqual({ minPos: 0, maxPos: 180 });
  });

  // Null means no scroll. Item 2 spans 120 to 180, inside 0 to 300, while item 19 starts at 19 ×
  // 60 = 1140 and becomes the target.
  test.each([
    ['already in view', 2, 20, 0, 300, null],
    ['the last of 20 from the start', 19, 20, 0, 300, 1140],
    ['not listed', null, 20, 0, 300, null],
    ['an empty list', 0, 0, 0, 300, null],
  ])('%s', (_name, index, count, min, max, target) => {
    expect(scrollTargetFor(index, count, min, max)).toBe(target);
  });

  test('on iOS only in the test build', () => {
    // The real value is kept and put back in `finally`, so a failed assertion does not leave later
    // tests on the wrong platform.
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
    try {
      expect(keepsInView()).toBe(false);
      Config.override({ testAvailable: true });
      expect(keepsInView()).toBe(true);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});

describe('the strip', () => {
  // `getDR` and `getDRList` always return the same values and `setDR` is a mock, so a press is
  // recorded but never changes which room is shown.
  function draw(list: DatingRoom[], shown: DatingRoom) {
    const props = {
      setDR: jest.fn(),
      getDR: () => shown,
      getDRList: () => list,
      navigation: fakeNavigation(),
    };
    render(<RoomStrip {...props} />);
    return props;
  }

  test('marks the shown room, which does not react; another room switches once idle', async () => {
    const a = room({ id: 1 });
    const b = room({ id: 2, _unread_count: 4 });
    const props = draw([a, b], a);
    expect(within(screen.getByTestId('strip-item-1')).getByTestId('strip-shown')).toBeTruthy();
    expect(within(screen.getByTestId('strip-item-2')).queryByTestId('strip-shown')).toBeNull();
    expect(within(screen.getByTestId('strip-item-2')).getByTestId('strip-unread')).toHaveTextContent('4');
    fireEvent.press(screen.getByTestId('strip-item-1'));
    expect(props.setDR).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('strip-item-2'));
    // The switch is deferred: right after the press nothing has been called yet, and `waitFor`
    // polls until it has.
    expect(props.setDR).not.toHaveBeenCalled();
    await waitFor(() => expect(props.setDR).toHaveBeenCalledWith(b));
  });

  // The veil only changes the look. The item must stay enabled so an asker can still open the
  // closed room.
  test('veils a closed room for an asker, still tappable; the back button leaves', () => {
    const closed = room({ id: 3, closed_by_opener_at: '2024-03-05T10:00:00Z' });
    const props = draw([room({ id: 1 }), closed], room({ id: 1 }));
    expect(within(screen.getByTestId('strip-item-3')).getByTestId('strip-closed')).toBeTruthy();
    expect(screen.getByTestId('strip-item-3')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('room-strip-back'));
    expect(props.navigation.goBack).toHaveBeenCalled();
  });
});
