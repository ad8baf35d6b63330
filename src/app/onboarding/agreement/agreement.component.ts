import { Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The membership agreement box of both registration forms; both phrases open the terms of use.
 * The privacy notice beside it only informs, so it is linked apart from what the box accepts.
 */
@Component({
  selector: 'app-agreement',
  template: `
    <ion-checkbox
      [formControl]="control()"
      [attr.aria-label]="'SIGNUP.AGREEMENT.accept' | translate"
    ></ion-checkbox>
    <div>
      <p class="text">
        <a routerLink="/info/1"
          ><b>{{ 'SIGNUP.AGREEMENT.membership' | translate }}</b></a
        >
        {{ 'SIGNUP.AGREEMENT.and' | translate }}
        <a routerLink="/info/1"
          ><b>{{ 'SIGNUP.AGREEMENT.terms' | translate }}</b></a
        >
        {{ 'SIGNUP.AGREEMENT.accepted' | translate }}
      </p>
      <p class="text privacy">
        <a routerLink="/info/2">{{ 'SIGNUP.PRIVACY.link' | translate }}</a>
      </p>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      align-items: flex-start;
      gap: 12px;
      margin-top: 20px;
    }
    .text {
      margin: 0;
      font-size: 14px;
      line-height: 1.4;
    }
    a {
      color: inherit;
      text-decoration: none;
    }
    .privacy {
      margin-top: 8px;
    }
    .privacy a {
      text-decoration: underline;
    }
  `,
  imports: [ReactiveFormsModule, RouterLink, IonCheckbox, TranslatePipe],
})
export class AgreementComponent {
  readonly control = input.required<FormControl<boolean>>();
}
