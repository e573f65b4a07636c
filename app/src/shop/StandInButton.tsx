/*
 * Draws a pressable button that dims and ignores presses while disabled, with its look supplied by
 * the caller.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Text } from '../core/ui/Text';

export interface StandInButtonProps {
  /**
   * Also the accessibility label, so a screen reader still has a name for the button when a
   * spinner replaces the text.
   */
  label: string;
  onPress(): void;
  disabled?: boolean;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  testID: string;
  /**
   * Only null or undefined falls back to the label; a child of false would leave the button blank.
   */
  children?: React.ReactNode;
}

/** A button of the test build's store sheet and ad player; `children` replace the label (a spinner). */
export function StandInButton({
  label,
  onPress,
  disabled,
  style,
  textStyle,
  testID,
  children,
}: StandInButtonProps): React.JSX.Element {
  return (
    <Pressable
      style={[styles.button, style, disabled ? styles.disabled : null]}
      disabled={disabled}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {children ?? <Text style={textStyle}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.6 },
});
