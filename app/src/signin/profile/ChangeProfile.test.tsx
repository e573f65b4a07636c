/*
 * Renders the edit menu, presses each entry and checks the pushed route and its parameters,
 * including which entries pass the callback on.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ChangeProfile } from './ChangeProfile';
import { screenProps, trackedScreens } from '../../core/testing/profileTestKit';

describe('ChangeProfile', () => {
  test.each([
    ['SetBirthday', 'CHANGE BIRTHDAY', true],
    ['SetGender', 'CHANGE GENDER', false],
    ['SetPhoto', 'CHANGE PHOTO PROFILE', true],
    ['SetBio', 'CHANGE BIO', true],
  ])('opens %s in edit mode (with the callback: %s)', (route, text, withCallback) => {
    // The menu gets a callback in all four cases, so its absence for SetGender comes from the
    // menu's own table.
    const callback = jest.fn();
    const { props, navigation } = screenProps('ChangeProfile', { callback });
    render(<ChangeProfile {...props} />);
    expect(trackedScreens()).toEqual(['Change Profile']);
    fireEvent.press(screen.getByText(text));
    expect(navigation.push).toHaveBeenCalledWith(
      route,
      withCallback ? { for: 'edit', callback } : { for: 'edit' },
    );
  });
});
