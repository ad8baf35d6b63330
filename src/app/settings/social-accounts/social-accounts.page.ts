/*
 * Shows the user's social links and keeps a local copy of them in step with the backend. Entering
 * the page reads the whole list; after that an add or a delete changes the local copy only once
 * the server has answered, without a second read. A failed call leaves both the list and the form
 * as they were and ends in a toast. The form needs a non-empty name and an address that fits the
 * chosen network before anything is sent.
 */
import { Component, inject, signal } from '@angular/core';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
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
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { SOCIAL_NETWORKS, SocialNetwork, isSocialLink } from '../../../../contracts/social-network';
import { Feedback } from '../../core/feedback/feedback';
import { SocialAccountsApi, StoredSocialAccount } from './social-accounts-api';

/** The link must be an https address on the network chosen beside it. */
function linkOfNetwork(group: AbstractControl): ValidationErrors | null {
  // The validator sits on the group, not on the name field, because its result depends on both
  // values: changing the network must check the same address again.
  const { type, name } = group.value as { type: string; name: string };
  return !name.trim() || isSocialLink(type, name.trim()) ? null : { network: true };
}

/** The user's social links: the list with a remove button each, and a form to add one. */
@Component({
  selector: 'app-social-accounts',
  templateUrl: './social-accounts.page.html',
  styleUrl: './social-accounts.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
})
export class SocialAccountsPage {
  private readonly api = inject(SocialAccountsApi);
  private readonly feedback = inject(Feedback);

  protected readonly networks = Object.keys(SOCIAL_NETWORKS) as SocialNetwork[];
  protected readonly accounts = signal<StoredSocialAccount[]>([]);
  /**
   * Starts true and is cleared by the first successful load. Later loads do not raise it again, so
   * the old list stays in view while a new one is fetched.
   */
  protected readonly loading = signal(true);
  protected readonly saving = signal(false);
  protected readonly form = new FormGroup(
    {
      type: new FormControl<SocialNetwork>('instagram', { nonNullable: true }),
      name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    },
    { validators: linkOfNetwork },
  );

  constructor() {
    addIcons({ trash });
  }

  /**
   * Ionic runs this on every entry, also when it shows a cached page again and the constructor
   * does not run.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      this.accounts.set(await firstValueFrom(this.api.list()));
      // Reached only on success: after a failed first load the flag stays true until a later entry
      // succeeds.
      this.loading.set(false);
    } catch {
      await this.toast('ALERT.fail');
    }
  }

  async add(): Promise<void> {
    // The saving check stops a second tap from sending the same link twice while the first request
    // is open. The return comes before the try, so it does not clear the flag of the running call.
    if (this.form.invalid || this.saving()) return;
    const { type, name } = this.form.getRawValue();
    this.saving.set(true);
    try {
      const added = await firstValueFrom(this.api.add(type, name.trim()));
      this.accounts.update((list) => [...list, added]);
      // Passing the type keeps the network the user picked; a bare reset would put it back to
      // instagram.
      this.form.reset({ type, name: '' });
      await this.toast('SOCIAL_ACCOUNTS.EDIT.added');
    } catch {
      // the form keeps what was typed
      await this.toast('ALERT.fail');
    } finally {
      this.saving.set(false);
    }
  }

  async remove(account: StoredSocialAccount): Promise<void> {
    try {
      await firstValueFrom(this.api.remove(account._id));
      // Filters by id inside update, so links added while the request was open are kept.
      this.accounts.update((list) => list.filter((a) => a._id !== account._id));
      await this.toast('SOCIAL_ACCOUNTS.removeSuccess');
    } catch {
      await this.toast('SOCIAL_ACCOUNTS.removeError');
    }
  }

  protected placeholderOf(type: SocialNetwork): string {
    return `https://${SOCIAL_NETWORKS[type]}/…`;
  }

  private toast(key: string): Promise<void> {
    return this.feedback.toast({ key });
  }
}
