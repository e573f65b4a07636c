/*
 * Draws a pressable bar whose colour, press handler and accessibility state all follow from the
 * single `enabled` flag.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Colors } from '../core/ui/Colors';
import { Styles } from '../core/ui/Styles';
import { Text } from '../core/ui/Text';

export interface BottomButtonProps {
  title: string;
  /**
   * While false the handler is withheld as well as the press disabled, so `onPress` need not check
   * again.
   */
  enabled: boolean;
  onPress: () => void;
  testID: string;
}

/** The full-width main button along the bottom of the opening screens: teal, or grey and inert. */
export function BottomButton({ title, enabled, onPress, testID }: BottomButtonProps): React.JSX.Element {
  // The background is set inline after the shared style because it is the one part that changes.
  return (
    <Pressable
      style={[styles.button, { backgroundColor: enabled ? Colors.accent : Colors.greyA3 }]}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      aria-disabled={!enabled}
      testID={testID}
    >
      <Text style={Styles.button_big_text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 52, alignItems: 'center', justifyContent: 'center' },
});
