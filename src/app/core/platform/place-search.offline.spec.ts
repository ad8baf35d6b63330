/*
 * Checks the offline place search at three sizes of data: a handful of provinces and districts,
 * the same with towns and neighbourhoods added, and the bundled JSON files. The small sets pin
 * down exact answers and their order, while the bundled set is checked by size and by the first
 * answer to a few queries. The search receives its gazetteer through an async function, so a test
 * can hand over its own data or make the load fail.
 */
import neighbourhoods from '../../../assets/places/neighbourhoods.json';
import turkey from '../../../assets/places/turkey.json';
import { Gazetteer, OfflinePlaceSearch, foldTurkish } from './place-search.offline';

/**
 * Province rows hold a code, a name, latitude and longitude. In a district row the third value is
 * an index into `provinces`, not a code: Çiğli has 1 and so belongs to İzmir.
 */
const small: Gazetteer = {
  provinces: [
    ['34', 'İstanbul', 41.16343, 28.76644],
    ['35', 'İzmir', 38.35862, 27.26753],
    ['76', 'Iğdır', 39.88798, 44.00483],
  ],
  districts: [
    [107085, 'Kadıköy', 0, 40.98185, 29.06254],
    [107092, 'Şişli', 0, 41.06046, 28.98717],
    [107066, 'Üsküdar', 0, 41.02274, 29.0135],
    [107500, 'Çiğli', 1, 38.49571, 27.06],
    [107501, 'Kadıköy Köyü', 1, 38.4, 27.1],
  ],
};

