/** Phones take the spoken language from the texts themselves: nothing to announce. */
export function announceLanguage(_language: 'en' | 'id'): void {}
