import type { Position } from './geo-location';
import type { PlacePrediction, PlaceSearch } from './place-search';

/**
 * The bundled gazetteer (scripts/build-gazetteer.mjs): provinces, districts and towns with
 * coordinates, and neighbourhoods placed at their district.
 */
export interface Gazetteer {
  /** [code, name, lat, lng] */
  provinces: [string, string, number, number][];
  /** [id, name, index of its province, lat, lng] */
  districts: [number, string, number, number, number][];
  /** [name, index of its province, lat, lng] */
  towns?: [string, number, number, number][];
  /** [index of the province, district, lat, lng, "name|name|…"] */
  neighbourhoods?: [number, string, number, number, string][];
}

/** Which sort of place: the lower, the earlier among equally good matches. */
enum Kind {
  Province,
  District,
  Town,
  Neighbourhood,
}

interface Place {
  id: string;
  name: string;
  description: string;
  secondary: string;
  folded: string;
  words: string[];
  kind: Kind;
  at: Position;
}

const COUNTRY = 'Türkiye';
const MAX_PREDICTIONS = 5;

/** Case and Turkish letters folded, so that "kadikoy", "KADIKÖY" and "Kadıköy" are one text. */
export function foldTurkish(text: string): string {
  return text
    .replace(/[İIı]/g, 'i')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

function placesOf(gazetteer: Gazetteer): Place[] {
  const place = (id: string, name: string, secondary: string, kind: Kind, at: Position): Place => {
    const description = `${name}, ${secondary}`;
    const folded = foldTurkish(name);
    return { id, name, description, secondary, folded, words: foldTurkish(description).split(/[\s,()/-]+/), kind, at };
  };
  const provinceName = (index: number) => gazetteer.provinces[index]?.[1] ?? '';
  // ids of towns and neighbourhoods are made of names, so that they survive a rebuilt gazetteer
  const provinceCode = (index: number) => gazetteer.provinces[index]?.[0] ?? '';
  const slug = (text: string) => foldTurkish(text).replace(/[^a-z0-9]+/g, '-');
  const provinces = gazetteer.provinces.map(([code, name, lat, lng]) =>
    place(`tr-p-${code}`, name, COUNTRY, Kind.Province, { lat, lng }),
  );
  const districts = gazetteer.districts.map(([id, name, province, lat, lng]) =>
    place(`tr-d-${id}`, name, `${provinceName(province)}, ${COUNTRY}`, Kind.District, { lat, lng }),
  );
  const towns = (gazetteer.towns ?? []).map(([name, province, lat, lng]) =>
    place(`tr-t-${provinceCode(province)}-${slug(name)}`, name, `${provinceName(province)}, ${COUNTRY}`, Kind.Town, {
      lat,
      lng,
    }),
  );
  const neighbourhoods = (gazetteer.neighbourhoods ?? []).flatMap(([province, district, lat, lng, names]) => {
    const secondary = `${district}, ${provinceName(province)}, ${COUNTRY}`;
    const prefix = `tr-n-${provinceCode(province)}-${slug(district)}-`;
    return names
      .split('|')
      .map((name) => place(prefix + slug(name), name, secondary, Kind.Neighbourhood, { lat, lng }));
  });
  return [...provinces, ...districts, ...towns, ...neighbourhoods];
}

/** How well a place answers a folded query: lower is better, undefined is no match. */
function rank(place: Place, query: string, tokens: string[]): number | undefined {
  if (place.folded === query) return 0;
  if (place.folded.startsWith(query)) return 1;
  if (tokens.every((token) => place.words.some((word) => word.startsWith(token)))) return 2;
  return undefined;
}

export function searchPlaces(places: readonly Place[], input: string): PlacePrediction[] {
  const query = foldTurkish(input).trim().replace(/\s+/g, ' ');
  if (!query) return [];
  const tokens = query.split(/[\s,]+/).filter(Boolean);
  return places
    .map((place) => ({ place, rank: rank(place, query, tokens) }))
    .filter((match): match is { place: Place; rank: number } => match.rank !== undefined)
    .sort(
      (a, b) =>
        a.rank - b.rank ||
        a.place.kind - b.place.kind ||
        a.place.name.localeCompare(b.place.name, 'tr') ||
        a.place.description.localeCompare(b.place.description, 'tr'),
    )
    .slice(0, MAX_PREDICTIONS)
    .map(({ place }) => ({
      place_id: place.id,
      description: place.description,
      structured_formatting: { main_text: place.name, secondary_text: place.secondary },
    }));
}

async function fetchJson<T>(path: string): Promise<T> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`the gazetteer could not be loaded (${response.status})`);
  return (await response.json()) as T;
}

/** Both files at once; the neighbourhoods are the bigger part and stay out of turkey.json. */
async function fetchGazetteer(): Promise<Gazetteer> {
  const [places, neighbourhoods] = await Promise.all([
    fetchJson<Gazetteer>('assets/places/turkey.json'),
    fetchJson<Gazetteer['neighbourhoods']>('assets/places/neighbourhoods.json'),
  ]);
  return { ...places, neighbourhoods };
}

/** Searches the bundled gazetteer, loaded on the first search (only the address picker needs it). */
export class OfflinePlaceSearch implements PlaceSearch {
  private places?: Promise<Place[]>;

  constructor(private readonly load: () => Promise<Gazetteer> = fetchGazetteer) {}

  async predictions(input: string): Promise<PlacePrediction[]> {
    if (!input.trim()) return [];
    return searchPlaces(await this.all(), input);
  }

  async geocode(placeId: string): Promise<Position | undefined> {
    return (await this.all()).find((place) => place.id === placeId)?.at;
  }

  private all(): Promise<Place[]> {
    this.places ??= this.load().then(placesOf);
    // a failed load is tried again on the next search
    this.places.catch(() => (this.places = undefined));
    return this.places;
  }
}
