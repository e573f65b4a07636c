import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Colors } from './Colors';
import { Spinner } from './Spinner';

export interface LoadingOverlayProps {
  /** White instead of transparent, hiding what is beneath. */
  solid?: boolean;
}

/** Covers the whole screen and swallows touches while a screen loads. */
export function LoadingOverlay({ solid }: LoadingOverlayProps): React.JSX.Element {
  return (
    <View
      testID="loading-overlay"
      accessibilityRole="progressbar"
      style={[styles.overlay, solid ? styles.solid : null]}
      // Catches the touches so nothing beneath can be pressed.
      onStartShouldSetResponder={() => true}
    >
      <View style={styles.circle}>
        <Spinner size={Platform.OS === 'ios' ? 'small' : 'large'} color={Colors.white} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  solid: { backgroundColor: Colors.white },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.greyCC,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
