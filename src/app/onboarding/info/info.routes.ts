/*
 * A plain route array, despite its name, that opens `InfoPage`.
 */
import { Routes } from '@angular/router';
import { InfoPage } from './info.page';

export const InfoPageModule: Routes = [{ path: '', component: InfoPage }];
