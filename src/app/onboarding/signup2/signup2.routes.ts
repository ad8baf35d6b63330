/*
 * Serves the driver registration page at the path these routes are loaded under.
 */
import { Routes } from '@angular/router';
import { Signup2Page } from './signup2.page';

export const Signup2PageModule: Routes = [{ path: '', component: Signup2Page }];
