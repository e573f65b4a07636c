/*
 * Draws a button that shows its label through Util.globstr, which takes the text pair, and hands
 * each press straight to the caller. The style sheet is exported along with it, so the pill and
 * the body and text styles around it can be shared.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Colors } from '../../core/ui/Colors';
import { Text } from '../../core/ui/Text';
import type { TextPair } from '../../core/Util';
import { Util } from '../../core/Util';

/** The room dialogs' one button: a teal pill with a short white label. */
export function DialogPill({
  label,
  onPress,
  testID,
}: {
  label: TextPair;
  onPress(): void;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable style={dialogStyles.pill} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={dialogStyles.pillText}>{Util.globstr(label)}</Text>
    </Pressable>
  );
}

/**
 * The pill's radius of 18 is half its height of 36, which makes both ends full half circles;
 * change the two together.
 */
export const dialogStyles = StyleSheet.create({
  body: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 20 },
  text: { fontSize: 16, color: Colors.grey63, textAlign: 'center', marginBottom: 12 },
  pill: {
    paddingHorizontal: 28,
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.accent,
    justifyContent: 'center',
  },
  pillText: { color: Colors.white, fontSize: 14 },
});

export const YES: TextPair = { en: 'YES', id: 'YA' };
