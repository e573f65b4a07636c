import { getLocales } from 'expo-localization';
import type { LocaleSource } from './interfaces';

// Read at every call: the member may change the phone's language while the app runs.
export const deviceLocale: LocaleSource = () => getLocales()[0]?.languageTag ?? 'en-US';
