/*
 * Drives the birthday screen as a member would, with the API module and the native date picker
 * mocked, and checks what is shown, sent, stored and navigated to. Each test stores a user,
 * renders through renderBirthday, and where a request is made sets up the reply with answer before
 * pressing save. On Android a choice goes through openDialog, which captures the options the
 * dialog was opened with, and choose, which calls their onChange. On iOS the wheel is an element
 * in the tree, so its props are read and called directly.
 */
import React from 'react';
import { Platform } from 'react-native';
import type * as ReactModule from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { AndroidNativeProps } from '@react-native-community/datetimepicker';
import { Feedback } from '../../core/ui/Feedback';
import { birthdayLimits } from './birthdayLimits';
import {
  answer,
  post,
  screenProps,
  storedUser,
  storeUser,
  trackedScreens,
} from '../../core/testing/profileTestKit';
import { SetBirthday } from './SetBirthday';

jest.mock('../../core/api');
// The factory loads react and react-native through jest.requireActual because jest hoists this
// call above the imports, so imported names can't be used inside it. The default export becomes a
// plain View that keeps every prop it is given, which lets the iOS test find the wheel by testID
// and call its onChange. The Android entry points become bare mocks, so no dialog appears and the
// test plays the part of the member.
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual<{ View: React.ComponentType<object> }>('react-native');
  const ReactLib = jest.requireActual<typeof ReactModule>('react');
  return {
    __esModule: true,
    default: (props: object) => ReactLib.createElement(View, props),
    DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
  };
});

const open = DateTimePickerAndroid.open as jest.Mock;

function renderBirthday(params?: { for?: string; callback?: () => void }) {
  const { props, navigation } = screenProps('SetBirthday', params);
  render(<SetBirthday {...props} />);
  return navigation;
}

/** Opens the Android dialog and returns what it was opened with. */
function openDialog(): AndroidNativeProps {
  fireEvent.press(screen.getByTestId('birthday-field'));
  // The mock gathers a call for each opening, so the last one belongs to the press just made. A
  // test may therefore open the dialog twice and compare what each opening was given.
  return open.mock.calls.at(-1)?.[0] as AndroidNativeProps;
}

/**
 * The date is passed even with type 'dismissed', so a test can prove that the event type decides
 * and not the presence of a date. act is needed because onChange is called by hand and leads to a
 * state update.
 */
function choose(dialog: AndroidNativeProps, date: Date, type: 'set' | 'dismissed' = 'set'): void {
  act(() => dialog.onChange?.({ type, nativeEvent: { timestamp: date.getTime(), utcOffset: 420 } }, date));
}

const save = () => screen.getByTestId('birthday-save');

describe('birthday limits', () => {
  test('on 15 March 2025 they are 15 March 1955 and 15 March 2008', () => {
    // Months count from 0, so 2 is March. The limits lie 70 and 17 years back (2025 - 70 = 1955,
    // 2025 - 17 = 2008), and the time 13:30 is dropped to midnight.
    expect(birthdayLimits(new Date(2025, 2, 15, 13, 30))).toEqual({
      minimumDate: new Date(1955, 2, 15),
      maximumDate: new Date(2008, 2, 15),
    });
  });
});

