import { Routes } from '@angular/router';
import { NewAddressPage } from './new-address.page';

export const AddPageModule: Routes = [{ path: '', component: NewAddressPage }];
