/*
 * Lets the user pick one address, either from a live place search or from the saved addresses, and
 * hands it back by dismissing the modal. Typing fills the suggestions under a ticket, so a
 * superseded answer is dropped. A tapped suggestion is first looked up on the server: a known
 * place closes the dialog at once, an unknown one is geocoded and saved before it closes. Each way
 * out passes through the same dismissal, with either a place or the cancel marker, so the opener
 * has to tell the two apart.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { location, trash } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { TranslatePipe } from '@ngx-translate/core';
import { PlacePrediction, PlaceSearch } from '../../core/platform/place-search';
import { Feedback } from '../../core/feedback/feedback';
import { hasLocation } from '../../core/session/claims';
import { Session } from '../../core/session/session';
import { AddressApi, SavedAddress, UNKNOWN_PLACE } from '../address-api';
import { AnswerOrder } from '../answer-order';
import type { Place } from '../../../../contracts/place';
import { fromKnownPlace, fromNewPlace, fromSavedAddress, hasPosition } from './picked-address';

/** What the picker's cancel button "Kapat" hands back. */
export const PICKER_CLOSED = 'a';

/**
 * The address dialog of the load form: a place search restricted to Turkey and the user's saved
 * addresses. A place found by the search is saved before it is handed back, so that the next
 * time it comes with its stored details.
 */
@Component({
  selector: 'app-picklocation',
  templateUrl: './picklocation.page.html',
  styleUrl: './picklocation.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    TranslatePipe,
  ],
})
export class PicklocationPage {
  private readonly addressApi = inject(AddressApi);
  private readonly places = inject(PlaceSearch);
  private readonly modals = inject(ModalController);
  private readonly feedback = inject(Feedback);
  private readonly session = inject(Session);
  private readonly searches = new AnswerOrder();

  protected readonly autocompleteItems = signal<PlacePrediction[]>([]);
  /** Newest first. */
  protected readonly addresses = signal<SavedAddress[]>([]);

  /**
   * Both calls start without being awaited: the dialog can be used while the saved addresses and
   * the claims are still on their way.
   */
  constructor() {
    addIcons({ location, trash });
    this.loadAddresses();
    void this.checkLocationSetting();
  }

  protected async search(query: string | null | undefined): Promise<void> {
    // Drawn before the request starts, so it records the order of typing and not the order in
    // which answers come back.
    const ticket = this.searches.ticket();
    if (!query) {
      // Comes with the clearing below: a search still under way could otherwise pass the ticket
      // check and refill the list under an empty field.
      this.searches.discard();
      this.autocompleteItems.set([]);
      return;
    }
    try {
      const predictions = await this.places.predictions(query);
      if (this.searches.take(ticket)) this.autocompleteItems.set(predictions);
    } catch {
      // a failed search leaves the suggestions as they were
    }
  }

  /**
   * The lookup's `message` carries either the marker for an unknown place or the stored place
   * itself, hence the comparison before it is used as a place.
   */
  protected async choosePrediction(prediction: PlacePrediction): Promise<void> {
    let answer;
    try {
      answer = await firstValueFrom(this.addressApi.ask(prediction.place_id));
    } catch {
      // Suggestions and dialog stay as they are, so the same entry can be tapped again.
      return;
    }
    if (answer.message !== UNKNOWN_PLACE) {
      await this.close(fromKnownPlace(answer.message));
      return;
    }
    // From here the choice is made: late search answers are given up and the list empties before
    // the slower geocoding. If saving then fails, the user has to search again.
    this.searches.discard();
    this.autocompleteItems.set([]);
    await this.saveAndClose(prediction.description, prediction.place_id);
  }

  protected chooseSaved(saved: SavedAddress): Promise<void> {
    return this.close(fromSavedAddress(saved));
  }

  protected async remove(saved: SavedAddress): Promise<void> {
    try {
      await this.feedback.busy(() => this.addressApi.remove(saved._id));
    } catch {
      await this.feedback.toast({ key: 'ORDER.PICKER.notDeleted' });
      return;
    }
    // Read again after a successful removal, rather than cutting the entry out locally; after a
    // failed one the list is left untouched.
    this.loadAddresses();
  }

  protected cancel(): Promise<void> {
    return this.close(PICKER_CLOSED);
  }

  /** Geocodes and saves a new place; when either fails the dialog stays open. */
  private async saveAndClose(address: string, placeId: string): Promise<void> {
    try {
      const at = await this.places.geocode(placeId);
      // Without coordinates there is nothing to save or hand back, so the dialog silently stays
      // open.
      if (!at) return;
      const picked = fromNewPlace(address, placeId, at);
      await firstValueFrom(
        this.addressApi.add({
          address,
          placeId,
          addressLat: at.lat,
          addressLong: at.lng,
          name: '',
          type: '',
          postcode: '',
        }),
      );
      // Reached once the server has accepted the address. The result was built from local values;
      // the answer to the save is not used.
      await this.close(picked);
    } catch {
      // stays open, nothing handed back
    }
  }

  /**
   * Filtering makes a new array, so the reversal does not touch the server's answer. A failed read
   * keeps the addresses already shown.
   */
  private loadAddresses(): void {
    this.addressApi.list().subscribe({
      // an address saved without its position cannot carry a load
      next: (addresses) => this.addresses.set(addresses.filter(hasPosition).reverse()),
      error: () => undefined,
    });
  }

  private async checkLocationSetting(): Promise<void> {
    // Takes the first claims emitted and no later ones, so the hint appears at most once per
    // opening.
    const claims = await firstValueFrom(this.session.claims());
    if (!hasLocation(claims)) await this.feedback.toast({ key: 'ORDER.PICKER.checkLocation' });
  }

  private async close(result: Place | typeof PICKER_CLOSED): Promise<void> {
    await this.modals.dismiss(result);
  }
}
