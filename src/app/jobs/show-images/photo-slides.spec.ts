/*
 * Checks how a raw route index becomes a slide that exists, and which catalogue key names a
 * photo's author.
 */
import { photoAuthor, startSlide } from './photo-slides';

describe('photo slides', () => {
  // With 3 photos the last slide is 2, so "3" and "99" both end there.
  it.each([
    ['0', 3, 0],
    ['2', 3, 2],
    ['3', 3, 2],
    ['99', 3, 2],
    ['-1', 3, 0],
    ['1.5', 3, 0],
    ['iki', 3, 0],
    ['1', 0, 0],
  ])('index %j of %i photos opens slide %i', (index, count, slide) =>
    expect(startSlide(index, count)).toBe(slide),
  );

  it.each([
    ['personal', 'ORDER.PHOTOS.byEmployer'],
    ['business', 'ORDER.PHOTOS.byDriver'],
    ['robot', null],
    [undefined, null],
  ])('names the author of a %j photo', (from, line) => expect(photoAuthor(from)).toBe(line));
});
