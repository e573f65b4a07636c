/*
 * Mounts the dialog and checks its open state by whether the card can be found in the rendered
 * tree. Opening and closing go through the ref's methods or simulated presses, and a closed dialog
 * must have no card at all.
 */
import React, { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PopupDialog } from './PopupDialog';
import { Text } from './Text';

function openDialog() {
  const ref = createRef<PopupDialog>();
  render(
    <PopupDialog ref={ref} title="Photo">
      <Text>inside the card</Text>
    </PopupDialog>,
  );
  // `show()` sets state outside a press event, so `act` is needed for the card to be rendered
  // before the next query.
  act(() => ref.current?.show());
  return ref;
}

describe('PopupDialog', () => {
  it('starts closed and opens with show()', () => {
    const ref = createRef<PopupDialog>();
    render(<PopupDialog ref={ref} title="Photo" />);
    expect(screen.queryByTestId('popup-card')).toBeNull();
    act(() => ref.current?.show());
    expect(screen.getByText('Photo')).toBeTruthy();
  });

  it('stays open on a tap inside the card', () => {
    openDialog();
    fireEvent.press(screen.getByText('inside the card'));
    expect(screen.getByTestId('popup-card')).toBeTruthy();
  });

  // Each id gets its own freshly opened dialog, so one way of closing cannot hide a failure of the
  // other.
  test.each(['popup-backdrop', 'popup-close'])('closes on a tap on %s', (testID) => {
    openDialog();
    // The backdrop is hidden from screen readers (the card is modal), so look it up among hidden elements.
    fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    expect(screen.queryByTestId('popup-card')).toBeNull();
  });

  it('closes with hide()', () => {
    const ref = openDialog();
    act(() => ref.current?.hide());
    expect(screen.queryByTestId('popup-card')).toBeNull();
  });
});
