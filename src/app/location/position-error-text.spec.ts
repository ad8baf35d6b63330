/*
 * Feeds in the three shapes a position failure can take; the plain object shows that `message` is
 * read without an `instanceof` check.
 */
import { positionErrorText } from './position-error-text';

describe('positionErrorText', () => {
  it.each([
    ['an Error', new Error('Timeout expired'), 'Timeout expired'],
    [
      'a browser position error',
      { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 },
      'User denied Geolocation',
    ],
    ['a text', 'location unavailable', 'location unavailable'],
  ])('reads %s', (_, error, text) => expect(positionErrorText(error)).toBe(text));
});
