// The bundler picks WebViewPane.native.tsx on phones and WebViewPane.web.tsx in the browser;
// this file only gives the type checker one module to resolve.
export { WebViewPane } from './WebViewPane.native';
export type { WebViewPaneProps } from './WebViewPane.types';
