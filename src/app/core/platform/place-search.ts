import { Injectable, inject } from '@angular/core';
import type { Position } from './geo-location';
import { MAPS_KEY } from './platform-config';
import { GooglePlaceSearch } from './place-search.google';
import { OfflinePlaceSearch } from './place-search.offline';

/** A place suggestion, shaped as the map service's predictions are. */
export interface PlacePrediction {
  place_id: string;
  /** The full text, e.g. "Kadıköy, İstanbul, Türkiye". */
  description: string;
  structured_formatting: { main_text: string; secondary_text?: string };
}

/**
 * Place search restricted to Turkey, and the coordinates of a found place. Google's Places and
 * geocoder when a map key is configured, otherwise the bundled gazetteer of provinces and districts.
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): PlaceSearch => {
    const key = inject(MAPS_KEY);
    return key ? new GooglePlaceSearch(key) : new OfflinePlaceSearch();
  },
})
export abstract class PlaceSearch {
  /** Suggestions for a search text, best first; none for an empty text. */
  abstract predictions(input: string): Promise<PlacePrediction[]>;
  /** Undefined when the place is unknown. */
  abstract geocode(placeId: string): Promise<Position | undefined>;
}
