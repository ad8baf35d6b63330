/*
 * Pins the text form of a position in both directions: what locationText writes, locationOf must
 * read back, and a text without two numbers in range gives undefined.
 */
import { locationOf, locationText } from '../../../../contracts/location-text';

describe('location text', () => {
  // In the last row six hyphens meet: five separate, and the sixth is the sign of -18.4.
  it.each([
    [{ lat: 41, lng: 29.5 }, '41-----29.5'],
    [{ lat: 41.0082, lng: 28.9784 }, '41.0082-----28.9784'],
    [{ lat: -33.9, lng: -18.4 }, '-33.9------18.4'],
  ])('%j is sent as %s and read back', (position, text) => {
    expect(locationText(position)).toBe(text);
    expect(locationOf(text)).toEqual(position);
  });

  it.each([
    ['41-----29.5-----7', { lat: 41, lng: 29.5 }],
    ['41', undefined],
    ['abc-----1', undefined],
    ['-----', undefined],
    ['91-----29', undefined],
    ['41-----180.5', undefined],
  ])('%s opens %j', (text, point) => expect(locationOf(text)).toEqual(point));
});
