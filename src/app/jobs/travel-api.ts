import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import {
  DELIVERY_PROOF_PATH,
  TRAVEL_RECEIPT_PATH,
  type DeliveryProofKind,
} from '../../../contracts/delivery-proof';
import { BASE_URL } from '../core/config/app-config';
import { LastKnown, firstEntries } from '../core/offline/last-known';
import { FileUploader } from '../core/platform/file-uploader';
import { Position } from '../core/platform/geo-location';
import { Session } from '../core/session/session';
import {
  MyStatus,
  NewTravel,
  PoolAlert,
  PoolFilters,
  PoolSort,
  PoolTravel,
  Rating,
  Travel,
  VehicleType,
} from './travel';

/** The job lists; an answer without `t` is an empty list. */
const listOf = map((answer: { t?: Travel[] } | null) => answer?.t ?? []);

/** Travels: the lists, a job's detail, the pool, the actions and the employer's rating of the driver. */
@Injectable({ providedIn: 'root' })
export class TravelApi {
  private readonly http = inject(HttpClient);
  private readonly url = inject(BASE_URL);
  private readonly uploader = inject(FileUploader);
  private readonly session = inject(Session);
  private readonly lastKnown = inject(LastKnown);

  vehicleTypes(): Observable<VehicleType[]> {
    return this.http.get<VehicleType[]>(`${this.url}/list-items-app`);
  }
  myStatus(): Observable<MyStatus> {
    return this.http.get<MyStatus>(`${this.url}/get-my-status`);
  }

  pending(): Observable<Travel[]> {
    return this.http
      .get<{ t?: Travel[] }>(`${this.url}/my-pending-travells`)
      .pipe(listOf, this.lastKnown.kept('pending', firstEntries));
  }
  finished(): Observable<Travel[]> {
    return this.http
      .get<{ t?: Travel[] }>(`${this.url}/my-finished-travells`)
      .pipe(listOf, this.lastKnown.kept('finished', firstEntries));
  }
  capOngoing(): Observable<Travel[]> {
    return this.http
      .get<{ t?: Travel[] }>(`${this.url}/my-cap-ongoing-travells`)
      .pipe(listOf, this.lastKnown.kept('capOngoing', firstEntries));
  }
  capFinished(): Observable<Travel[]> {
    return this.http
      .get<{ t?: Travel[] }>(`${this.url}/my-cap-finished-travells`)
      .pipe(listOf, this.lastKnown.kept('capFinished', firstEntries));
  }
  unrated(): Observable<Travel[]> {
    return this.http.get<{ t?: Travel[] }>(`${this.url}/my-unreated-travells`).pipe(listOf);
  }
  detail(id: string): Observable<Travel> {
    return this.http.get<Travel>(`${this.url}/travel-detail/${encodeURIComponent(id)}`);
  }
  /**
   * A page of the loads waiting near a position, as a bare array: nearest first unless `sort`
   * says otherwise, only those that pass the filters given. The first page is kept on the
   * device, wherever it was read: without a network it is the last one seen.
   */
  pool(
    position: Position,
    page: { skip: number; limit: number },
    search: PoolFilters & { sort?: PoolSort } = {},
  ): Observable<PoolTravel[]> {
    const request = this.http.post<PoolTravel[]>(`${this.url}/my-cap-pending-travells-location`, {
      lat: position.lat,
      lng: position.lng,
      skip: page.skip,
      limit: page.limit,
      ...search,
    });
    return page.skip === 0 ? request.pipe(this.lastKnown.kept('pool', firstEntries)) : request;
  }
  /** The driver's saved alert, or null. */
  poolAlert(): Observable<PoolAlert | null> {
    return this.http
      .get<{ alert: PoolAlert | null }>(`${this.url}/pool-alert`)
      .pipe(map((answer) => answer.alert));
  }
  /** Saves these filters as his alert, in place of any other. */
  savePoolAlert(filters: PoolFilters): Observable<PoolAlert> {
    return this.http
      .post<{ alert: PoolAlert }>(`${this.url}/pool-alert`, filters)
      .pipe(map((answer) => answer.alert));
  }
  removePoolAlert(): Observable<unknown> {
    return this.http.post(`${this.url}/pool-alert/remove`, {});
  }

  create(travel: NewTravel): Observable<unknown> {
    return this.http.post(`${this.url}/create-new-trevel`, travel);
  }
  /** Taking a load sends the first drop-off's coordinates, or none. */
  take(trevelId: string, arrival: { arrlat?: number; arrlong?: number }): Observable<unknown> {
    return this.http.post(`${this.url}/update-travel-status`, {
      status: 'ongoing',
      trevelId,
      ...arrival,
    });
  }
  changeStatus(trevelId: string, status: 'finished' | 'remove'): Observable<unknown> {
    return this.http.post(`${this.url}/update-travel-status`, { status, trevelId });
  }
  arrive(trevelId: string): Observable<unknown> {
    return this.http.post(`${this.url}/at-the-adress`, { trevelId, adressType: 'yes' });
  }
  deliver(trevelId: string, id: string, deliveredName: string): Observable<unknown> {
    return this.http.post(`${this.url}/finish-by-one`, {
      status: 'finished',
      trevelId,
      id,
      deliveredName,
    });
  }
  updatePrice(id: string, price: number): Observable<unknown> {
    return this.http.post(`${this.url}/update-price`, { id, price });
  }
  rate(rating: Rating): Observable<unknown> {
    return this.http.post(`${this.url}/user-rating-s`, rating);
  }
  /** The finished job's delivery receipt, a PDF (through the HTTP client: it carries the token). */
  receipt(id: string): Observable<Blob> {
    return this.http.get(`${this.url}${TRAVEL_RECEIPT_PATH}/${encodeURIComponent(id)}`, {
      responseType: 'blob',
    });
  }
  /** A signature or a door photo for a drop-off not yet delivered (multipart, like the photos). */
  async addDeliveryProof(
    trevelId: string,
    id: string,
    proof: DeliveryProofKind,
    picture: { path: string; fileName: string },
  ): Promise<unknown> {
    const token = await this.session.token();
    return this.uploader.upload({
      url: `${this.url}${DELIVERY_PROOF_PATH}`,
      ...picture,
      fields: { trevelId, id, proof },
      token,
    });
  }
  /** A photo of the goods (multipart, outside the HTTP client: the upload carries the token itself). */
  async addPhoto(
    path: string,
    fileName: string,
    fields: { photoFrom: string; travelId: string },
  ): Promise<unknown> {
    const token = await this.session.token();
    return this.uploader.upload({ url: `${this.url}/travel/add`, path, fileName, fields, token });
  }
}
