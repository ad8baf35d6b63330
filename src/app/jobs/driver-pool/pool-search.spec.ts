/*
 * Checks that whatever text the device kept is read back as a usable search, and that blank
 * filters are dropped from a search.
 */
import { filtersOf, storedSearch } from './pool-search';

describe('the kept pool search', () => {
  // Fields are judged one by one: an unknown sort falls back to 'distance' while the valid
  // province beside it survives, and the province 7 is dropped for not being a string.
  it.each([
    ['nothing kept', null, { sort: 'distance' }],
    ['a search', '{"sort":"newest","carType":"v1"}', { sort: 'newest', carType: 'v1' }],
    [
      'an order it does not know',
      '{"sort":"cheapest","province":"Van"}',
      { sort: 'distance', province: 'Van' },
    ],
    [
      'blank and foreign fields',
      '{"deliveryType":"  ","token":"x","province":7}',
      { sort: 'distance' },
    ],
    ['a broken text', '{"sort":', { sort: 'distance' }],
    ['not an object', '"price"', { sort: 'distance' }],
  ])('reads %s', (_what, text, search) => expect(storedSearch(text)).toEqual(search));

  it('sends only the filters set', () =>
    expect(filtersOf({ carType: 'v1', deliveryType: '', province: ' ' })).toEqual({
      carType: 'v1',
    }));
});
