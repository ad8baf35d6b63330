import { ClusterPoint, MapItem, clustersOf, zoomInto } from './marker-clusters';

const RADIUS = 55;
const TURKEY = { south: 35, west: 25, north: 43, east: 45 };
const at = (id: string, lat: number, lng: number): ClusterPoint => ({
  id,
  position: { lat, lng },
});
/** Ids of markers, and counts with the cluster's name, sorted for comparison. */
const shown = (items: MapItem[]) =>
  items.map((item) => (item.kind === 'marker' ? item.id : `${item.id}×${item.count}`)).sort();

describe('clustersOf', () => {
  // two drivers 0.01° apart in Istanbul (≈ 29 px at zoom 12), one 0.05° away (≈ 146 px), one in Ankara
  const points = [
    at('b', 41.0, 29.0),
    at('a', 41.0, 29.01),
    at('c', 41.0, 29.06),
    at('ankara', 39.93, 32.85),
  ];
  it.each([
    [5, TURKEY, ['ankara', 'cluster:a×3']],
    [12, TURKEY, ['ankara', 'c', 'cluster:a×2']],
    [12.5, TURKEY, ['ankara', 'c', 'cluster:a×2']],
    [15, TURKEY, ['a', 'ankara', 'b', 'c']],
    // the street: nobody is grouped, however close
    [17, TURKEY, ['a', 'ankara', 'b', 'c']],
    // only the view: Istanbul's, without Ankara
    [12, { south: 40.9, west: 28.9, north: 41.1, east: 29.2 }, ['c', 'cluster:a×2']],
    [17, { south: 40.9, west: 28.9, north: 41.1, east: 29.2 }, ['a', 'b', 'c']],
  ])('at zoom %s over %j shows %j', (zoom, view, expected) => {
    expect(shown(clustersOf(points, view, zoom, RADIUS))).toEqual(expected);
  });

  it('groups two sharers on one point until the street, where both have a marker', () => {
    const same = [at('x', 40, 30), at('y', 40, 30)];
    expect(shown(clustersOf(same, TURKEY, 16, RADIUS))).toEqual(['cluster:x×2']);
    expect(shown(clustersOf(same, TURKEY, 17, RADIUS))).toEqual(['x', 'y']);
  });

  it('shows every sharer of a crowded city as a marker or within a count, at every zoom', () => {
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    // 3,000 sharers well inside the view: none of them is near its edge
    const crowd = Array.from({ length: 3000 }, (_, i) =>
      at(`u${i}`, 40.95 + random() * 0.1, 28.9 + random() * 0.2),
    );
    const istanbul = { south: 40.5, west: 28.3, north: 41.5, east: 29.8 };
    for (const zoom of [4, 6, 8, 10, 12, 14, 16, 17, 18]) {
      const items = clustersOf(crowd, istanbul, zoom, RADIUS);
      const total = items.reduce((n, item) => n + (item.kind === 'cluster' ? item.count : 1), 0);
      expect([zoom, total]).toEqual([zoom, crowd.length]);
      // no heap: at most one item per marker-sized square of a phone-sized view at close zooms
      if (zoom <= 12) expect(items.length).toBeLessThan(200);
    }
  });
});

describe('zoomInto', () => {
  it.each([
    [5, 7],
    [10.5, 12],
    [15.5, 17],
    [16, 17],
    [17, 17],
  ])('a count tapped at zoom %s opens zoom %s', (zoom, next) => expect(zoomInto(zoom)).toBe(next));
});
