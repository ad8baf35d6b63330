import type { Position } from './geo-location';
import type { PlacePrediction, PlaceSearch } from './place-search';

/** The parts of a Photon answer (GeoJSON features) the search reads. */
interface PhotonFeature {
  geometry?: { coordinates?: [number, number] };
  properties?: {
    osm_type?: string;
    osm_id?: number;
    countrycode?: string;
    name?: string;
    street?: string;
    housenumber?: string;
    district?: string;
    city?: string;
    county?: string;
    state?: string;
  };
}

const COUNTRY = 'Türkiye';
const MAX_PREDICTIONS = 5;
/** Turkey's bounding box as Photon takes it: min lon, min lat, max lon, max lat. */
const TURKEY_BOX = '25.6,35.8,44.9,42.2';
/** A geocoder that does not answer in time counts as failed, and the offline search answers. */
const TIMEOUT_MS = 5000;

function predictionOf(
  feature: PhotonFeature,
): { prediction: PlacePrediction; at: Position } | undefined {
  const properties = feature.properties ?? {};
  const [lng, lat] = feature.geometry?.coordinates ?? [];
  if (
    properties.countrycode?.toUpperCase() !== 'TR' ||
    typeof lat !== 'number' ||
    typeof lng !== 'number'
  )
    return undefined;
  if (!properties.osm_type || properties.osm_id === undefined) return undefined;
  const street = [properties.street, properties.housenumber].filter(Boolean).join(' ');
  const main = properties.name || street;
  if (!main) return undefined;
  const around = [
    properties.name ? street : '',
    properties.district,
    properties.city ?? properties.county,
    properties.state,
  ];
  const secondary = [
    ...new Set(around.filter((part): part is string => !!part && part !== main)),
    COUNTRY,
  ].join(', ');
  return {
    prediction: {
      place_id: `osm-${properties.osm_type}${properties.osm_id}`,
      description: `${main}, ${secondary}`,
      structured_formatting: { main_text: main, secondary_text: secondary },
    },
    at: { lat, lng },
  };
}

/**
 * Street-level search through a Photon geocoder (its /api endpoint), restricted to Turkey. When
 * the geocoder fails, the given offline search answers instead; places it found are geocoded
 * from its own answer.
 */
export class PhotonPlaceSearch implements PlaceSearch {
  private readonly found = new Map<string, Position>();

  constructor(
    private readonly url: string,
    private readonly offline: PlaceSearch,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  async predictions(input: string): Promise<PlacePrediction[]> {
    if (!input.trim()) return [];
    let features: PhotonFeature[];
    try {
      features = await this.ask(input);
    } catch {
      return this.offline.predictions(input);
    }
    const matches = features
      .flatMap((feature) => predictionOf(feature) ?? [])
      .slice(0, MAX_PREDICTIONS);
    for (const { prediction, at } of matches) this.found.set(prediction.place_id, at);
    return matches.map(({ prediction }) => prediction);
  }

  async geocode(placeId: string): Promise<Position | undefined> {
    return this.found.get(placeId) ?? this.offline.geocode(placeId);
  }

  private async ask(input: string): Promise<PhotonFeature[]> {
    const query = new URL(this.url);
    query.searchParams.set('q', input.trim());
    query.searchParams.set('limit', '10');
    query.searchParams.set('bbox', TURKEY_BOX);
    const response = await this.fetchFn(query.toString(), {
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`the geocoder answered ${response.status}`);
    const body = (await response.json()) as { features?: unknown };
    if (!Array.isArray(body.features)) throw new Error('the geocoder sent no features');
    return body.features as PhotonFeature[];
  }
}
