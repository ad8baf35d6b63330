/*
 * Draws a header with a back button and a heading above an empty content area. The heading comes
 * from the `title` entry of the active route's data, so one component can serve several routes.
 */
import { Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { map } from 'rxjs';

/** A titled page with nothing on it yet (the agreement page, screens still to come). */
@Component({
  selector: 'app-empty',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/tabs/tab5"></ion-back-button></ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class EmptyPage {
  /**
   * Both `inject` and `toSignal` need an injection context, which a field initializer has; the
   * subscription ends with the component.
   */
  protected readonly title = toSignal(
    inject(ActivatedRoute).data.pipe(map((d) => (d['title'] as string | undefined) ?? '')),
    { initialValue: '' },
  );
}
