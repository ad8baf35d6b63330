/*
 * Checks the pure link and file name helpers against tables of inputs, with nothing opened or
 * uploaded. The scheme table covers allowed schemes, refused ones and texts that are no URL at
 * all, for which the URL parser throws and the answer is false.
 */
import { isAllowedLink, navigationLink, whatsAppLink } from './launcher';
import { uploadFileName } from './file-uploader';

describe('launcher links', () => {
  it.each([
    ['https://example.org/x', true],
    ['http://example.org', true],
    ['tel:5321234567', true],
    ['sms:5321234567', true],
    ['mailto:a@b.com', true],
    ['instagram://user?username=ali', true],
    ['vnd.youtube://www.youtube.com/c/x', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['not a link', false],
    ['', false],
  ])('%s allowed: %s', (url, allowed) => expect(isAllowedLink(url)).toBe(allowed));

  it('builds WhatsApp and navigation links', () => {
    expect(whatsAppLink('5321234567')).toBe('https://wa.me/905321234567');
    expect(navigationLink({ lat: 41, lng: 29.5 }, { lat: 41, lng: 29.5 })).toBe(
      'https://www.google.com/maps/dir/?api=1&origin=41,29.5&destination=41,29.5',
    );
  });
});

describe('upload file name', () => {
  // The query goes first, so the slash in "token=abc/def" is not taken for a path separator; a
  // location ending in a slash leaves an empty name.
  it.each([
    ['file:///storage/emulated/0/DCIM/IMG_01.jpg', 'IMG_01.jpg'],
    ['file:///data/cache/photo.jpg?token=abc/def', 'photo.jpg'],
    ['blob:http://localhost:8100/6f2c-11', '6f2c-11'],
    ['plain.jpg', 'plain.jpg'],
    ['/dir/with/trailing/', ''],
  ])('%s → %s', (location, name) => expect(uploadFileName(location)).toBe(name));
});
