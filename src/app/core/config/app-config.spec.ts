import { DEFAULT_CONFIG, loadAppConfig } from './app-config';

/**
 * JSON.stringify drops undefined values, so a table row with undefined serves a file without those
 * keys.
 */
const serving = (body: unknown, status = 200) =>
  (async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;

describe('loadAppConfig', () => {
  it('reads the backend, the map key and the map services', async () => {
    const config = await loadAppConfig(
      serving({
        url: 'http://10.0.2.2:3000/',
        mapsKey: 'k',
        mapTiles: 'https://tiles.test/{z}/{x}/{y}.png',
        mapAttribution: '© Harita',
        geocoderUrl: 'http://geocoder.test/api',
      }),
    );
    // The trailing slash of the url is cut, since REST paths are appended with their own leading
    // slash.
    expect(config).toEqual({
      url: 'http://10.0.2.2:3000',
      mapsKey: 'k',
      mapTiles: 'https://tiles.test/{z}/{x}/{y}.png',
      mapAttribution: '© Harita',
      geocoderUrl: 'http://geocoder.test/api',
    });
  });

  it.each([
    ['javascript:alert(1)//{z}/{x}/{y}', ''],
    ['file:///etc/{z}/{x}/{y}', ''],
    ['//tiles.test/{z}/{x}/{y}.png', ''],
    [42, ''],
    [undefined, ''],
    ['HTTPS://tiles.test/{z}/{x}/{y}.png', 'HTTPS://tiles.test/{z}/{x}/{y}.png'],
  ])('takes only http(s) map services: %j becomes %j', async (address, taken) => {
    const config = await loadAppConfig(
      serving({ url: 'http://a.test', mapTiles: address, geocoderUrl: address }),
    );
    expect([config.mapTiles, config.geocoderUrl]).toEqual([taken, taken]);
  });

  it('keeps the defaults when config.json is missing or broken', async () => {
    expect(await loadAppConfig(serving({}, 404))).toEqual(DEFAULT_CONFIG);
    // The status is 200 but the body is not JSON, so parsing rejects and the catch returns the
    // defaults; the 404 leaves earlier, at the ok check.
    const broken = (async () => new Response('<html>', { status: 200 })) as unknown as typeof fetch;
    expect(await loadAppConfig(broken)).toEqual(DEFAULT_CONFIG);
  });
});
