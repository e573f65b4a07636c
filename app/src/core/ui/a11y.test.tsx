/*
 * Renders one tab page hidden, then rerenders it shown, and checks after each step whether the
 * text inside counts as hidden from accessibility.
 */
import React from 'react';
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { TabPage } from './a11y';
import { Text } from './Text';

function page(hidden: boolean): React.JSX.Element {
  return (
    <TabPage hidden={hidden}>
      <Text testID="inside">Ask</Text>
    </TabPage>
  );
}

describe('TabPage', () => {
  it('hides a page not shown from the screen reader and gives it back once shown', () => {
    const { rerender } = render(page(true));
    // Looked up afresh after each render; without the option, the query could miss the hidden
    // text.
    const inside = () => screen.getByTestId('inside', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(inside())).toBe(true);
    rerender(page(false));
    expect(isHiddenFromAccessibility(inside())).toBe(false);
  });
});
