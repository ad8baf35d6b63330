/*
 * Shows a fixed table of account entries and opens the route of the chosen one. The table is a
 * module constant handed to the template as it is, so a new entry is a new row there, plus an icon
 * registration in the constructor if its icon is new.
 */
import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { image, lockOpen, mail, map, person, share, trash } from 'ionicons/icons';

interface Entry {
  key: string;
  /**
   * An Ionicons name in kebab case, as ion-icon looks it up.
   */
  icon: string;
  path: string;
}

/** The same entries for every account type. */
const ENTRIES: readonly Entry[] = [
  { key: 'EDIT_ACCOUNT.pInfo', icon: 'person', path: '/edit-profile' },
  { key: 'EDIT_ACCOUNT.photos', icon: 'image', path: '/user-photos' },
  { key: 'EDIT_ACCOUNT.social', icon: 'share', path: '/social-accounts' },
  { key: 'EDIT_ACCOUNT.address', icon: 'map', path: '/address' },
  { key: 'EDIT_ACCOUNT.email', icon: 'mail', path: '/edit-email' },
  { key: 'EDIT_ACCOUNT.password', icon: 'lock-open', path: '/edit-password' },
  { key: 'EDIT_ACCOUNT.delete', icon: 'trash', path: '/delete-account' },
];

/** The account menu, to which the e-mail and password screens return. */
@Component({
  selector: 'app-edit-account',
  templateUrl: './edit-account.page.html',
  styleUrl: './edit-account.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
})
export class EditAccountPage {
  private readonly nav = inject(NavController);
  protected readonly entries = ENTRIES;

  constructor() {
    // Each icon named in ENTRIES has to be registered here, or ion-icon tries to fetch it as an
    // SVG file instead. addIcons also files lockOpen under "lock-open", the name its entry uses.
    addIcons({ person, image, share, map, mail, lockOpen, trash });
  }

  protected open(path: string): void {
    // The promise is dropped on purpose: nothing here depends on how the navigation ends.
    void this.nav.navigateForward(path);
  }
}
