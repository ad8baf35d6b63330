/*
 * Searches an in-memory list that a test fills, and records the texts asked for.
 */
import type { Position } from './geo-location';
import { PlacePrediction, PlaceSearch } from './place-search';

/** Test stand-in: answers `places` for any text that a place's description contains. */
export class FakePlaceSearch extends PlaceSearch {
  places: { prediction: PlacePrediction; at?: Position }[] = [];
  readonly asked: string[] = [];

  async predictions(input: string): Promise<PlacePrediction[]> {
    this.asked.push(input);
    const text = input.toLowerCase();
    // An empty input returns the whole list, since '' is contained in any description.
    return this.places
      .filter((p) => p.prediction.description.toLowerCase().includes(text))
      .map((p) => p.prediction);
  }

  async geocode(placeId: string): Promise<Position | undefined> {
    // Undefined for an unknown id as well as for a place listed without `at`.
    return this.places.find((p) => p.prediction.place_id === placeId)?.at;
  }
}
