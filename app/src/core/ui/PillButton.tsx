import React from 'react';
import { StyleSheet, View } from 'react-native';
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
    // The pill is drawn 28 high inside a touch area of a finger's 44 points: a box of its own,
    // since the web has no hit slop.
    <FeedbackTouchable
      style={[styles.target, style]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={[styles.pill, filled ? styles.filled : styles.outline]}>
        <Text style={filled ? styles.filledText : styles.outlineText}>{label}</Text>
      </View>
    </FeedbackTouchable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  pill: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 14 },
  filled: { backgroundColor: Colors.primary },
  outline: { borderWidth: 1, borderColor: Colors.grey93 },
  filledText: { fontSize: 12, color: Colors.white },
  outlineText: { fontSize: 12, color: Colors.grey63 },
});
