/*
 * Checks the form's pure functions and choice lists: the loading time for a day, when sending is
 * allowed, the request body, and the catalogue labels behind the choices. A fixed clock and a
 * small form builder feed the cases, so neither a component nor a server is involved.
 */
import en from '../../../assets/i18n/en.json';
import tr from '../../../assets/i18n/tr.json';
import {
  LOAD_TYPES,
  LoadChoice,
  LoadForm,
  UNITS,
  loadRequest,
  loadingTime,
  maySend,
} from './load-form';

const pickup = {
  name: '',
  type: '',
  postcode: '',
  address: 'Kadıköy',
  placeId: 'p1',
  addressLat: 41,
  addressLong: 29,
};
/**
 * A minimal form that may be sent. The extra fields are spread last, so a test can also blank a
 * default, such as the pickup, by passing undefined.
 */
const form = (extra: Partial<LoadForm> = {}): LoadForm => ({
  pickup,
  deliveries: [],
  day: undefined,
  loadType: undefined,
  quantity: undefined,
  unit: undefined,
  vehicle: undefined,
  notes: undefined,
  price: 100,
  ...extra,
});

describe('load form', () => {
  // Months count from zero, so this is 23 December 2026, 14:37 in the device's time zone.
  const now = new Date(2026, 11, 23, 14, 37);

  it.each([
    [undefined, now],
    ['0', now],
    ['1', new Date(2026, 11, 24, 9, 0)],
  ] as const)('loads on day %j at %s', (day, at) => expect(loadingTime(day, now)).toEqual(at));

  it('loads tomorrow across the end of a month and a year', () => {
    // The day becomes 31 + 1 = 32, which Date carries over into 1 January 2027.
    expect(loadingTime('1', new Date(2026, 11, 31, 23, 30))).toEqual(new Date(2027, 0, 1, 9, 0));
  });

  // typeof NaN is 'number', so the NaN row depends on the isFinite check.
  it.each([
    [null, false],
    [undefined, false],
    [0, false],
    [Number.NaN, false],
    [0.01, true],
    [-5, true],
    [1234.5, true],
  ])('"Kaydet" with the price %j enabled: %s', (price, enabled) =>
    expect(maySend(price)).toBe(enabled),
  );

  it('sends the chosen values, the unit by its value, and leaves out what is empty', () => {
    const ton = UNITS.find((u) => u.key === 'ORDER.UNITS.ton')!.value;
    const body = loadRequest(
      form({
        day: '0',
        loadType: 'Rulo Sac',
        quantity: '12',
        unit: ton,
        vehicle: 'v1',
        notes: 'Dikkat',
        price: 1234.5,
      }),
      now,
    );
    expect(body).toEqual({
      from: pickup,
      price: 1234.5,
      deliveryTime: now.toISOString(),
      fromDateType: '0',
      paymentType: '',
      carType: 'v1',
      deliveryWeight: '12',
      weightTYpe: 'ton',
      deliveryType: 'Rulo Sac',
      notes: 'Dikkat',
      to: [],
    });
    expect(UNITS.find((u) => u.key === 'ORDER.UNITS.cbm')!.value).toBe('CBM');

    // toEqual treats undefined properties as absent; the JSON round trip shows which keys really
    // go over the wire. Unset fields vanish, while paymentType stays because it does not pass
    // through the optional helper.
    const bare = JSON.parse(
      JSON.stringify(loadRequest(form({ pickup: undefined, notes: '' }), now)),
    );
    expect(Object.keys(bare).sort()).toEqual(['deliveryTime', 'paymentType', 'price', 'to']);
  });

  // The server stores and filters by these values, so they never follow the language.
  type Catalogue = Record<string, unknown>;
  // Follows a dotted key down the nested catalogue; a missing step yields undefined instead of
  // throwing, so the comparison fails with the gap in sight.
  const shown = (catalogue: Catalogue, choices: readonly LoadChoice[]) =>
    choices.map(({ value, key }) => [
      value,
      key
        .split('.')
        .reduce<unknown>((node, part) => (node as Catalogue | undefined)?.[part], catalogue),
    ]);

  it.each([
    [
      'load types',
      LOAD_TYPES,
      [
        ['Rulo Sac', 'Rulo Sac'],
        ['Big Bag', 'Big Bag'],
        ['Sehbalı Rulo', 'Sehbalı Rulo'],
        ['Filmaşin', 'Filmaşin'],
        ['Slap', 'Slap'],
        ['Levha', 'Levha'],
        ['Çelik Çubuk', 'Çelik Çubuk'],
        ['Proje', 'Proje'],
        ['Konteyner', 'Konteyner'],
        ['Diğer', 'Diğer'],
      ],
    ],
    [
      'units',
      UNITS,
      [
        ['Adet', 'Adet'],
        ['Adet Araç', 'Adet Araç'],
        ['Kg', 'Kg'],
        ['ton', 'Ton'],
        ['CBM', 'CBN'],
        ['Desi', 'Desi'],
        ['Lada Metre', 'Lada Metre'],
        ['M3', 'M3'],
        ['Palet', 'Palet'],
      ],
    ],
  ])(
    'offers the %s by their wire values, labelled in Turkish as before and in English',
    (_, choices, turkish) => {
      expect(shown(tr as Catalogue, choices)).toEqual(turkish);
      const english = shown(en as Catalogue, choices);
      expect(english.map(([value]) => value)).toEqual(turkish.map(([value]) => value));
      // Catches a key missing from the English catalogue, which would come back as undefined, as
      // well as a blank label.
      expect(english.every(([, label]) => typeof label === 'string' && label.trim() !== '')).toBe(
        true,
      );
    },
  );
});
