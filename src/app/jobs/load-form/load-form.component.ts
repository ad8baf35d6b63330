/*
 * Gathers one load from the employer, field by field, in signals and posts it through `TravelApi`.
 * Addresses come from a picker sheet, and a delivery is accepted only once a pickup is set.
 * `send()` turns the signals into one request with `loadRequest`, and the `sending` flag closes
 * `canSend` while that request runs. A refusal leaves the values alone; a success clears the
 * addresses and the price and offers the way to the orders tab.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { Feedback } from '../../core/feedback/feedback';
import { NetworkGate } from '../../core/offline/network-gate';
import type { Place } from '../../../../contracts/place';
import { VehicleType } from '../travel';
import { TravelApi } from '../travel-api';
import { LOAD_TYPES, LoadingDay, UNITS, loadRequest, maySend } from './load-form';

/** What the form asks of the user before it goes on. */
const WARNING_TOAST = { duration: 3000, position: 'top', color: 'danger' } as const;

/** The employer's load form; its values outlive tab switches with the home tab. */
@Component({
  selector: 'app-load-form',
  templateUrl: './load-form.component.html',
  styleUrl: './load-form.component.scss',
  imports: [
    FormsModule,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonIcon,
    IonButton,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonTextarea,
    TranslatePipe,
  ],
})
export class LoadFormComponent {
  private readonly api = inject(TravelApi);
  private readonly router = inject(Router);
  private readonly feedback = inject(Feedback);
  private readonly modals = inject(ModalController);
  private readonly network = inject(NetworkGate);

  protected readonly loadTypes = LOAD_TYPES;
  protected readonly units = UNITS;

  protected readonly pickup = signal<Place | undefined>(undefined);
  protected readonly deliveries = signal<Place[]>([]);
  protected readonly loadingDay = signal<LoadingDay | undefined>(undefined);
  protected readonly loadType = signal<string | undefined>(undefined);
  protected readonly quantity = signal<string | undefined>(undefined);
  protected readonly unit = signal<string | undefined>(undefined);
  protected readonly vehicle = signal<string | undefined>(undefined);
  protected readonly notes = signal<string | undefined>(undefined);
  /**
   * Starts as undefined and becomes null after a load is posted; `maySend` refuses both, as it
   * does 0.
   */
  protected readonly price = signal<number | null | undefined>(undefined);
  protected readonly vehicleTypes = signal<VehicleType[]>([]);
  /** A load is on its way to the server; "Kaydet" waits for its answer. */
  protected readonly sending = signal(false);
  /**
   * Recomputed when the price or `sending` changes: a price of 1500 gives true, and the same price
   * gives false while a request runs.
   */
  protected readonly canSend = computed(() => maySend(this.price()) && !this.sending());

  constructor() {
    addIcons({ location });
    // A failed read is swallowed on purpose: the list stays empty, and a load without a vehicle
    // can still be sent because `loadRequest` leaves `carType` undefined.
    this.api
      .vehicleTypes()
      .subscribe({ next: (types) => this.vehicleTypes.set(types), error: () => undefined });
  }

  protected async choosePickup(): Promise<void> {
    const picked = await this.pickAddress();
    // Returning here keeps a pickup chosen earlier; closing the sheet does not clear it.
    if (!picked) return this.feedback.toast({ key: 'ORDER.LOAD_FORM.noAddress' }, WARNING_TOAST);
    this.pickup.set(picked);
  }

  protected async addDelivery(): Promise<void> {
    if (!this.pickup())
      return this.feedback.toast({ key: 'ORDER.LOAD_FORM.pickupFirst' }, WARNING_TOAST);
    const picked = await this.pickAddress();
    if (!picked) return this.feedback.toast({ key: 'ORDER.LOAD_FORM.noAddress' }, WARNING_TOAST);
    // A new array is needed because a signal compares by identity, so pushing into the old one
    // would not notify readers. The same address picked twice is listed twice.
    this.deliveries.update((list) => [...list, picked]);
  }

  /**
   * Further taps are ignored until the server has answered, so one tap posts one load; without
   * a network the form says so and keeps its values.
   */
  protected async send(): Promise<void> {
    // Both checks come before `sending` is set, so leaving here has nothing to undo.
    if (!this.canSend() || !this.network.allows()) return;
    // Set before the first await, so a second tap in the meantime finds `canSend` false.
    this.sending.set(true);
    const request = loadRequest({
      pickup: this.pickup(),
      deliveries: this.deliveries(),
      day: this.loadingDay(),
      loadType: this.loadType(),
      quantity: this.quantity(),
      unit: this.unit(),
      vehicle: this.vehicle(),
      notes: this.notes(),
      price: this.price(),
    });
    try {
      // `firstValueFrom` subscribes and rejects on an error, which leads to the catch below.
      await firstValueFrom(this.api.create(request));
    } catch {
      // the server refused it: the form keeps its values, and says so
      await this.feedback.toast({ key: 'ALERT.fail' }, WARNING_TOAST);
      // The finally block still runs after this return, so the button is freed while the clearing
      // below is skipped.
      return;
    } finally {
      this.sending.set(false);
    }
    // The loading day, load type, quantity, unit, vehicle and notes stay as they were for the next
    // load.
    this.pickup.set(undefined);
    this.deliveries.set([]);
    // Without a price `canSend` stays false, so the load just posted cannot be sent again by
    // another tap.
    this.price.set(null);
    const go = await this.feedback.confirm({
      header: { key: 'ORDER.LOAD_FORM.created' },
      ok: { key: 'ORDER.LOAD_FORM.toJobs' },
    });
    if (go) await this.router.navigateByUrl('/tabs/my-orders');
  }

  /** The address picker as a sheet; nothing when it was closed without an address. */
  private async pickAddress(): Promise<Place | undefined> {
    // Imported on demand, so the picker's code is loaded when an address is first asked for.
    const { PicklocationPage } = await import('../picklocation/picklocation.page');
    const modal = await this.modals.create({
      component: PicklocationPage,
      breakpoints: [0, 1],
      initialBreakpoint: 1,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<Place | string>();
    // The sheet may close with a string or with nothing. `typeof null` is also 'object', hence the
    // second check.
    return typeof data === 'object' && data !== null ? data : undefined;
  }
}
