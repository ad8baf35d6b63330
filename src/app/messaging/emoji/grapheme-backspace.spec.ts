/*
 * Checks that one backspace removes a whole visible character, however many code points it has,
 * and that empty text stays empty.
 */
import { withoutLastGrapheme } from './grapheme-backspace';

describe('emoji backspace', () => {
  it.each([
    ['', ''],
    ['ab', 'a'],
    ['abc', 'ab'],
    ['Merhaba 😀', 'Merhaba '],
    ['a🇹🇷', 'a'],
    ['🇹🇷🇩🇪', '🇹🇷'],
    ['ok👨‍👩‍👧‍👦', 'ok'],
    ['x❤️', 'x'],
    ['#️⃣', ''],
    ['çağrı', 'çağr'],
    ['🏴󠁧󠁢󠁳󠁣󠁴󠁿', ''],
  ])('%j → %j', (text, left) => expect(withoutLastGrapheme(text)).toBe(left));
});
