/*
 * Drives the bio screen through typing and pressing, with prepared server answers in place of the
 * network. The cases cover the button's label and state, the request sent, the bio stored
 * afterwards, and where the screen goes in setup mode, in edit mode and after a refusal.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Feedback } from '../../core/ui/Feedback';
import {
  answer,
  post,
  screenProps,
  storedUser,
  storeUser,
  trackedScreens,
} from '../../core/testing/profileTestKit';
import { SetBio } from './SetBio';

// Replaces the API module, so that each test sets its reply with `answer` before pressing the
// button.
jest.mock('../../core/api');

/**
 * The user must be stored before rendering, because the screen reads the saved bio once, in its
 * constructor.
 */
function renderBio(bio: string | undefined, params?: { for?: string; callback?: () => void }) {
  storeUser(bio === undefined ? {} : { bio });
  const { props, navigation } = screenProps('SetBio', params);
  render(<SetBio {...props} />);
  return navigation;
}

/**
 * A function rather than a constant, so each check looks at the button as currently rendered.
 */
const button = () => screen.getByTestId('bio-button');
const type = (text: string) => fireEvent.changeText(screen.getByTestId('bio-input'), text);

describe('SetBio', () => {
  // All three texts trim to nothing, which is the screen's test for skipping.
  test.each([
    ['empty', ''],
    ['only spaces', '   '],
    ['only line breaks', '\n\n'],
  ])('a bio that is %s offers SKIP, always enabled', (_case, text) => {
    renderBio(undefined);
    type(text);
    expect(button()).toHaveTextContent('SKIP');
    expect(button()).toHaveProp('accessibilityState', { disabled: false });
  });

  // Three typed spaces go out as one, yet the stored user keeps all three. An empty `for` still
  // means setup mode.
  test('SKIP sends one space, stores the blank text and resets to Home alone', async () => {
    const navigation = renderBio(undefined, { for: '' });
    expect(trackedScreens()).toEqual(['Set User Bio']);
    answer({ scode: 'done', data: { bio: ' ' } });
    type('   ');
    fireEvent.press(button());
    // The reset happens after the awaited request, so it has to be waited for.
    await waitFor(() =>
      expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] }),
    );
    expect(post).toHaveBeenCalledWith('/u/set-bio', { bio: ' ' }, true);
    expect(storedUser()?.bio).toBe('   ');
  });

  test('a saved bio in setup mode also ends at Home', async () => {
    const navigation = renderBio(undefined);
    answer({ scode: 'done', data: { bio: 'Suka nonton film' } });
    type('Suka nonton film');
    expect(button()).toHaveTextContent('NEXT');
    fireEvent.press(button());
    await waitFor(() =>
      expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] }),
    );
    expect(post).toHaveBeenCalledWith('/u/set-bio', { bio: 'Suka nonton film' }, true);
    expect(storedUser()?.bio).toBe('Suka nonton film');
  });

  // The full 150 characters are still accepted: the limit is inclusive.
  test('takes at most 150 characters and counts them', () => {
    renderBio(undefined);
    expect(screen.getByTestId('bio-input')).toHaveProp('maxLength', 150);
    expect(screen.getByTestId('bio-counter')).toHaveTextContent('0 / 150');
    type('x'.repeat(150));
    expect(screen.getByTestId('bio-counter')).toHaveTextContent('150 / 150');
    expect(button()).toHaveProp('accessibilityState', { disabled: false });
  });

  // The button starts disabled because nothing has been edited. Going back is the last step of a
  // successful edit, so once it is seen, the callback and the stored bio can be checked directly.
  test('edit mode: an unchanged bio cannot be saved; an edited one is saved, called back and left', async () => {
    const callback = jest.fn();
    const navigation = renderBio('Halo', { for: 'edit', callback });
    expect(screen.getByTestId('bio-input')).toHaveProp('value', 'Halo');
    expect(button()).toHaveTextContent('SAVE');
    expect(button()).toHaveProp('accessibilityState', { disabled: true });
    answer({ scode: 'done', data: { bio: 'Halo semua' } });
    type('Halo semua');
    fireEvent.press(button());
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(callback).toHaveBeenCalledTimes(1);
    expect(storedUser()?.bio).toBe('Halo semua');
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  // An answer with `fcode` must leave the stored user and the navigation untouched, so the member
  // can correct the text and try again.
  test('a refusal shows an alert and keeps the text', async () => {
    const navigation = renderBio(undefined);
    answer({ fcode: 'invalid_field:bio' });
    type('Halo');
    fireEvent.press(button());
    await waitFor(() =>
      expect(Feedback.current().alerts[0]?.message).toBe('Some of what was sent is not accepted'),
    );
    expect(screen.getByTestId('bio-input')).toHaveProp('value', 'Halo');
    expect(storedUser()?.bio).toBeUndefined();
    expect(navigation.reset).not.toHaveBeenCalled();
  });
});
