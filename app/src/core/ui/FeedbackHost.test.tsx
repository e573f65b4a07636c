/*
 * Drives the host from outside: each test renders it, raises something through `Feedback`, and
 * then checks what is drawn or what state is left. Raising is wrapped in `act` so the host has
 * redrawn before the next query. The timed cases run on fake timers and step the clock by hand.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Feedback } from './Feedback';
import { FeedbackHost } from './FeedbackHost';

describe('FeedbackHost alerts', () => {
  it('closes the alert from its button and then calls the handler', () => {
    // The expectation sits inside the handler because it checks the order: the alert must already
    // be gone from the state when the handler runs.
    const onPress = jest.fn(() => expect(Feedback.current().alerts).toHaveLength(0));
    render(<FeedbackHost />);
    act(() => {
      Feedback.alert('Title', 'Message', [{ text: 'NO' }, { text: 'YES', onPress }]);
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Title');
    expect(screen.getByText('Message')).toBeTruthy();
    fireEvent.press(screen.getByText('YES'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('draws no title row for an alert without title', () => {
    render(<FeedbackHost />);
    act(() => {
      Feedback.alert(null, 'Check your internet connection');
    });
    expect(screen.queryByTestId('alert-title')).toBeNull();
    expect(screen.getByText('OK')).toBeTruthy();
  });

  // Each row pairs the `cancelable` flag with the number of alerts left after the tap.
  test.each([
    [true, 0],
    [false, 1],
  ])('cancelable %s: a backdrop tap leaves %i alert', (cancelable, left) => {
    render(<FeedbackHost />);
    act(() => {
      Feedback.alert(null, 'Sure?', [{ text: 'OK' }], { cancelable });
    });
    // The card is marked `accessibilityViewIsModal`, which makes its sibling, the backdrop, count
    // as hidden, so the query has to ask for hidden elements.
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    expect(Feedback.current().alerts).toHaveLength(left);
    expect(screen.queryAllByTestId('alert')).toHaveLength(left);
  });

  it('shows the newest of two alerts, then the older one', () => {
    render(<FeedbackHost />);
    act(() => {
      Feedback.alert(null, 'first');
      Feedback.alert(null, 'second');
    });
    expect(screen.getByText('second')).toBeTruthy();
    // Both alerts have the default OK button. The query would fail on two matches, so this also
    // shows that only the newest is drawn.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('first')).toBeTruthy();
  });
});

describe('FeedbackHost toasts and snackbars', () => {
  // Fake timers must be in place before the host renders, or its timeouts would run on the real
  // clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['short', 2000],
    ['long', 3500],
  ] as const)('a %s toast hides after %i ms', (duration, ms) => {
    render(<FeedbackHost />);
    act(() => {
      Feedback.toast('Success', duration);
    });
    // One millisecond short of the limit the toast must still show; the next step reaches it
    // exactly.
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(screen.getByTestId('toast')).toHaveTextContent('Success');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('gives a newer toast its own full time', () => {
    render(<FeedbackHost />);
    act(() => {
      Feedback.toast('one', 'short');
    });
    act(() => jest.advanceTimersByTime(1500));
    act(() => {
      Feedback.toast('two', 'short');
    });
    // By now 3000 ms have passed since the first toast, beyond its 2000, but only 1500 since the
    // second. A leftover timer or a shared clock would show up here.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('two')).toBeTruthy();
  });

  it('hides a long snackbar after 3.5 s', () => {
    render(<FeedbackHost />);
    act(() => {
      Feedback.snackbar('Check your internet connection', 'long', { label: 'OK' });
    });
    act(() => jest.advanceTimersByTime(3499));
    expect(screen.getByTestId('snackbar')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('keeps an indefinite snackbar until its action, which runs once', () => {
    const onPress = jest.fn();
    render(<FeedbackHost />);
    act(() => {
      Feedback.snackbar('Check your internet connection', 'indefinite', {
        label: 'RETRY',
        color: '#E54848',
        onPress,
      });
    });
    act(() => jest.advanceTimersByTime(60000));
    expect(screen.getByText('RETRY')).toHaveStyle({ color: '#E54848' });
    fireEvent.press(screen.getByTestId('snackbar-action'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
