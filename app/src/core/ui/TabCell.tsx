import React from 'react';
import { StyleSheet } from 'react-native';
import { FeedbackTouchable } from './FeedbackTouchable';

export interface TabCellProps {
  focused: boolean;
  onPress: () => void;
  testID: string;
  children: React.ReactNode;
}

/** One equal-width cell of a tab bar, announced as a tab and selected while focused. */
export function TabCell({ focused, onPress, testID, children }: TabCellProps): React.JSX.Element {
  return (
    <FeedbackTouchable
      style={styles.tab}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected: focused }}
      aria-selected={focused}
      testID={testID}
    >
      {children}
    </FeedbackTouchable>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
