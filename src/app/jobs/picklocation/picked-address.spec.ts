/*
 * Checks how a saved address, a known place and a new suggestion are each turned into the Place
 * the picker hands back. Besides the values, the tests look at which keys exist, since building
 * details that are not stored must be absent rather than undefined.
 */
import { SavedAddress } from '../address-api';
import { fromKnownPlace, fromNewPlace, fromSavedAddress } from './picked-address';

const bare = { address: 'Kadıköy, İstanbul, Türkiye', placeId: 'tr-d-1' };
const building = {
  apartmant: '12',
  floor: '3',
  door: '7',
  lift: 'var',
  guideText: 'Vapur iskelesinin karşısı',
  contactNumber: '5321112233',
};
/**
 * The label fields are expected as empty strings even where the source has a name, type and
 * postcode.
 */
const empty = { name: '', type: '', postcode: '' };

describe('picked address', () => {
  it.each([
    [
      'a saved address with its building details',
      {
        _id: 's1',
        name: 'Depo',
        type: 'iş',
        postcode: '34710',
        ...bare,
        ...building,
        addressLat: 40.99,
        addressLong: 29.03,
      },
      { ...empty, ...bare, ...building, addressLat: 40.99, addressLong: 29.03 },
    ],
    [
      'a saved address without them',
      { _id: 's2', ...empty, ...bare, addressLat: 40.99, addressLong: 29.03 },
      { ...empty, ...bare, addressLat: 40.99, addressLong: 29.03 },
    ],
  ])('copies %s, label fields emptied', (_, saved, picked) => {
    const result = fromSavedAddress(saved as SavedAddress);
    expect(result).toEqual(picked);
    // toEqual ignores keys whose value is undefined, so the key lists are compared as well.
    expect(Object.keys(result).sort()).toEqual(Object.keys(picked).sort());
  });

  // In the second row floor is null, which must be dropped like a missing field.
  it.each([
    ['with', { ...bare, ...building }, { ...building }],
    ['without', { ...bare, floor: null as unknown as string }, {}],
  ])('renames the coordinates of a known place %s building details', (_, known, details) => {
    const result = fromKnownPlace({ ...known, latitude: 41, longitude: 29 });
    expect(result).toEqual({ ...empty, ...bare, ...details, addressLat: 41, addressLong: 29 });
    // Proves that the null floor left no key behind.
    expect('floor' in result).toBe('floor' in details);
  });

  it('builds a new place from the suggestion and its coordinates', () => {
    expect(fromNewPlace(bare.address, bare.placeId, { lat: 41, lng: 29 })).toEqual({
      ...empty,
      ...bare,
      addressLat: 41,
      addressLong: 29,
    });
  });
});