describe('offline place search', () => {
  // Both Turkish letter pairs, I/ı and İ/i, must end up as a plain i, which lower-casing alone
  // does not do.
  it.each([
    ['İSTANBUL', 'istanbul'],
    ['Iğdır', 'igdir'],
    ['ıĞDIR', 'igdir'],
    ['Şişli Üsküdar Çiğli Kadıköy', 'sisli uskudar cigli kadikoy'],
    ['Hakkâri', 'hakkari'],
  ])('folds %s to %s', (text, folded) => expect(foldTurkish(text)).toBe(folded));

  // All words of the input must match, but they may match in different parts: 'kadıköy izmir'
  // finds Kadıköy Köyü by its name plus its province, and drops the Kadıköy in İstanbul. For 'i'
  // all eight places match, so the limit of five cuts off Kadıköy Köyü, Şişli and Üsküdar.
  it.each([
    ['kadikoy', ['Kadıköy, İstanbul, Türkiye', 'Kadıköy Köyü, İzmir, Türkiye']],
    ['KADIKÖY', ['Kadıköy, İstanbul, Türkiye', 'Kadıköy Köyü, İzmir, Türkiye']],
    ['sisli', ['Şişli, İstanbul, Türkiye']],
    // Turkish order (ı before i), provinces first, at most five
    [
      'i',
      [
        'Iğdır, Türkiye',
        'İstanbul, Türkiye',
        'İzmir, Türkiye',
        'Çiğli, İzmir, Türkiye',
        'Kadıköy, İstanbul, Türkiye',
      ],
    ],
    ['kadıköy izmir', ['Kadıköy Köyü, İzmir, Türkiye']],
    [
      'istanbul',
      [
        'İstanbul, Türkiye',
        'Kadıköy, İstanbul, Türkiye',
        'Şişli, İstanbul, Türkiye',
        'Üsküdar, İstanbul, Türkiye',
      ],
    ],
    ['   ', []],
    ['Ankara', []],
  ])('answers %j with %j', async (input, descriptions) => {
    const search = new OfflinePlaceSearch(async () => small);
    expect((await search.predictions(input)).map((p) => p.description)).toEqual(descriptions);
  });

  it('shapes a suggestion as a prediction and geocodes it by its id', async () => {
    const search = new OfflinePlaceSearch(async () => small);
    const [kadikoy] = await search.predictions('Kadıköy');
    expect(kadikoy.structured_formatting.main_text).toBe('Kadıköy');
    expect(await search.geocode(kadikoy.place_id)).toEqual({ lat: 40.98185, lng: 29.06254 });
    expect(await search.geocode('tr-d-0')).toBeUndefined();
  });

  it('loads the gazetteer once, and again after a failed load', async () => {
    // Three searches, two loads: the first load rejects and its error reaches the caller, the
    // second succeeds, and the third search reuses that result.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(small);
    const search = new OfflinePlaceSearch(load);
    await expect(search.predictions('sisli')).rejects.toThrow('offline');
    await search.predictions('sisli');
    await search.predictions('kadikoy');
    expect(load).toHaveBeenCalledTimes(2);
  });

  describe('towns and neighbourhoods', () => {
    // A town row holds its name, province index and position. A neighbourhood row covers one
    // district: province index, district name, the district's position, then the names joined by
    // '|'.
    const richer: Gazetteer = {
      ...small,
      towns: [
        ['Ağva', 0, 41.1378, 29.8508],
        ['Kadıköy', 1, 38.2, 27.3],
      ],
      neighbourhoods: [
        [0, 'Kadıköy', 40.98185, 29.06254, 'Caferağa Mahallesi|Kadıköy Mahallesi|Moda Mahallesi'],
        [1, 'Çiğli', 38.49571, 27.06, 'Caferağa Mahallesi|Ağva Köyü'],
      ],
    };
    const search = () => new OfflinePlaceSearch(async () => richer);

    // For 'kadikoy', Caferağa Mahallesi matches only through its district and so comes after the
    // places whose own name matches; Moda Mahallesi would be the sixth answer and is cut off. In
    // 'moda mah' the second word is only the beginning of Mahallesi.
    it.each([
      ['agva', ['Ağva, İstanbul, Türkiye', 'Ağva Köyü, Çiğli, İzmir, Türkiye']],
      // equally good matches: district, then town, then neighbourhood; then places within it
      [
        'kadikoy',
        [
          'Kadıköy, İstanbul, Türkiye',
          'Kadıköy, İzmir, Türkiye',
          'Kadıköy Köyü, İzmir, Türkiye',
          'Kadıköy Mahallesi, Kadıköy, İstanbul, Türkiye',
          'Caferağa Mahallesi, Kadıköy, İstanbul, Türkiye',
        ],
      ],
      [
        'caferaga',
        [
          'Caferağa Mahallesi, Çiğli, İzmir, Türkiye',
          'Caferağa Mahallesi, Kadıköy, İstanbul, Türkiye',
        ],
      ],
      ['caferağa kadıköy', ['Caferağa Mahallesi, Kadıköy, İstanbul, Türkiye']],
      ['moda mah', ['Moda Mahallesi, Kadıköy, İstanbul, Türkiye']],
    ])('answers %j with %j', async (input, descriptions) => {
      expect((await search().predictions(input)).map((p) => p.description)).toEqual(descriptions);
    });

    it('places a neighbourhood at its district and tells same-named ones apart', async () => {
      const places = search();
      // Çiğli comes first although its row is second in the data, because equal names are ordered
      // by the rest of the description.
      const [izmir, istanbul] = await places.predictions('caferaga');
      expect(izmir.structured_formatting).toEqual({
        main_text: 'Caferağa Mahallesi',
        secondary_text: 'Çiğli, İzmir, Türkiye',
      });
      // The ids must differ despite the equal names, since geocoding has only the id to find the
      // right district's position.
      expect(izmir.place_id).not.toBe(istanbul.place_id);
      expect(await places.geocode(istanbul.place_id)).toEqual({ lat: 40.98185, lng: 29.06254 });
      expect(await places.geocode(izmir.place_id)).toEqual({ lat: 38.49571, lng: 27.06 });
    });
  });

  it('bundles every province of Turkey, its districts, towns and neighbourhoods', async () => {
    // The neighbourhoods come from a file of their own and are merged in here to make one
    // gazetteer.
    const gazetteer = { ...turkey, neighbourhoods } as Gazetteer;
    expect(gazetteer.provinces).toHaveLength(81);
    expect(gazetteer.districts.length).toBeGreaterThan(900);
    const search = new OfflinePlaceSearch(async () => gazetteer);
    expect((await search.predictions('kadikoy'))[0].description).toBe('Kadıköy, İstanbul, Türkiye');
    expect((await search.predictions('istanbul'))[0].description).toBe('İstanbul, Türkiye');
    expect((await search.predictions('caferağa kadıköy'))[0].description).toBe(
      'Caferağa Mahallesi, Kadıköy, İstanbul, Türkiye',
    );
    expect((await search.predictions('anadoluhisarı'))[0].description).toBe(
      'Anadoluhisarı, İstanbul, Türkiye',
    );
  });
});
