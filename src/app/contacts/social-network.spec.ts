/*
 * Pins down which addresses isSocialLink accepts for a network type, one test per table row. The
 * accepted rows are https links with a path on the network's own host or a subdomain of it.
 */
import { isSocialLink } from '../../../contracts/social-network';

describe('isSocialLink', () => {
  it.each([
    ['instagram', 'https://instagram.com/ayse', true],
    ['instagram', 'https://www.instagram.com/ayse/', true],
    ['linkedin', 'https://tr.linkedin.com/in/ayse-yilmaz', true],
    ['twitch', 'https://www.twitch.tv/ayse', true],
    ['instagram', 'http://instagram.com/ayse', false],
    ['instagram', 'https://instagram.com/', false],
    ['instagram', 'https://instagram.com', false],
    ['instagram', 'https://facebook.com/ayse', false],
    ['instagram', 'https://instagram.com.evil.test/ayse', false],
    ['instagram', 'https://evilinstagram.com/ayse', false],
    ['instagram', 'https://instagram.com@evil.test/ayse', false],
    ['instagram', 'https://user:pw@instagram.com/ayse', false],
    ['instagram', 'https://instagram.com:8443/ayse', false],
    ['instagram', 'javascript:alert(1)//instagram.com/x', false],
    ['instagram', 'instagram.com/ayse', false],
    ['instagram', '', false],
    ['instagram', 'https://instagram.com/' + 'a'.repeat(300), false],
    ['whatsapp', 'https://wa.me/905301234567', false],
    ['constructor', 'https://instagram.com/ayse', false],
  ])('%s %s → %s', (type, link, expected) => {
    expect(isSocialLink(type, link)).toBe(expected);
  });
});
