import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { Services } from '../core/platform/services';

/** The maker's contact links and accounts shown on the About screen, from the build settings. */
export interface ContactSettings {
  supportEmail: string;
  facebookPageId: string;
  facebookPageUrl: string;
  instagramAccount: string;
  instagramUrl: string;
  /** Shown on the LINE row. */
  lineHandle: string;
  /** The account id of the add-friend link. */
  lineId: string;
  /** An e-mail app's store page, for a phone that cannot open e-mail links. */
  emailAppStoreUrl: string;
}

function text(extra: Record<string, unknown>, key: string): string {
  const value = extra[key];
  return typeof value === 'string' ? value : '';
}

export function contactSettings(): ContactSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    supportEmail: text(extra, 'supportEmail'),
    facebookPageId: text(extra, 'facebookPageId'),
    facebookPageUrl: text(extra, 'facebookPageUrl'),
    instagramAccount: text(extra, 'instagramAccount'),
    instagramUrl: text(extra, 'instagramUrl'),
    lineHandle: text(extra, 'lineHandle'),
    lineId: text(extra, 'lineId'),
    // The store differs by platform; the web has none and falls back to the Android one.
    emailAppStoreUrl: text(extra, Platform.OS === 'ios' ? 'emailAppStoreUrlIos' : 'emailAppStoreUrlAndroid'),
  };
}

/** The app link and the fallback of each About row that opens an outside app. */
export function contactLinks(settings: ContactSettings): {
  facebook: [string, string];
  instagram: [string, string];
  email: [string, string];
  line: string;
} {
  return {
    facebook: [`fb://page/${settings.facebookPageId}`, settings.facebookPageUrl],
    instagram: [
      `instagram://user?username=${encodeURIComponent(settings.instagramAccount)}`,
      settings.instagramUrl,
    ],
    email: [`mailto:${settings.supportEmail}`, settings.emailAppStoreUrl],
    line: `https://line.me/R/ti/p/${encodeURIComponent(settings.lineId)}`,
  };
}

/**
 * Opens `appLink` when the phone can open it, `fallback` otherwise. A phone that says it can open
 * the app link but then fails to also gets the fallback; a failure of the fallback is only logged.
 */
export async function contactUs(appLink: string, fallback: string): Promise<void> {
  const linking = Services.get().linking;
  try {
    if (await linking.canOpenURL(appLink)) {
      await linking.openURL(appLink);
      return;
    }
  } catch (error) {
    console.warn('cannot open', appLink, error);
  }
  try {
    await linking.openURL(fallback);
  } catch (error) {
    console.warn('cannot open', fallback, error);
  }
}

/** Opens a link that has no fallback; a failure is only logged. */
export async function openLink(url: string): Promise<void> {
  try {
    await Services.get().linking.openURL(url);
  } catch (error) {
    console.warn('cannot open', url, error);
  }
}
