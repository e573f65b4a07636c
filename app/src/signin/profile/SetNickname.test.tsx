/*
 * Exercises the nickname step with the API module mocked: the length rule for the button, the
 * request, and each way a request can end. Every test starts from a stored user whose nickname is
 * null, so a value found there later must have been written by the screen. Accepted, refused,
 * unrecognised and failed requests are each checked for what they store, show and navigate to, and
 * for the loading overlay being gone afterwards.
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
import { SetNickname } from './SetNickname';

jest.mock('../../core/api');

function renderNickname() {
  const { props, navigation } = screenProps('SetNickname', { for: '' });
  render(<SetNickname {...props} />);
  return navigation;
}

const next = () => screen.getByTestId('nickname-next');
/**
 * Only the beginning of the hint, which is why it is matched with exact set to false.
 */
const HINT_START = 'Your nickname will be shown to other users.';

describe('SetNickname', () => {
  // The double cast gets null past the declared string type. Tests of unsuccessful requests rely
  // on it: a nickname that is still null proves that nothing was stored.
  beforeEach(() => storeUser({ nickname: null as unknown as string }));

  test('records its screen and shows the hint', () => {
    renderNickname();
    expect(trackedScreens()).toEqual(['Set User Nickname']);
    expect(screen.getByTestId('nickname-note')).toHaveTextContent(HINT_START, { exact: false });
    expect(screen.queryByTestId('toolbar-back')).toBeNull();
  });

  // The length is counted after trimming. '  abcde  ' has 9 characters but only 5 that count, so
  // the button stays disabled, while ' abcdef ' trims to exactly 6 and enables it.
  test.each([
    ['', false],
    ['abcde', false],
    ['abcdef', true],
    ['  abcde  ', false],
    [' abcdef ', true],
  ])('NEXT with %j enabled: %s', (typed, enabled) => {
    renderNickname();
    fireEvent.changeText(screen.getByTestId('nickname-input'), typed);
    expect(next()).toHaveProp('accessibilityState', { disabled: !enabled });
  });

  test('takes at most 20 characters', () => {
    renderNickname();
    expect(screen.getByTestId('nickname-input')).toHaveProp('maxLength', 20);
  });

  test('sends the text as typed, stores it and resets to the birthday step', async () => {
    const navigation = renderNickname();
    // The reply holds the name without spaces while the input has them, so the assertions below
    // can tell which of the two was stored: it is the typed text.
    answer({ scode: 'done', data: { nickname: 'temaru1' } });
    fireEvent.changeText(screen.getByTestId('nickname-input'), ' temaru1 ');
    fireEvent.press(next());
    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    expect(post).toHaveBeenCalledWith('/u/set-nickname', { nickname: ' temaru1 ' }, true);
    expect(storedUser()?.nickname).toBe(' temaru1 ');
    // A reset to a single route leaves no nickname screen to return to.
    expect(navigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'SetBirthday', params: { for: '' } }],
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('shows the refusal in place of the hint until the input is focused again', async () => {
    const navigation = renderNickname();
    answer({ fcode: 'not_unique_please_use_another' });
    fireEvent.changeText(screen.getByTestId('nickname-input'), 'takenname');
    fireEvent.press(next());
    // Waits for the message to appear, after which the hint must be gone, since both use the same
    // text element.
    await screen.findByText('Nickname unavailable, try another one.');
    expect(screen.queryByText(HINT_START, { exact: false })).toBeNull();
    expect(screen.getByTestId('nickname-input')).toHaveProp('value', 'takenname');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(storedUser()?.nickname).toBeNull();

    // Focus alone brings the hint back; no typing is needed.
    fireEvent(screen.getByTestId('nickname-input'), 'focus');
    expect(screen.getByTestId('nickname-note')).toHaveTextContent(HINT_START, { exact: false });
  });

  test('an answer without either code unlocks the form and changes nothing', async () => {
    const navigation = renderNickname();
    // This scode isn't 'done' and there is no fcode, so the reply counts as neither success nor
    // refusal.
    answer({ scode: 'something_else' });
    fireEvent.changeText(screen.getByTestId('nickname-input'), 'temaru1');
    fireEvent.press(next());
    // The overlay is also absent before a request begins, so the test first makes sure the post
    // was made and only then waits for the overlay to go.
    await waitFor(() => expect(post).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(storedUser()?.nickname).toBeNull();
  });

  test('a transport failure shows the snackbar and keeps the input', async () => {
    // Keeps log output from the failing request out of the test results.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderNickname();
    // Rejects instead of answering, in the form React Native's fetch uses when the network is
    // down, so the catch path runs and not the reply handling.
    post.mockRejectedValueOnce(new TypeError('Network request failed'));
    fireEvent.changeText(screen.getByTestId('nickname-input'), 'temaru1');
    fireEvent.press(next());
    await waitFor(() => expect(Feedback.current().snackbar?.text).toBe('Check your internet connection'));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('nickname-input')).toHaveProp('value', 'temaru1');
  });
});
