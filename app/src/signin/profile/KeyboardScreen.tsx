import React from 'react';
import { KeyboardAvoidingView, Platform } from 'react-native';
import { Styles } from '../../core/ui/Styles';

/**
 * A form screen that keeps its button above the keyboard: Android resizes the window for the
 * keyboard by itself, iOS needs padding of the keyboard's height.
 */
export function KeyboardScreen({
  children,
  testID,
}: {
  children: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  return (
    <KeyboardAvoidingView
      style={Styles.container}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID={testID}
    >
      {children}
    </KeyboardAvoidingView>
  );
}
