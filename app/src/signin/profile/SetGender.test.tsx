/*
 * Checks the gender screen against a mocked API: how stored values light the four buttons, when
 * saving is allowed, and what is sent, stored and navigated to. renderGender stores the user and
 * renders in one go, and the selected helper reads a button's state through its accessibility
 * props. The request tests set up a reply with answer, press save and then wait for the navigation
 * or alert that ends the flow.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Feedback } from '../../core/ui/Feedback';
import type { StoredUser } from '../../core/Util';
import {
  answer,
  post,
  screenProps,
  storedUser,
  storeUser,
  trackedScreens,
} from '../../core/testing/profileTestKit';
import { SetGender } from './SetGender';

jest.mock('../../core/api');

/**
 * The user has to be stored before rendering, since the component reads it only in its
 * constructor.
 */
function renderGender(user: Partial<StoredUser>, params?: { for?: string; callback?: () => void }) {
  storeUser(user);
  const { props, navigation } = screenProps('SetGender', params);
  render(<SetGender {...props} />);
  return navigation;
}

/**
 * Reads the same flag a screen reader gets. A button without that state gives undefined, which
 * toEqual tells apart from false inside the compared arrays.
 */
const selected = (testID: string): boolean | undefined =>
  screen.getByTestId(testID).props.accessibilityState?.selected;
const save = () => screen.getByTestId('gender-save');

describe('SetGender', () => {
  // The expected flags are in the order mine-m, mine-f, wanted-m, wanted-f. A wanted 'b' lights
  // both of the last two, and an empty user lights none. as const keeps each row a fixed tuple, so
  // the flags can be destructured with exact types.
  test.each([
    [{ gender_mine: 'm', gender_wanted: 'f' }, [true, false, false, true]],
    [{ gender_mine: 'f', gender_wanted: 'm' }, [false, true, true, false]],
    [{ gender_mine: 'f', gender_wanted: 'b' }, [false, true, true, true]],
    [{}, [false, false, false, false]],
  ] as const)('starts from the stored %j', (user, [mineM, mineF, wantedM, wantedF]) => {
    renderGender(user);
    expect([selected('mine-m'), selected('mine-f'), selected('wanted-m'), selected('wanted-f')]).toEqual([
      mineM,
      mineF,
      wantedM,
      wantedF,
    ]);
  });

  test('own gender is one of two; pressing the chosen one keeps it', () => {
    renderGender({ gender_mine: 'm', gender_wanted: 'f' });
    // Pressing the gender already chosen must not switch it off: own gender behaves like a radio
    // pair, while the wanted ones are independent switches.
    fireEvent.press(screen.getByTestId('mine-m'));
    expect(selected('mine-m')).toBe(true);
    fireEvent.press(screen.getByTestId('mine-f'));
    expect([selected('mine-m'), selected('mine-f')]).toEqual([false, true]);
  });

  // Each row gives the stored user, the buttons to press and whether save ends up disabled. In the
  // second row only female is wanted, so one press on wanted-f leaves neither on, and save must be
  // blocked even though the own gender is set.
  test.each<[string, Partial<StoredUser>, string[], boolean]>([
    ['no own gender', {}, [], true],
    ['both wanted genders switched off', { gender_mine: 'm', gender_wanted: 'f' }, ['wanted-f'], true],
    ['one of each', { gender_mine: 'm', gender_wanted: 'f' }, [], false],
  ])('button with %s: disabled %s', (_case, user, presses, disabled) => {
    renderGender(user);
    presses.forEach((id) => fireEvent.press(screen.getByTestId(id)));
    expect(save()).toHaveProp('accessibilityState', { disabled });
  });

  test('both wanted genders send "b"; setup mode stores and pushes the photo step', async () => {
    const navigation = renderGender({ gender_mine: 'm', gender_wanted: 'f' }, { for: '' });
    expect(trackedScreens()).toEqual(['Set User Gender']);
    expect(save()).toHaveTextContent('NEXT');
    answer({ scode: 'done', data: { gender_mine: 'm', gender_wanted: 'b' } });
    // Female is on from the stored user, so adding male turns both on and the value sent becomes
    // 'b'.
    fireEvent.press(screen.getByTestId('wanted-m'));
    fireEvent.press(save());
    await waitFor(() => expect(navigation.push).toHaveBeenCalledWith('SetPhoto', { for: '' }));
    expect(post).toHaveBeenCalledWith('/u/set-gender', { gender_mine: 'm', gender_wanted: 'b' }, true);
    // toMatchObject compares only these two fields and ignores whatever else the stored user
    // holds.
    expect(storedUser()).toMatchObject({ gender_mine: 'm', gender_wanted: 'b' });
  });

  test('edit mode goes back without calling the callback', async () => {
    const callback = jest.fn();
    const navigation = renderGender({ gender_mine: 'f', gender_wanted: 'm' }, { for: 'edit', callback });
    expect(trackedScreens()).toEqual(['Change User Gender']);
    expect(save()).toHaveTextContent('SAVE');
    answer({ scode: 'done', data: { gender_mine: 'f', gender_wanted: 'f' } });
    // Starting from 'm', the first press leaves nobody wanted and the second turns female on. The
    // form may pass through an invalid state as long as it is valid when saved.
    fireEvent.press(screen.getByTestId('wanted-m'));
    fireEvent.press(screen.getByTestId('wanted-f'));
    fireEvent.press(save());
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(post).toHaveBeenCalledWith('/u/set-gender', { gender_mine: 'f', gender_wanted: 'f' }, true);
    // The callback is handed over in the params on purpose, to show that a gender edit doesn't use
    // it.
    expect(callback).not.toHaveBeenCalled();
    expect(navigation.push).not.toHaveBeenCalled();
  });

  test('a refusal shows an alert and keeps the choice', async () => {
    const navigation = renderGender({ gender_mine: 'm', gender_wanted: 'f' });
    answer({ fcode: 'authfail_x' });
    fireEvent.press(screen.getByTestId('mine-f'));
    fireEvent.press(save());
    await waitFor(() => expect(Feedback.current().alerts[0]?.message).toBe('Authentication failed'));
    expect(selected('mine-f')).toBe(true);
    // The pressed 'f' lives in the component state alone; the stored user keeps 'm' because the
    // server didn't accept the change.
    expect(storedUser()?.gender_mine).toBe('m');
    expect(navigation.push).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
