/*
 * Shows a web page or given HTML in a native web view and covers it with an overlay while it first
 * loads.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { LoadingOverlay } from './LoadingOverlay';
import type { WebViewPaneProps } from './WebViewPane.types';

export type { WebViewPaneProps } from './WebViewPane.types';

/** A page filling its space, under the loading overlay until its first load ends (with or without success). */
export function WebViewPane({ onLoadEnd, source, ...props }: WebViewPaneProps): React.JSX.Element {
  const [isLoading, setLoading] = useState(true);
  // Only undefined selects the address; an empty `html` string still counts as HTML. With HTML,
  // `uri` becomes the base for relative links.
  const page = source.html === undefined ? { uri: source.uri } : { html: source.html, baseUrl: source.uri };
  return (
    <View style={styles.fill}>
      <WebView
        automaticallyAdjustContentInsets={false}
        contentInsetAdjustmentBehavior="never"
        {...props}
        source={page}
        onLoadEnd={(event) => {
          // Nothing sets this back to true, so later page loads inside the view do not bring the
          // overlay back.
          setLoading(false);
          onLoadEnd?.(event);
        }}
      />
      {isLoading ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
