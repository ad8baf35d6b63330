/// <reference types="google.maps" />
import type { Position } from './geo-location';
import type { PlacePrediction, PlaceSearch } from './place-search';

interface Libraries {
  places: google.maps.PlacesLibrary;
  geocoding: google.maps.GeocodingLibrary;
}

/**
 * A caught value can be anything, and typeof null is 'object' too, hence both tests before `code`
 * is read.
 */
const isZeroResults = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: unknown }).code === 'ZERO_RESULTS';

/** Google's Places predictions (restricted to Turkey) and geocoder; the API loads on first use. */
export class GooglePlaceSearch implements PlaceSearch {
  /**
   * Holds the promise rather than its result, so calls made while the first load is still running
   * share it.
   */
  private libraries?: Promise<Libraries>;

  constructor(private readonly key: string) {}

  async predictions(input: string): Promise<PlacePrediction[]> {
    // Blank input is answered before `load`, so it neither fetches the API nor sends a request.
    if (!input.trim()) return [];
    const { places } = await this.load();
    try {
      const answer = await new places.AutocompleteService().getPlacePredictions({
        input,
        componentRestrictions: { country: 'tr' },
      });
      return answer.predictions.map((prediction) => ({
        place_id: prediction.place_id,
        description: prediction.description,
        structured_formatting: {
          main_text: prediction.structured_formatting.main_text,
          secondary_text: prediction.structured_formatting.secondary_text,
        },
      }));
    } catch (error) {
      // Finding nothing arrives as a rejection; it becomes an empty list here, while other errors
      // still reach the caller.
      if (isZeroResults(error)) return [];
      throw error;
    }
  }

  async geocode(placeId: string): Promise<Position | undefined> {
    const { geocoding } = await this.load();
    try {
      const { results } = await new geocoding.Geocoder().geocode({ placeId });
      const location = results[0]?.geometry.location;
      // Google's point has methods for its coordinates, so they are read out into a plain object;
      // an empty result list gives undefined.
      return location ? { lat: location.lat(), lng: location.lng() } : undefined;
    } catch (error) {
      if (isZeroResults(error)) return undefined;
      throw error;
    }
  }

  private load(): Promise<Libraries> {
    this.libraries ??= import('@googlemaps/js-api-loader').then(
      async ({ setOptions, importLibrary }) => {
        // The key has to be set before importLibrary is called, which starts the API's load with
        // these options.
        setOptions({ key: this.key, v: 'weekly' });
        const [places, geocoding] = await Promise.all([
          importLibrary('places'),
          importLibrary('geocoding'),
        ]);
        return { places, geocoding };
      },
    );
    return this.libraries;
  }
}
