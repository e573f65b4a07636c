import React from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Colors } from './Colors';
import { FeedbackTouchable } from './FeedbackTouchable';
import { Text } from './Text';

export interface PillButtonProps {
  label: string;
  onPress: () => void;
  /** `filled` in the primary colour for the row's own action; `outline` for a quieter one. */
  look?: 'filled' | 'outline';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A small rounded button beside a row's text (unblock, block). */
export function PillButton({
  label,
  onPress,
  look = 'filled',
  style,
  testID,
}: PillButtonProps): React.JSX.Element {
  const filled = look === 'filled';
  return (
    <FeedbackTouchable
      style={[styles.pill, filled ? styles.filled : styles.outline, style]}
      onPress={onPress}
      accessibilityRole="button"
      // The pill is drawn 28 high; the touch area reaches a finger's 44 points on phones.
      hitSlop={PILL_SLOP}
      testID={testID}
    >
      <Text style={filled ? styles.filledText : styles.outlineText}>{label}</Text>
    </FeedbackTouchable>
  );
}

const PILL_SLOP = { top: 8, bottom: 8, left: 4, right: 4 };

const styles = StyleSheet.create({
  pill: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 14 },
  filled: { backgroundColor: Colors.primary },
  outline: { borderWidth: 1, borderColor: Colors.grey93 },
  filledText: { fontSize: 12, color: Colors.white },
  outlineText: { fontSize: 12, color: Colors.grey63 },
});
