/*
 * Forwards link checks, link opening and Android settings intents to React Native's Linking,
 * dropping whatever the last two resolve with.
 */
import { Linking } from 'react-native';
import type { LinkOpener } from './interfaces';

export const platformLinking: LinkOpener = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  openSettingsIntent: async (action) => {
    await Linking.sendIntent(action);
  },
};
