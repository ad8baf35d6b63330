import { Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';

/** The membership agreement box of both registration forms; both phrases open the agreement page. */
@Component({
  selector: 'app-agreement',
  template: `
    <ion-checkbox
      [formControl]="control()"
      aria-label="Üyelik sözleşmesini ve kullanım koşulları sözleşmelerini kabul ediyorum"
    ></ion-checkbox>
    <p class="text">
      <a routerLink="/info/1"><b>Üyelik sözleşmesini</b></a> ve
      <a routerLink="/info/1"><b>kullanım koşulları</b></a> sözleşmelerini kabul etmiş olursunuz.
    </p>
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
  `,
  imports: [ReactiveFormsModule, RouterLink, IonCheckbox],
})
export class AgreementComponent {
  readonly control = input.required<FormControl<boolean>>();
}
