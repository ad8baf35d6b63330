import { LoadForm, UNITS, loadRequest, loadingTime, maySend } from './load-form';

const pickup = { name: '', type: '', postcode: '', address: 'Kadıköy', placeId: 'p1', addressLat: 41, addressLong: 29 };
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
  const now = new Date(2026, 11, 23, 14, 37);

  it.each([
    [undefined, now],
    ['0', now],
    ['1', new Date(2026, 11, 24, 9, 0)],
  ] as const)('loads on day %j at %s', (day, at) => expect(loadingTime(day, now)).toEqual(at));

  it('loads tomorrow across the end of a month and a year', () => {
    expect(loadingTime('1', new Date(2026, 11, 31, 23, 30))).toEqual(new Date(2027, 0, 1, 9, 0));
  });

  it.each([
    [null, false],
    [undefined, false],
    [0, false],
    [Number.NaN, false],
    [0.01, true],
    [-5, true],
    [1234.5, true],
  ])('"Kaydet" with the price %j enabled: %s', (price, enabled) => expect(maySend(price)).toBe(enabled));

  it('sends the chosen values, the unit by its value, and leaves out what is empty', () => {
    const ton = UNITS.find((u) => u.label === 'Ton')!.value;
    const body = loadRequest(
      form({ day: '0', loadType: 'Rulo Sac', quantity: '12', unit: ton, vehicle: 'v1', notes: 'Dikkat', price: 1234.5 }),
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
    expect(UNITS.find((u) => u.label === 'CBN')!.value).toBe('CBM');

    const bare = JSON.parse(JSON.stringify(loadRequest(form({ pickup: undefined, notes: '' }), now)));
    expect(Object.keys(bare).sort()).toEqual(['deliveryTime', 'paymentType', 'price', 'to']);
  });
});
