import { Component, DestroyRef, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { aperture, chatbubble, home, location, person } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { NotificationCounter } from '../push/notification-counter';
import { PushNotification, PushPlatform } from '../platform/push-platform';
import { RealtimeChannel } from '../realtime/realtime-channel';
import { profileChangedEvent } from '../../../../contracts/realtime-events';
import { decodeClaims, isDriver } from '../session/claims';
import { ProfileApi } from '../session/profile-api';
import { TokenStore } from '../session/token-store';
import { UserService } from '../session/user.service';
import { NOTIFICATION_CHANNELS } from './notification-channels';
import { isInChat, reactionTo } from './foreground-push';

/** The tab area of a logged-in user; it owns his room, his profile events and foreground pushes. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  private readonly tokens = inject(TokenStore);
  private readonly profiles = inject(ProfileApi);
  private readonly channel = inject(RealtimeChannel);
  private readonly users = inject(UserService);
  private readonly push = inject(PushPlatform);
  private readonly counter = inject(NotificationCounter);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** Until the profile arrives the tabs are labelled as for an employer. */
  protected readonly driver = signal(false);
  private userId?: string;
  private entered = false;

  constructor() {
    addIcons({ home, aperture, location, chatbubble, person });
    inject(DestroyRef).onDestroy(() => {
      if (this.userId) this.channel.removeAllListeners(profileChangedEvent(this.userId));
    });
    void this.start();
  }

  ionViewDidEnter(): void {
    if (this.entered) return;
    this.entered = true;
    NOTIFICATION_CHANNELS.forEach((c) => void this.push.createChannel(c));
    void this.push.addPushReceivedListener((push) => void this.onPush(push));
  }

  private async start(): Promise<void> {
    const token = await this.tokens.read().catch(() => null);
    if (!token) return;
    this.profiles.myProfile().subscribe({
      next: (profile) => this.driver.set(isDriver(profile.accountType)),
      error: () => undefined,
    });
    this.userId = decodeClaims(token).id;
    this.channel.connect();
    this.channel.join(this.userId);
    this.channel.on(profileChangedEvent(this.userId)).subscribe(() => void this.refreshToken());
  }

  private async refreshToken(): Promise<void> {
    try {
      const { token } = await firstValueFrom(this.profiles.newToken());
      await this.tokens.write(token);
      await this.users.syncToken();
    } catch (error) {
      console.warn('token refresh after a profile change failed', error);
    }
  }

  private async onPush(push: PushNotification): Promise<void> {
    const reaction = reactionTo(push);
    switch (reaction.kind) {
      case 'toast':
        await this.toast(`${push.title ?? ''}: ${this.translate.instant(reaction.key)}`, reaction.opens);
        return;
      case 'home':
        await this.router.navigateByUrl('/tabs/tab3');
        return;
      case 'message':
        if (reaction.count) {
          this.counter.incMes();
          if (reaction.convId) this.counter.increase(reaction.convId);
        }
        if (!isInChat(this.router.url, reaction.convId)) await this.messageAlert(push);
        return;
      case 'none':
        return;
    }
  }

  private async messageAlert(push: PushNotification): Promise<void> {
    const convId = push.data.convId ?? '';
    // A push names the conversation; the sender's id comes along where the server knows it.
    const otherId = push.data.userId ?? convId;
    const alert = await this.alerts.create({
      header: 'Mesajınız var!',
      buttons: [
        {
          text: 'Oku',
          handler: () => {
            void this.router.navigate(['/chat', otherId], { queryParams: { convId, name: '' } });
          },
        },
      ],
    });
    await alert.present();
  }

  /** With `opens`, the toast offers to open that screen and stays a little longer to be tapped. */
  private async toast(message: string, opens?: string[]): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: opens ? 5000 : 2000,
      position: 'top',
      buttons: opens && [
        {
          text: this.translate.instant('PROFILE.REQUESTS.open'),
          handler: () => void this.router.navigate(opens),
        },
      ],
    });
    await toast.present();
  }
}
