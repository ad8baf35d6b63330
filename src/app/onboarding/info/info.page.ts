/*
 * Shows one long text picked by the route's `id`. The parameter becomes a signal, the signal
 * selects a document, and that document's block names become translation keys for the template, so
 * a new id redraws title and body without further code.
 */
import { Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import { INFO_DOCUMENTS, TERMS_OF_USE } from './info-documents';

/** One of the agreement texts, in the app's language; an unknown id shows the terms of use. */
@Component({
  selector: 'app-info',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"
          ><ion-back-button defaultHref="/signup"></ion-back-button
        ></ion-buttons>
        <ion-title>{{ document().section + '.title' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <!-- focusable, so a keyboard can scroll a long text -->
      <article tabindex="0" [attr.aria-label]="document().section + '.title' | translate">
        <h1>{{ document().section + '.title' | translate }}</h1>
        @for (block of blocks(); track block.key) {
          @if (block.heading) {
            <h2>{{ block.key | translate }}</h2>
          } @else {
            <p>{{ block.key | translate }}</p>
          }
        }
      </article>
    </ion-content>
  `,
  styles: `
    article {
      max-width: 40rem;
      margin: 0 auto;
      line-height: 1.5;
    }
    h1 {
      font-size: 1.4rem;
      margin-top: 0;
    }
    h2 {
      font-size: 1.1rem;
      margin: 1.4em 0 0.4em;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
})
export class InfoPage {
  /**
   * Follows the parameter as a stream, not a snapshot, since the router may reuse this page when
   * just the parameter changes. A missing id becomes empty text.
   */
  private readonly id = toSignal(
    inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('id') ?? '')),
    {
      initialValue: '',
    },
  );

  /**
   * The `!` relies on `INFO_DOCUMENTS` having an entry under `TERMS_OF_USE`; without it the
   * template would fail on `document().section`.
   */
  protected readonly document = computed(
    () => INFO_DOCUMENTS[this.id()] ?? INFO_DOCUMENTS[TERMS_OF_USE]!,
  );
  protected readonly blocks = computed(() => {
    const { section, blocks } = this.document();
    // In a section `X`, the name `h1` gives `X.h1` as a heading and `p1` gives `X.p1` as a
    // paragraph. Names must be unique within a document, because the template tracks blocks by
    // key.
    return blocks.map((key) => ({ key: `${section}.${key}`, heading: key.startsWith('h') }));
  });
}
