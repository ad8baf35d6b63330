import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NewAddressPage } from './new-address.page';

export const AddPageModule: Routes = [
  // the screen opens modals (Ionic's setup leaves the controller to the screens that need it)
  { path: '', component: NewAddressPage, providers: [ModalController] },
];
