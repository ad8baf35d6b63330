/*
 * Pins the marker's look for each kind of user, and ties its colours to the avatar rule used for
 * contacts. Account type decides which other field counts: gender for personal, category for
 * business. Whatever matches neither gets the fallback look.
 */
import { CATEGORY_KEYS, avatarOf } from '../contacts/avatar-rule';
import { MarkerSource, markerStyle } from './marker-style';

describe('markerStyle', () => {
  const sources: MarkerSource[] = ['list', 'addMarker'];

  // The `toString` rows make sure that a name every object inherits is not taken for a gender or
  // category. Other rows fill the field that the account type ignores, such as a taxi category on
  // a personal account.
  it.each([
    ['personal', 'male', null, '#3d6cb9', 'person', true],
    ['personal', 'female', null, '#ea7dc7', 'person', true],
    ['personal', 'Demir Lojistik', null, '#002E79', 'other', false],
    ['personal', null, null, '#002E79', 'other', false],
    ['personal', 'toString', null, '#002E79', 'other', false],
    ['business', null, 'bakery', '#582233', 'bakery', false],
    ['business', null, 'carService', '#88bef5', 'carService', false],
    ['business', null, 'taxi', '#eac100', 'taxi', false],
    ['business', 'male', 'Şoför', '#002E79', 'other', false],
    ['business', null, null, '#002E79', 'other', false],
    ['business', null, 'toString', '#002E79', 'other', false],
    ['personal', null, 'taxi', '#002E79', 'other', false],
    [undefined, 'male', 'taxi', '#002E79', 'other', false],
  ])(
    '%s / %s / %s → %s %s (round %s) from either source',
    (accountType, gender, businessCategory, color, icon, round) => {
      for (const source of sources) {
        expect(markerStyle({ accountType, gender, businessCategory }, source)).toEqual({
          color,
          icon,
          round,
        });
      }
    },
  );

  // The one case where the source matters.
  it.each([
    ['list', '#8400ff'],
    ['addMarker', '#6ca4ff'],
  ] as const)('draws a personal user of gender other from the %s in %s', (source, color) => {
    expect(markerStyle({ accountType: 'personal', gender: 'other' }, source)).toEqual({
      color,
      icon: 'person',
      round: true,
    });
  });

  // Expected colours come from `avatarOf`, so a new category key is covered without a new row, and
  // both sides must change together.
  it.each([
    ...CATEGORY_KEYS.map((category) => ['business', undefined, category]),
    ['personal', 'male', undefined],
    ['personal', 'female', undefined],
  ])(
    'frames %s / %s / %s on the map in its avatar colour',
    (accountType, gender, businessCategory) => {
      const user = { accountType, gender, businessCategory };
      expect(markerStyle(user, 'addMarker').color).toBe(avatarOf(user, '').style?.colour);
    },
  );
});
