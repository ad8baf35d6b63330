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

/** What the places of one province or district share: built once, not once per neighbourhood. */
interface Area {
  /** e.g. "Kadıköy, İstanbul, Türkiye" */
  secondary: string;
  /** Folded words of `secondary`, each after a space. */
  words: string;
  /** Beginning of the ids of places named by their name (towns, neighbourhoods). */
  idPrefix: string;
}

interface Place {
  /** Given for provinces and districts; made of idPrefix and the name for the others. */
  id?: string;
  name: string;
  folded: string;
  /** Folded words of the name, each after a space: a word starts with t where it holds " t". */
  words: string;
  area: Area;
  kind: Kind;
  at: Position;
}

const COUNTRY = 'Türkiye';
const MAX_PREDICTIONS = 5;
const collator = new Intl.Collator('tr');

/** Case and Turkish letters folded, so that "kadikoy", "KADIKÖY" and "Kadıköy" are one text. */
export function foldTurkish(text: string): string {
  return text
    .replace(/[İIı]/g, 'i')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

const wordsOf = (folded: string) =>
  ` ${folded
    .split(/[\s,()/-]+/)
    .filter(Boolean)
    .join(' ')}`;
// ids of towns and neighbourhoods are made of names, so that they survive a rebuilt gazetteer
const slug = (folded: string) => folded.replace(/[^a-z0-9]+/g, '-');
const idOf = (place: Place) => place.id ?? place.area.idPrefix + slug(place.folded);
const descriptionOf = (place: Place) => `${place.name}, ${place.area.secondary}`;

function area(secondary: string, idPrefix: string): Area {
  return { secondary, words: wordsOf(foldTurkish(secondary)), idPrefix };
}

function place(name: string, where: Area, kind: Kind, at: Position, id?: string): Place {
  const folded = foldTurkish(name);
  return { id, name, folded, words: wordsOf(folded), area: where, kind, at };
}

function placesOf(gazetteer: Gazetteer): Place[] {
  const country = area(COUNTRY, '');
  const provinceAreas = gazetteer.provinces.map(([code, name]) =>
    area(`${name}, ${COUNTRY}`, `tr-t-${code}-`),
  );
  const provinceCode = (index: number) => gazetteer.provinces[index]?.[0] ?? '';
  const provinceName = (index: number) => gazetteer.provinces[index]?.[1] ?? '';
  const inProvince = (index: number) => provinceAreas[index] ?? area(COUNTRY, 'tr-t--');

  const provinces = gazetteer.provinces.map(([code, name, lat, lng]) =>
    place(name, country, Kind.Province, { lat, lng }, `tr-p-${code}`),
  );
  const districts = gazetteer.districts.map(([id, name, province, lat, lng]) =>
    place(name, inProvince(province), Kind.District, { lat, lng }, `tr-d-${id}`),
  );
  const towns = (gazetteer.towns ?? []).map(([name, province, lat, lng]) =>
    place(name, inProvince(province), Kind.Town, { lat, lng }),
  );
  const neighbourhoods: Place[] = [];
  for (const [province, district, lat, lng, names] of gazetteer.neighbourhoods ?? []) {
    const where = area(
      `${district}, ${provinceName(province)}, ${COUNTRY}`,
      `tr-n-${provinceCode(province)}-${slug(foldTurkish(district))}-`,
    );
    const at = { lat, lng };
    for (const name of names.split('|'))
      neighbourhoods.push(place(name, where, Kind.Neighbourhood, at));
  }
  return [...provinces, ...districts, ...towns, ...neighbourhoods];
}

/** How well a place answers a folded query: lower is better, undefined is no match. */
function rank(place: Place, query: string, tokens: string[]): number | undefined {
  if (place.folded === query) return 0;
  if (place.folded.startsWith(query)) return 1;
  for (const token of tokens) {
    if (!place.words.includes(token) && !place.area.words.includes(token)) return undefined;
  }
  return 2;
}

interface Match {
  place: Place;
  rank: number;
}

function compare(a: Match, b: Match): number {
  return (
    a.rank - b.rank ||
    a.place.kind - b.place.kind ||
    collator.compare(a.place.name, b.place.name) ||
    collator.compare(a.place.area.secondary, b.place.area.secondary)
  );
}

export function searchPlaces(places: readonly Place[], input: string): PlacePrediction[] {
  const query = foldTurkish(input).trim().replace(/\s+/g, ' ');
  if (!query) return [];
  const tokens = query
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((token) => ` ${token}`);
  // the best few, kept in order while the places go by: a short text matches tens of thousands
  const best: Match[] = [];
  for (const place of places) {
    const found = rank(place, query, tokens);
    if (found === undefined) continue;
    const match = { place, rank: found };
    if (best.length === MAX_PREDICTIONS && compare(match, best[MAX_PREDICTIONS - 1]!) >= 0)
      continue;
    const at = best.findIndex((other) => compare(match, other) < 0);
    best.splice(at === -1 ? best.length : at, 0, match);
    if (best.length > MAX_PREDICTIONS) best.pop();
  }
  return best.map(({ place }) => ({
    place_id: idOf(place),
    description: descriptionOf(place),
    structured_formatting: { main_text: place.name, secondary_text: place.area.secondary },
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
    return (await this.all()).find((place) => idOf(place) === placeId)?.at;
  }

  private all(): Promise<Place[]> {
    this.places ??= this.load().then(placesOf);
    // a failed load is tried again on the next search
    this.places.catch(() => (this.places = undefined));
    return this.places;
  }
}
