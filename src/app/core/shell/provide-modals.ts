import { Provider } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';

/** What a screen that opens modals provides in its route: Ionic's controller and its renderer. */
export function provideModals(): Provider[] {
  return [AngularDelegate, ModalController];
}
