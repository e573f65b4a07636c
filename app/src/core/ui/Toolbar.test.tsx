/*
 * Checks the title-casing rule on its own and then through the rendered bar, along with the back
 * arrow's presence and its call to `goBack`.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { titleCase, Toolbar } from './Toolbar';

describe('titleCase', () => {
  // The last row splits into 'a', an empty word and 'b'; the empty word survives the join, so
  // double spaces are kept.
  test.each([
    ['my DATING room (2)', 'My Dating Room (2)'],
    ['(beta) SHOP', '(beta) Shop'],
    ['', ''],
    ['a  b', 'A  B'],
  ])('%j → %j', (input, expected) => {
    expect(titleCase(input)).toBe(expected);
  });
});

describe('Toolbar', () => {
  it('shows the title in title case unless formatTitle is false', () => {
    render(<Toolbar title="my DATING room (2)" />);
    expect(screen.getByText('My Dating Room (2)')).toBeTruthy();
    // The bar ignores property changes once drawn, so the second case needs a fresh mount rather
    // than a re-render.
    screen.unmount();
    render(<Toolbar title="my DATING room (2)" formatTitle={false} />);
    expect(screen.getByText('my DATING room (2)')).toBeTruthy();
  });

  it('goes back from the arrow, and has none with noback', () => {
    const navigation = { goBack: jest.fn() };
    render(<Toolbar title="x" navigation={navigation} />);
    fireEvent.press(screen.getByTestId('toolbar-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    screen.unmount();
    render(<Toolbar title="x" navigation={navigation} noback />);
    expect(screen.queryByTestId('toolbar-back')).toBeNull();
  });
});
