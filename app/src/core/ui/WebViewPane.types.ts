import type { WebViewProps } from 'react-native-webview';

/** A web view's own properties, with the page always given by URL. */
export type WebViewPaneProps = Omit<WebViewProps, 'source'> & { source: { uri: string } };
