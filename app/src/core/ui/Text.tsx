import React from 'react';
// The one place allowed to use the platform's bare Text and TextInput.
// eslint-disable-next-line no-restricted-imports
import { Platform, Text as RNText, TextInput as RNTextInput, StyleSheet } from 'react-native';
import type { TextInputInstance, TextInputProps, TextInstance, TextProps } from 'react-native';
import { Fonts } from './Colors';

// React 19 ignores defaultProps on function components, so the app-wide defaults (font,
// transparent background, the iOS baseline nudge, no auto-correction) live in these wrappers.
// A style given by the caller comes after the defaults and wins.
const defaults = StyleSheet.create({
  text: {
    fontFamily: Fonts.regular,
    backgroundColor: 'transparent',
    ...(Platform.OS === 'ios' ? { marginTop: -2 } : {}),
  },
  input: { fontFamily: Fonts.regular },
});

export function Text({ style, ...rest }: TextProps & { ref?: React.Ref<TextInstance> }): React.JSX.Element {
  return <RNText {...rest} style={[defaults.text, style]} />;
}

export function TextInput({
  style,
  ...rest
}: TextInputProps & { ref?: React.Ref<TextInputInstance> }): React.JSX.Element {
  return <RNTextInput autoCorrect={false} {...rest} style={[defaults.input, style]} />;
}
