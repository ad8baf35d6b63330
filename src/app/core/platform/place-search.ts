import { Injectable, inject } from '@angular/core';
import type { Position } from './geo-location';
import { GEOCODER_URL, MAPS_KEY } from './platform-config';
import { GooglePlaceSearch } from './place-search.google';
import { OfflinePlaceSearch } from './place-search.offline';
import { PhotonPlaceSearch } from './place-search.photon';

/** A place suggestion, shaped as the map service's predictions are. */
export interface PlacePrediction {
  place_id: string;
  /** The full text, e.g. "Kadıköy, İstanbul, Türkiye". */
  description: string;
  structured_formatting: { main_text: string; secondary_text?: string };
}

/**
 * Place search restricted to Turkey, and the coordinates of a found place. Google's Places and
 * geocoder when a map key is configured; else a configured Photon geocoder, with the bundled
 * gazetteer (provinces, districts, towns, neighbourhoods) when it fails; else the gazetteer alone.
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): PlaceSearch => {
    const mapsKey = inject(MAPS_KEY);
    const geocoderUrl = inject(GEOCODER_URL);
    if (mapsKey) return new GooglePlaceSearch(mapsKey);
    return geocoderUrl
      ? new PhotonPlaceSearch(geocoderUrl, new OfflinePlaceSearch())
      : new OfflinePlaceSearch();
  },
})
export abstract class PlaceSearch {
  /** Suggestions for a search text, best first; none for an empty text. */
  abstract predictions(input: string): Promise<PlacePrediction[]>;
  /** Undefined when the place is unknown. */
  abstract geocode(placeId: string): Promise<Position | undefined>;
}
