/**
 * Picks the app's language code and its text direction with plain functions that keep no state. A
 * device tag such as "de-DE" is cut to "de", is not in the offered list, and so gives "en".
 */
export interface OfferedLanguage {
  text: string;
  value: string;
  img: string;
}

export const OFFERED_LANGUAGES: readonly OfferedLanguage[] = [
  { text: 'English', value: 'en', img: './../assets/flags/en.svg' },
  { text: 'Türkçe', value: 'tr', img: './../assets/flags/tr.svg' },
];

/**
 * Compared with the bare code, so "ar-EG" has to be cut to "ar" first.
 */
const RIGHT_TO_LEFT = ['fa', 'ar', 'he'];

/** "tr-TR" → "tr". */
export function languageCode(tag: string): string {
  return tag.split(/[-_]/)[0];
}

/** A stored choice wins; else the device's language when offered; else English. */
export function chooseLanguage(deviceTag: string, stored: string | null): string {
  if (stored) return stored;
  const device = languageCode(deviceTag);
  return OFFERED_LANGUAGES.some((l) => l.value === device) ? device : 'en';
}

export function textDirection(code: string): 'rtl' | 'ltr' {
  return RIGHT_TO_LEFT.includes(code) ? 'rtl' : 'ltr';
}
