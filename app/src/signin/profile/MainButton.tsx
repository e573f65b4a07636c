/*
 * Turns a title, a press handler and an `enabled` flag into a form's button, where the one flag
 * decides the look, whether presses count and what a screen reader is told.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { FeedbackTouchable } from '../../core/ui/FeedbackTouchable';
import { Styles } from '../../core/ui/Styles';
import { Text } from '../../core/ui/Text';

export interface MainButtonProps {
  title: string;
  /**
   * Left out means enabled, so only forms with a condition pass it.
   */
  enabled?: boolean;
  onPress(): void;
  /**
   * Applied last, so its values win over the button's own.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The one main button of a form: accent while it can be pressed, grey while it cannot. */
export function MainButton({
  title,
  enabled = true,
  onPress,
  style,
  testID,
}: MainButtonProps): React.JSX.Element {
  return (
    <FeedbackTouchable
      style={[enabled ? Styles.button_big : Styles.button_disabled_big, styles.clip, style]}
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      aria-disabled={!enabled}
      testID={testID}
    >
      <Text style={Styles.button_big_text}>{title}</Text>
    </FeedbackTouchable>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
