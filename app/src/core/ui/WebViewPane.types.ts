import type { WebViewProps } from 'react-native-webview';

/**
 * A web view's own properties, with the page always given by URL. With `html` the page is that
 * text instead, loaded as if it came from `uri` (its origin is that of `uri` on phones; in the
 * browser it is the app's own).
 */
export type WebViewPaneProps = Omit<WebViewProps, 'source'> & { source: { uri: string; html?: string } };
