import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  chevronBack,
  location,
  logOut,
  map,
  mailUnread,
  person,
  shareSocial,
  trash,
} from 'ionicons/icons';
import { filter } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { Claims, hasEmail, isDriver } from '../../core/session/claims';
import { Session } from '../../core/session/session';
import { capitalised } from './capitalised';

/** The settings tab: the user's way to his profile, location, e-mail, password, documents or addresses, and out. */
@Component({
  selector: 'app-tab5',
  templateUrl: './tab5.page.html',
  styleUrl: './tab5.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
  ],
})
export class Tab5Page {
  private readonly session = inject(Session);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);

  protected readonly user = signal<Claims | null>(null);
  protected readonly name = computed(() => capitalised(this.user()?.name ?? ''));
  /** Null until claims with an e-mail have arrived: then neither account-type entry shows. */
  protected readonly driver = computed(() => {
    const user = this.user();
    return user ? isDriver(user.accountType) : null;
  });

  constructor() {
    addIcons({ chevronBack, person, location, map, logOut, mailUnread, shareSocial, trash });
    this.session
      .claims()
      .pipe(filter(hasEmail), takeUntilDestroyed())
      .subscribe((claims) => this.user.set(claims));
  }

  /** A profile changed on another screen shows here without a new login. */
  ionViewWillEnter(): void {
    void this.session.reload();
  }

  protected back(): void {
    void this.nav.navigateBack('/tabs/tab3');
  }

  protected open(path: string): void {
    void this.nav.navigateForward(path);
  }

  /** On failure the user stays here; the auth service has already said so. */
  async logout(): Promise<void> {
    if (!(await this.auth.logout())) return;
    // A new root with the history replaced: Back cannot lead into the account again.
    await this.nav.navigateRoot('/account-type', { replaceUrl: true });
  }
}
