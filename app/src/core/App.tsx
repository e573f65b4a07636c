import React from 'react';
import { View } from 'react-native';

// Placeholder root; replaced by the real root navigator.
export function App(): React.JSX.Element {
  return <View />;
}
