import React from 'react';
import { StyleSheet } from 'react-native';
import { FeedbackTouchable } from './FeedbackTouchable';

export interface TabCellProps {
  focused: boolean;
  onPress: () => void;
  testID: string;
  /** What a screen reader says for a cell that shows only an icon. */
  label?: string;
  children: React.ReactNode;
}

/** One equal-width cell of a tab bar, announced as a tab and selected while focused. */
export function TabCell({ focused, onPress, testID, label, children }: TabCellProps): React.JSX.Element {
  return (
    <FeedbackTouchable
      style={styles.tab}
      onPress={onPress}
      accessibilityRole="tab"
      aria-selected={focused}
      accessibilityLabel={label}
      testID={testID}
    >
      {children}
    </FeedbackTouchable>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
