import Supercluster, { type PointFeature } from 'supercluster';
import type { LatLng, MapBounds } from '../../core/platform/map-view';

/** A sharer on the map. */
export interface ClusterPoint {
  readonly id: string;
  readonly position: LatLng;
}

/** What the map draws: a sharer's own marker, or a count for sharers too close to tell apart. */
export type MapItem =
  | { readonly kind: 'marker'; readonly id: string; readonly position: LatLng }
  | {
      readonly kind: 'cluster';
      /** Stable while the cluster keeps its first member: `cluster:` and that member's id. */
      readonly id: string;
      readonly position: LatLng;
      readonly count: number;
    };

/** From this zoom on (streets) every sharer has his own marker, however close. */
export const STREET_ZOOM = 17;
/** How far a tap on a count zooms in. */
const ZOOM_STEP = 2;
/** Map tiles are this many CSS pixels wide at every zoom, on both maps. */
const TILE_PIXELS = 256;

export const CLUSTER_PREFIX = 'cluster:';

/**
 * Each point's feature, made once and brought up to date at every grouping: a fleet grouped
 * twice a second would otherwise leave tens of thousands of objects a second to the collector.
 */
const features = new WeakMap<ClusterPoint, PointFeature<Member>>();

function featureOf(point: ClusterPoint): PointFeature<Member> {
  const { id, position } = point;
  let feature = features.get(point);
  if (!feature) {
    feature = {
      type: 'Feature',
      properties: { id, position },
      geometry: { type: 'Point', coordinates: [position.lng, position.lat] },
    };
    features.set(point, feature);
  } else if (feature.properties.position !== position) {
    feature.properties.position = position;
    feature.geometry.coordinates[0] = position.lng;
    feature.geometry.coordinates[1] = position.lat;
  }
  return feature;
}

/** What the index keeps of a sharer; a count keeps only the smallest member id. */
interface Member {
  id: string;
  position: LatLng;
}

/** The zoom a tap on a count opens: closer, up to the streets where nobody is grouped. */
export function zoomInto(zoom: number): number {
  return Math.min(Math.floor(zoom) + ZOOM_STEP, STREET_ZOOM);
}

/**
 * The markers and counts that show every sharer in a view: sharers whose markers would lie
 * within `radius` pixels of each other at this zoom are one count. Only the view and a margin of
 * one radius around it are grouped, at this zoom only: that is a few milliseconds for a whole
 * country's fleet, where an index of every zoom would take many times that on a phone.
 */
export function clustersOf(
  points: Iterable<ClusterPoint>,
  view: MapBounds,
  zoom: number,
  radius: number,
): MapItem[] {
  const level = Math.max(0, Math.floor(zoom));
  // a view across the date line is taken whole round
  const box = view.west <= view.east ? view : { ...view, west: -180, east: 180 };
  const inView = (p: LatLng) =>
    p.lat >= box.south && p.lat <= box.north && p.lng >= box.west && p.lng <= box.east;
  if (level >= STREET_ZOOM) {
    return [...points]
      .filter((p) => inView(p.position))
      .map((p) => ({ kind: 'marker', id: p.id, position: p.position }));
  }
  // one radius in degrees of longitude at this zoom; twice that covers latitude's stretch too
  const margin = (2 * 360 * radius) / (TILE_PIXELS * 2 ** level);
  const near = (p: LatLng) =>
    p.lat >= box.south - margin &&
    p.lat <= box.north + margin &&
    p.lng >= box.west - margin &&
    p.lng <= box.east + margin;
  const inReach: PointFeature<Member>[] = [];
  for (const point of points) {
    if (near(point.position)) inReach.push(featureOf(point));
  }
  const index = new Supercluster<Member, { id: string }>({
    minZoom: level,
    maxZoom: level,
    radius,
    extent: TILE_PIXELS,
    minPoints: 2,
    map: ({ id }) => ({ id }),
    // the smallest member id names the cluster, whatever order the members came in
    reduce: (named, other) => {
      if (other.id < named.id) named.id = other.id;
    },
  });
  index.load(inReach);
  return index
    .getClusters([box.west, box.south, box.east, box.north], level)
    .map(({ properties, geometry }): MapItem => {
      if ('position' in properties) {
        // a sharer on his own stands where he is, not at his point's round trip through the index
        return { kind: 'marker', id: properties.id, position: properties.position };
      }
      const [lng, lat] = geometry.coordinates as [number, number];
      const { id, point_count: count } = properties;
      return { kind: 'cluster', id: `${CLUSTER_PREFIX}${id}`, position: { lat, lng }, count };
    });
}
