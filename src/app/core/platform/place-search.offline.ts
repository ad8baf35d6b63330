import type { Position } from './geo-location';
import type { PlacePrediction, PlaceSearch } from './place-search';

/** The bundled gazetteer (scripts/build-gazetteer.mjs): provinces and districts with coordinates. */
export interface Gazetteer {
  /** [code, name, lat, lng] */
  provinces: [string, string, number, number][];
  /** [id, name, index of its province, lat, lng] */
  districts: [number, string, number, number, number][];
}

interface Place {
  id: string;
  name: string;
  description: string;
  secondary: string;
  folded: string;
  words: string[];
  province: boolean;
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
  const place = (id: string, name: string, secondary: string, province: boolean, at: Position): Place => {
    const description = `${name}, ${secondary}`;
    const folded = foldTurkish(name);
    return { id, name, description, secondary, folded, words: foldTurkish(description).split(/[\s,()/-]+/), province, at };
  };
  const provinces = gazetteer.provinces.map(([code, name, lat, lng]) =>
    place(`tr-p-${code}`, name, COUNTRY, true, { lat, lng }),
  );
  const districts = gazetteer.districts.map(([id, name, province, lat, lng]) =>
    place(`tr-d-${id}`, name, `${gazetteer.provinces[province]?.[1] ?? ''}, ${COUNTRY}`, false, { lat, lng }),
  );
  return [...provinces, ...districts];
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
        Number(b.place.province) - Number(a.place.province) ||
        a.place.name.localeCompare(b.place.name, 'tr'),
    )
    .slice(0, MAX_PREDICTIONS)
    .map(({ place }) => ({
      place_id: place.id,
      description: place.description,
      structured_formatting: { main_text: place.name, secondary_text: place.secondary },
    }));
}

async function fetchGazetteer(): Promise<Gazetteer> {
  const response = await fetch('assets/places/turkey.json');
  if (!response.ok) throw new Error(`the gazetteer could not be loaded (${response.status})`);
  return (await response.json()) as Gazetteer;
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
