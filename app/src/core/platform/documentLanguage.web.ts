/** The page's `lang`, so a screen reader speaks Indonesian texts with an Indonesian voice. */
export function announceLanguage(language: 'en' | 'id'): void {
  document.documentElement.lang = language;
}