describe('SetBirthday on Android', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Clears openings recorded by earlier tests, so openDialog can't return stale options.
    open.mockClear();
  });

  test('setup mode: prompt, 1 January 1990, today’s limits, no back arrow', () => {
    // The clock must be fixed before rendering, because the component works out its limits while
    // it is being constructed.
    jest.useFakeTimers({ now: new Date(2025, 2, 15, 9, 0) });
    try {
      storeUser({});
      renderBirthday({ for: '' });
      expect(trackedScreens()).toEqual(['Set User Birthday']);
      expect(screen.getByText('Enter your birthday')).toBeTruthy();
      expect(screen.queryByTestId('toolbar-back')).toBeNull();
      expect(save()).toHaveTextContent('NEXT');
      const dialog = openDialog();
      expect(dialog.value).toEqual(new Date(1990, 0, 1));
      expect(dialog.minimumDate).toEqual(new Date(1955, 2, 15));
      expect(dialog.maximumDate).toEqual(new Date(2008, 2, 15));
    } finally {
      // Done in finally so that a failed expectation doesn't leave the fake clock running for the
      // tests after it.
      jest.useRealTimers();
    }
  });

  test('edit mode shows the stored day, opens there, and SAVE waits for a choice', () => {
    storeUser({ birthday: '19900905' });
    renderBirthday({ for: 'edit' });
    expect(trackedScreens()).toEqual(['Change User Birthday']);
    expect(screen.getByText('05/09/1990')).toBeTruthy();
    expect(save()).toHaveTextContent('SAVE');
    // The field already shows the stored day, but that doesn't count as a choice, so there is
    // nothing to save yet.
    expect(save()).toHaveProp('accessibilityState', { disabled: true });

    const dialog = openDialog();
    expect(dialog.value).toEqual(new Date(1990, 8, 5));
    // A dismissed dialog hands over 2 January 1991 as well, and save must still stay disabled.
    choose(dialog, new Date(1991, 0, 2), 'dismissed');
    expect(save()).toHaveProp('accessibilityState', { disabled: true });

    choose(dialog, new Date(1991, 0, 2));
    expect(screen.getByText('02/01/1991')).toBeTruthy();
    expect(save()).toHaveProp('accessibilityState', { disabled: false });
    // The dialog opens at the start date again, not at the chosen day.
    expect(openDialog().value).toEqual(new Date(1990, 8, 5));
  });

  test('edit mode saves, calls back, then goes back', async () => {
    storeUser({ birthday: '19900905' });
    const callback = jest.fn();
    const navigation = renderBirthday({ for: 'edit', callback });
    answer({ scode: 'done', data: { birthday: '19910102' } });
    choose(openDialog(), new Date(1991, 0, 2));
    fireEvent.press(save());
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(post).toHaveBeenCalledWith('/u/set-birthday', { birthday: '19910102' }, true);
    expect(storedUser()?.birthday).toBe('19910102');
    // jest numbers calls across all mocks in one sequence, so the two orders can be compared. The
    // fallback 0 satisfies the type checker and can't let the test pass, since no call order is
    // below 0.
    expect(callback.mock.invocationCallOrder[0]).toBeLessThan(
      navigation.goBack.mock.invocationCallOrder[0] ?? 0,
    );
    expect(navigation.push).not.toHaveBeenCalled();
  });

  test('setup mode pushes the gender step', async () => {
    storeUser({});
    // No params at all leads to the same setup flow as an empty for.
    const navigation = renderBirthday();
    answer({ scode: 'done', data: { birthday: '19950607' } });
    choose(openDialog(), new Date(1995, 5, 7));
    fireEvent.press(save());
    await waitFor(() => expect(navigation.push).toHaveBeenCalledWith('SetGender', { for: '' }));
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test('a refusal shows an alert and keeps the choice', async () => {
    storeUser({});
    const navigation = renderBirthday();
    answer({ fcode: 'invalid_field:birthday' });
    choose(openDialog(), new Date(1995, 5, 7));
    fireEvent.press(save());
    await waitFor(() => expect(Feedback.current().alerts).toHaveLength(1));
    expect(Feedback.current().alerts[0]?.message).toBe('Some of what was sent is not accepted');
    // Month 5 is June, so the chosen 7 June 1995 reads 07/06/1995, day first.
    expect(screen.getByText('07/06/1995')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(storedUser()?.birthday).toBeUndefined();
    expect(navigation.push).not.toHaveBeenCalled();
  });
});

describe('SetBirthday on iOS', () => {
  test('turning the wheel chooses the day shown', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    storeUser({ birthday: '19900905' });
    renderBirthday({ for: 'edit' });
    const wheel = screen.getByTestId('birthday-wheel');
    expect(wheel).toHaveProp('value', new Date(1990, 8, 5));
    expect(save()).toHaveProp('accessibilityState', { disabled: true });
    // The event carries no timestamp, so the new day can only come from the second argument.
    act(() => wheel.props.onChange({ type: 'set' }, new Date(1990, 8, 6)));
    expect(save()).toHaveProp('accessibilityState', { disabled: false });
    // Unlike the Android dialog, which reopens at its start date, the wheel's value follows the
    // choice.
    expect(screen.getByTestId('birthday-wheel')).toHaveProp('value', new Date(1990, 8, 6));
  });
});
