import React from 'react';
import { View } from 'react-native';
import type { WebViewPaneProps } from '../core/ui/WebViewPane';

/** Stands in for the web view in unit tests: the page it would load is its test id. */
export function FakeWebViewPane({ source }: WebViewPaneProps): React.JSX.Element {
  return <View testID={`web:${source.uri}`} />;
}
