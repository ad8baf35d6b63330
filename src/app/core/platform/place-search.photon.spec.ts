/*
 * Runs the Photon search against canned HTTP answers, with a fake offline search holding one known
 * place behind it. A test builds an answer from features, passes it in as the fetch function and
 * looks at the predictions. Geocoding comes after a search on the same instance, because
 * coordinates are remembered from its answers. The offline place shows up only when the geocoder
 * fails or an id was not found by it.
 */
import { FakePlaceSearch } from './place-search.fake';
import { PhotonPlaceSearch } from './place-search.photon';

const GEOCODER = 'http://geocoder.test/api';

/**
 * A feature that passes every filter once it has a name or a street; `properties` is spread last
 * so that a case can override the country or the id. Coordinates are longitude first, as in
 * GeoJSON.
 */
const feature = (
  properties: Record<string, unknown>,
  coordinates: unknown = [29.0254, 40.9903],
) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates },
  properties: { osm_type: 'W', osm_id: 1, countrycode: 'TR', ...properties },
});

/**
 * Builds a new Response at each call, since a body can be read only once.
 */
const answering = (body: unknown, status = 200) =>
  vi.fn(
    async () =>
      new Response(JSON.stringify(body), {
        status,
        headers: { 'content-type': 'application/json' },
      }),
  );

function offline(): FakePlaceSearch {
  const places = new FakePlaceSearch();
  places.places = [
    {
      prediction: {
        place_id: 'tr-d-1',
        description: 'Moda, İstanbul, Türkiye',
        structured_formatting: { main_text: 'Moda' },
      },
      at: { lat: 40.98, lng: 29.03 },
    },
  ];
  return places;
}

describe('Photon place search', () => {
  it('asks for the trimmed text inside Turkey', async () => {
    const fetchFn = answering({ features: [] });
    await new PhotonPlaceSearch(GEOCODER, offline(), fetchFn).predictions('  Moda Caddesi & 5 ');
    // Parsing the requested address shows that the ampersand was escaped: unescaped, it would end
    // `q` after "Moda Caddesi ".
    const url = new URL(String((fetchFn.mock.calls[0] as unknown[])[0]));
    expect(url.origin + url.pathname).toBe(GEOCODER);
    expect(url.searchParams.get('q')).toBe('Moda Caddesi & 5');
    expect(url.searchParams.get('bbox')).toBe('25.6,35.8,44.9,42.2');
  });

  // Parts run from the narrowest to the widest, and repeats are dropped: city and state are both
  // İstanbul in the second case, so it is named once. The county stands in where there is no city.
  it.each([
    [
      'a street',
      feature({ name: 'Moda Caddesi', district: 'Caferağa', city: 'Kadıköy', state: 'İstanbul' }),
      'Moda Caddesi, Caferağa, Kadıköy, İstanbul, Türkiye',
    ],
    [
      'a house without a name',
      feature({ street: 'Moda Caddesi', housenumber: '5', city: 'İstanbul', state: 'İstanbul' }),
      'Moda Caddesi 5, İstanbul, Türkiye',
    ],
    [
      'a named place on a street',
      feature({ name: 'Moda Parkı', street: 'Moda Caddesi', county: 'Kadıköy', state: 'İstanbul' }),
      'Moda Parkı, Moda Caddesi, Kadıköy, İstanbul, Türkiye',
    ],
    ['a place abroad', feature({ name: 'Rue de Moda', countrycode: 'FR' }), undefined],
    ['a place without coordinates', feature({ name: 'Moda Caddesi' }, null), undefined],
    ['a place without a name or street', feature({ city: 'Kadıköy' }), undefined],
  ])('shows %s as %j', async (_, found, description) => {
    const search = new PhotonPlaceSearch(GEOCODER, offline(), answering({ features: [found] }));
    const predictions = await search.predictions('moda');
    // An undefined description means the feature is dropped. The result is then empty rather than
    // the offline Moda, as an answer without usable places is not a failure.
    expect(predictions.map((p) => p.description)).toEqual(description ? [description] : []);
  });

  it('geocodes a found place from the answer, and other ids offline', async () => {
    const found = feature(
      { osm_type: 'N', osm_id: 42, name: 'Moda İskelesi', state: 'İstanbul' },
      [29.0251, 40.9845],
    );
    const search = new PhotonPlaceSearch(GEOCODER, offline(), answering({ features: [found] }));
    const [prediction] = await search.predictions('moda');
    expect(prediction.place_id).toBe('osm-N42');
    expect(prediction.structured_formatting).toEqual({
      main_text: 'Moda İskelesi',
      secondary_text: 'İstanbul, Türkiye',
    });
    // The answer's [29.0251, 40.9845] comes back with latitude and longitude in their named
    // fields.
    expect(await search.geocode('osm-N42')).toEqual({ lat: 40.9845, lng: 29.0251 });
    expect(await search.geocode('tr-d-1')).toEqual({ lat: 40.98, lng: 29.03 });
    // Neither remembered from the search nor known offline.
    expect(await search.geocode('osm-N43')).toBeUndefined();
  });

  // The four ways to fail: a status that is not ok, JSON without a features array, text that does
  // not parse, and a rejected fetch.
  it.each([
    ['an error status', answering({ message: 'down' }, 502)],
    ['a body without features', answering({ error: 'bad' })],
    ['a broken body', vi.fn(async () => new Response('<html>', { status: 200 }))],
    ['no connection', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('answers from the offline search after %s', async (_, fetchFn) => {
    const search = new PhotonPlaceSearch(GEOCODER, offline(), fetchFn);
    expect((await search.predictions('moda')).map((p) => p.description)).toEqual([
      'Moda, İstanbul, Türkiye',
    ]);
  });

  it('asks nothing for an empty text', async () => {
    const fetchFn = answering({ features: [] });
    expect(await new PhotonPlaceSearch(GEOCODER, offline(), fetchFn).predictions('   ')).toEqual(
      [],
    );
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
