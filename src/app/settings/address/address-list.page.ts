/*
 * Lists the user's saved addresses and lets one be removed through an action sheet. Each time the
 * view is entered, `load` fetches the list and puts it into the `addresses` signal, with `loading`
 * telling whether a read is under way. A tap leads through `offerRemoval` to `remove`, which
 * reports the outcome and, on success, calls `load` again. The list is therefore never edited
 * locally; what is shown comes from the last successful read.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, trash } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AddressApi, SavedAddress } from '../../jobs/address-api';
import { Feedback } from '../../core/feedback/feedback';

/** The user's saved addresses, the address picker's own among them; a tap offers to remove one. */
@Component({
  selector: 'app-address-accounts',
  templateUrl: './address-list.page.html',
  styleUrl: './address-list.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
})
export class AddressListPage {
  private readonly api = inject(AddressApi);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);

  protected readonly addresses = signal<SavedAddress[]>([]);
  /**
   * Starts as true, so that the still empty list is not taken for an answer without addresses
   * before the first read.
   */
  protected readonly loading = signal(true);

  constructor() {
    addIcons({ add, trash });
  }

  /** Every showing reads the list again, so an address added on the form is there on return. */
  ionViewWillEnter(): void {
    void this.load();
  }

  /** A failed read leaves the screen as it was: the last list, or the spinner before any. */
  async load(): Promise<void> {
    // Remembered so that a failure can restore it: after an earlier success it is false and the
    // old list returns, while before any success it is true and stays so.
    const wasLoading = this.loading();
    this.loading.set(true);
    try {
      // The list is stored before `loading` is cleared, so the page never counts as loaded while
      // it still holds the old addresses.
      this.addresses.set(await firstValueFrom(this.api.list()));
      this.loading.set(false);
    } catch (error) {
      console.warn('could not read the saved addresses', error);
      this.loading.set(wasLoading);
    }
  }

  protected openForm(): void {
    // Resolved against this page's own route, so `add` is found beneath whatever path the list is
    // mounted on.
    void this.nav.navigateForward(['add'], { relativeTo: this.route });
  }

  async offerRemoval(address: SavedAddress): Promise<void> {
    const sheet = await this.actionSheets.create({
      buttons: [
        {
          text: this.translate.instant('SOCIAL_ACCOUNTS.remove'),
          icon: 'trash',
          // `void` makes the handler return undefined, so the sheet closes right away instead of
          // waiting for the removal to finish.
          handler: () => void this.remove(address),
        },
      ],
    });
    await sheet.present();
  }

  async remove(address: SavedAddress): Promise<void> {
    // Both outcomes are turned into a boolean. A failed removal thus does not reject, and the
    // toast below is reached either way.
    const ok = await this.feedback
      .busy(() => this.api.remove(address._id))
      .then(
        () => true,
        () => false,
      );
    await this.feedback.toast({
      key: ok ? 'SOCIAL_ACCOUNTS.removeSuccess' : 'SOCIAL_ACCOUNTS.removeError',
    });
    // After a failure nothing has changed on the server side as far as the page knows, so the list
    // is kept without a new read.
    if (ok) await this.load();
  }
}
