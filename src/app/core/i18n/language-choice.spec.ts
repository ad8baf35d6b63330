/*
 * Checks the language picked from device and stored choice, the writing direction of a code, and
 * the cutting of a language tag. A stored choice wins over the device; without one, `de-DE` falls
 * back to `en`.
 */
import { chooseLanguage, languageCode, textDirection } from './language-choice';

describe('language choice', () => {
  it.each([
    ['de-DE', null, 'en'],
    ['tr-TR', null, 'tr'],
    ['tr', null, 'tr'],
    ['en_GB', null, 'en'],
    ['en-US', 'tr', 'tr'],
    ['tr-TR', 'en', 'en'],
  ])('device %s with stored %s chooses %s', (device, stored, chosen) => {
    expect(chooseLanguage(device, stored)).toBe(chosen);
  });

  it.each([
    ['fa', 'rtl'],
    ['ar', 'rtl'],
    ['he', 'rtl'],
    ['tr', 'ltr'],
    ['en', 'ltr'],
    ['ku', 'ltr'],
  ])('%s is written %s', (code, dir) => expect(textDirection(code)).toBe(dir));

  // The tag holds both separators; cutting at the hyphen alone would leave `zh_Hant`.
  it('cuts the tag before its first separator', () => {
    expect(languageCode('zh_Hant-TW')).toBe('zh');
  });
});
