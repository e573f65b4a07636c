import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewMessageEvent } from 'react-native-webview';
import { LoadingOverlay } from './LoadingOverlay';
import type { WebViewPaneProps } from './WebViewPane.types';

export type { WebViewPaneProps } from './WebViewPane.types';

/**
 * The browser has no web view component: the page goes into an iframe. Messages that the page
 * posts to its parent window (`window.parent.postMessage`) arrive as `onMessage`, the bridge the
 * phone's web view gives through `window.ReactNativeWebView.postMessage`; the sender's origin comes
 * as the event's `url`, where the phone gives the sending page's address.
 */
export function WebViewPane({ source, style, onLoadEnd, onMessage }: WebViewPaneProps): React.JSX.Element {
  const [isLoading, setLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    if (!onMessage) return undefined;
    const listener = (event: MessageEvent): void => {
      if (event.source !== frame.current?.contentWindow) return;
      const data = typeof event.data === 'string' ? event.data : JSON.stringify(event.data);
      onMessage({ nativeEvent: { data, url: event.origin } } as WebViewMessageEvent);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [onMessage]);

  return (
    <View style={[styles.fill, style]}>
      <iframe
        ref={frame}
        src={source.html === undefined ? source.uri : undefined}
        srcDoc={source.html}
        title={source.uri}
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
        onLoad={() => {
          setLoading(false);
          onLoadEnd?.({ nativeEvent: { url: source.uri } } as Parameters<NonNullable<typeof onLoadEnd>>[0]);
        }}
      />
      {isLoading ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
