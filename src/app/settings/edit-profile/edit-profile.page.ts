import { Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { business, car, checkmark } from 'ionicons/icons';
import { AuthService } from '../../core/auth/auth.service';
import { Feedback } from '../../core/feedback/feedback';
import { Session } from '../../core/session/session';
import { COMPANY_RULE } from '../../../../contracts/field-rules';
import { showsError } from '../../core/forms/field-message';
import { NAME_MAX_LENGTH, nameValidators } from '../../core/forms/name-rule';
import { EDITED_MOBILE_MAX_LENGTH, editedMobileValidators } from './edited-mobile-rule';
import {
  OTHER_CATEGORY,
  TAXI_CATEGORY,
  categoryChoice,
  profileEditBody,
} from './profile-edit-body';

export const BIO_MAX_LENGTH = 177;

/** The user's own profile: name, about text and phone, a driver's plate and category, an employer's company. */
@Component({
  selector: 'app-edit-profile',
  templateUrl: './edit-profile.page.html',
  styleUrl: './edit-profile.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
  ],
})
export class EditProfilePage {
  private readonly auth = inject(AuthService);
  private readonly session = inject(Session);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);

  protected readonly showsError = showsError;
  protected readonly limits = {
    name: NAME_MAX_LENGTH,
    bio: BIO_MAX_LENGTH,
    mobile: EDITED_MOBILE_MAX_LENGTH,
    company: COMPANY_RULE.maxLength,
  };
  protected readonly taxi = TAXI_CATEGORY;
  protected readonly other = OTHER_CATEGORY;

  protected readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: nameValidators }),
    bio: new FormControl('', {
      nonNullable: true,
      validators: Validators.maxLength(BIO_MAX_LENGTH),
    }),
    mobile: new FormControl('', { nonNullable: true, validators: editedMobileValidators }),
    pluq: new FormControl('', { nonNullable: true }),
    company: new FormControl('', {
      nonNullable: true,
      validators: Validators.maxLength(COMPANY_RULE.maxLength),
    }),
    businessCategory1: new FormControl<string | null>(null, Validators.required),
    businessCategory2: new FormControl('', { nonNullable: true }),
  });

  /** The choice as the template follows it; set from code too, so it must notify. */
  protected readonly category1 = toSignal(this.form.controls.businessCategory1.valueChanges, {
    initialValue: null,
  });
  /** Unknown until the stored token has been read: then neither role's fields show. */
  protected readonly accountType = signal<string | undefined>(undefined);
  private businessCategory: string | null = null;
  private readonly loaded: Promise<void>;

  constructor() {
    addIcons({ checkmark, car, business });
    this.loaded = this.loadToken();
  }

  /** Fills the form from the stored token's claims; without a readable token it stays empty. */
  async loadToken(): Promise<void> {
    try {
      const claims = await this.session.storedClaims();
      if (!claims) return;
      this.form.patchValue({
        name: claims.name ?? '',
        // an employer's company name rides in `gender`, as at sign-up
        company: claims.accountType === 'personal' ? (claims.gender ?? '') : '',
        pluq: claims.pluq ?? '',
        bio: claims.bio ?? '',
        mobile: claims.mobile ?? '',
      });
      this.businessCategory = claims.businessCategory ?? null;
      this.accountType.set(claims.accountType);
    } catch (error) {
      console.warn('could not read the profile from the session token', error);
    }
  }

  /** A driver registered as "Şoför" sees his category in the free text until he picks the option. */
  async ionViewDidEnter(): Promise<void> {
    await this.loaded;
    this.form.patchValue(categoryChoice(this.businessCategory));
  }

  /** Sends whatever the fields hold; their messages are advice, the server has the last word. */
  async changeProfile(): Promise<void> {
    try {
      // the service stores the answer's token, whose claims then reach every screen
      await this.feedback.busy(() =>
        this.auth.editProfile(profileEditBody(this.form.getRawValue(), this.accountType())),
      );
    } catch {
      await this.feedback.toast({ key: 'ALERT.fail' }, { duration: 3000 });
      return;
    }
    await this.nav.navigateBack('/tabs/tab5');
  }
}
