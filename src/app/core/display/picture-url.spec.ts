/*
 * Checks that pictureUrl keeps http(s) addresses, puts backend paths on the base URL and answers
 * null otherwise. "//evil.example.org" starts with a slash, yet a browser would read it as another
 * host.
 */
import { pictureUrl } from './picture-url';

describe('pictureUrl', () => {
  it.each([
    ['https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    ['HTTP://cdn.example.org/a.jpg', 'HTTP://cdn.example.org/a.jpg'],
    ['/uploads/0123.jpg', 'http://api.test/uploads/0123.jpg'],
    ['//evil.example.org/x.jpg', null],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['uploads/relative.jpg', null],
    ['', null],
    [null, null],
  ])('%s → %s', (address, url) => expect(pictureUrl(address, 'http://api.test')).toBe(url));
});
