/*
 * Checks that capitalised raises only first letters, by Turkish rules, and leaves double spaces
 * and later capitals alone.
 */
import { capitalised } from './capitalised';

describe('capitalised', () => {
  it.each([
    ['ismail öztürk', 'İsmail Öztürk'],
    ['ayşe  yılmaz', 'Ayşe  Yılmaz'],
    ['çağrı ırmak', 'Çağrı Irmak'],
    ['Ali VELİ', 'Ali VELİ'],
    ['mehmet-ali', 'Mehmet-ali'],
    ['', ''],
  ])('%j → %j', (name, shown) => expect(capitalised(name)).toBe(shown));
});
