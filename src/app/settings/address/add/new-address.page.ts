/*
 * Screen that collects a title, an address text, a postcode and a position, and sends them as one
 * saved address. The position comes from a geocoded search prediction or from a point tapped on
 * the map; the later choice replaces the earlier one, and `placeId` changes along with it. `save`
 * needs both a valid form and a position, and returns to the address list only after a successful
 * report. Searches run while the user types, so their answers pass through an order check before
 * they reach the suggestions.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { link, map } from 'ionicons/icons';
import { GeoLocation, Position } from '../../../core/platform/geo-location';
import { PlacePrediction, PlaceSearch } from '../../../core/platform/place-search';
import { AddressApi } from '../../../jobs/address-api';
import { AnswerOrder } from '../../../jobs/answer-order';
import { FixedPointPicker } from '../../../location/fixed-point-picker/fixed-point-picker';
import { showsError } from '../../../core/forms/field-message';
import { addressTextValidators } from './address-text-rule';
import { Feedback } from '../../../core/feedback/feedback';

/** Where the map opens when neither a found place nor the device's position is known. */
const TURKEY: Position = { lat: 39.0, lng: 35.0 };

/**
 * A new named address: title, address text, postcode and its position, found through the place
 * search or tapped on the map. Without a position an address could not be used for a load.
 */
@Component({
  selector: 'app-add',
  templateUrl: './new-address.page.html',
  styleUrl: './new-address.page.scss',
  // per screen: it needs the modal controller that the route provides
  providers: [FixedPointPicker],
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonTextarea,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    TranslatePipe,
  ],
})
export class NewAddressPage {
  private readonly api = inject(AddressApi);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly places = inject(PlaceSearch);
  private readonly geo = inject(GeoLocation);
  private readonly picker = inject(FixedPointPicker);
  private readonly searches = new AnswerOrder();

  protected readonly showsError = showsError;
  protected readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: addressTextValidators }),
    address: new FormControl('', { nonNullable: true, validators: addressTextValidators }),
    postcode: new FormControl('', { nonNullable: true, validators: addressTextValidators }),
  });
  protected readonly predictions = signal<PlacePrediction[]>([]);
  /**
   * Null until a place is geocoded or a point is tapped. Whoever sets it must also set `placeId`,
   * to the found place or to empty, or the saved id and coordinates would describe different
   * points.
   */
  protected readonly position = signal<Position | null>(null);
  private placeId = '';

  constructor() {
    addIcons({ link, map });
  }

  protected async search(query: string | null | undefined): Promise<void> {
    // Taken before the request is sent, so it marks the order of typing and not that of the
    // answers. A late answer to 'Kon' must not replace the suggestions for 'Konya'.
    const ticket = this.searches.ticket();
    if (!query) {
      // Emptying the box must also drop searches still under way, or their answers would fill the
      // cleared list again.
      this.searches.discard();
      this.predictions.set([]);
      return;
    }
    try {
      const found = await this.places.predictions(query);
      if (this.searches.take(ticket)) this.predictions.set(found);
    } catch {
      // a failed search leaves the suggestions as they were
    }
  }

  /** A found place gives the position and, when none is typed yet, the address text. */
  async choosePlace(prediction: PlacePrediction): Promise<void> {
    // Running searches are dropped and the list is closed before the wait for geocoding, so no
    // late answer reopens the suggestions after a choice.
    this.searches.discard();
    this.predictions.set([]);
    // A failed geocoding ends like an unknown place: position, place id and address text stay as
    // they were, though the suggestions are already gone.
    const at = await this.places.geocode(prediction.place_id).catch(() => undefined);
    if (!at) return;
    this.position.set(at);
    this.placeId = prediction.place_id;
    const address = this.form.controls.address;
    if (!address.value) {
      address.setValue(prediction.description);
      // `setValue` from code does not mark a control as dirty the way typing does.
      address.markAsDirty();
    }
  }

  async pickOnMap(): Promise<void> {
    // The device is asked for its position only when none has been chosen yet, and `TURKEY` steps
    // in only when that request fails.
    const start = this.position() ?? (await this.geo.current().catch(() => TURKEY));
    const data = await this.picker.pick(start);
    // Closing the map without a choice keeps the earlier position together with its place id.
    if (!data || data.canceled) return;
    this.position.set({ lat: data.lat, lng: data.lng });
    // a tapped point is no longer the found place
    this.placeId = '';
  }

  async save(): Promise<void> {
    // Read once, so the check and the request body use the same position. The guard stands here as
    // well as on the button because the method can be called without it.
    const at = this.position();
    if (this.form.invalid || !at) return;
    const { name, address, postcode } = this.form.getRawValue();
    const body = {
      name,
      address,
      postcode,
      placeId: this.placeId,
      addressLat: at.lat,
      addressLong: at.lng,
    };
    const ok = await this.feedback.report(this.api.add(body), 3000);
    if (ok) await this.nav.navigateBack('/tabs/address');
  }
}
