/*
 * Asks for the account type and sends the user to the matching registration form. The radio group
 * writes to one required control; `next` looks its value up in a table of paths and navigates
 * there.
 */
import { Component, inject } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslatePipe } from '@ngx-translate/core';
import { AccountType } from '../../core/session/claims';
import { BrandComponent } from '../brand/brand.component';

/**
 * Typed by `AccountType`, so a new type fails to compile until it has a path.
 */
const FORM_OF: Record<AccountType, string> = { personal: '/signup', business: '/signup2' };

/** A new user first says whether he posts loads or drives them. */
@Component({
  selector: 'app-account-type',
  templateUrl: './account-type.page.html',
  styleUrl: './account-type.page.scss',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonButton,
    TranslatePipe,
    BrandComponent,
  ],
})
export class AccountTypePage {
  private readonly router = inject(Router);

  /**
   * Null until a choice is made, which keeps the control invalid.
   */
  protected readonly accountType = new FormControl<AccountType | null>(null, Validators.required);

  /**
   * A fresh page shows no error; the user must have left the field first.
   */
  protected showsRequired(): boolean {
    return this.accountType.touched && this.accountType.hasError('required');
  }

  async next(): Promise<void> {
    const type = this.accountType.value;
    if (type) await this.router.navigateByUrl(FORM_OF[type]);
  }
}
