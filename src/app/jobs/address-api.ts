import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import type { KnownPlace, SavedAddress } from '../../../contracts/place';
import { BASE_URL } from '../core/config/app-config';

export type { KnownPlace, SavedAddress };

/** What a new saved address may carry (the settings form sends only name, address and postcode). */
export type NewSavedAddress = Partial<Omit<SavedAddress, '_id'>> & { address: string };

/** "aa" when none of the user's saved addresses has the place identifier asked for. */
export const UNKNOWN_PLACE = 'aa';

export interface AskAddressAnswer {
  message: typeof UNKNOWN_PLACE | KnownPlace;
}

/** The user's saved addresses. */
@Injectable({ providedIn: 'root' })
export class AddressApi {
  private readonly http = inject(HttpClient);
  private readonly url = inject(BASE_URL);

  /** In the order they were saved. */
  list(): Observable<SavedAddress[]> {
    return this.http
      .get<{ data?: SavedAddress[] }>(`${this.url}/get-address`)
      .pipe(map((answer) => answer.data ?? []));
  }
  ask(placeId: string): Observable<AskAddressAnswer> {
    return this.http.get<AskAddressAnswer>(
      `${this.url}/ask-address/${encodeURIComponent(placeId)}`,
    );
  }
  add(address: NewSavedAddress): Observable<unknown> {
    return this.http.post(`${this.url}/add-address`, address);
  }
  remove(id: string): Observable<unknown> {
    return this.http.post(`${this.url}/delete-address`, { id });
  }
}
