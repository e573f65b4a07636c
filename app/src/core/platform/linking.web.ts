import { Linking } from 'react-native';
import type { LinkOpener } from './interfaces';

// Schemes a browser opens itself or hands to the system (a mail app for "mailto:"). An app's own
// scheme (fb://, instagram://) opens nothing in a browser, yet react-native-web answers true for
// every link, so the About rows never reached their web pages.
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url);
  return (match?.[1] ?? '').toLowerCase();
}

export const platformLinking: LinkOpener = {
  canOpenURL: async (url) => BROWSER_SCHEMES.has(schemeOf(url)),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
