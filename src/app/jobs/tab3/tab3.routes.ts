import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Tab3Page } from './tab3.page';

export const Tab3PageModule: Routes = [
  // the screen opens modals (Ionic's setup leaves the controller to the screens that need it)
  { path: '', component: Tab3Page, providers: [ModalController] },
];
