import { Component, DestroyRef, Injector, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { aperture, chatbubble, home, location, person } from 'ionicons/icons';
import { AuthService } from '../auth/auth.service';
import { Feedback } from '../feedback/feedback';
import { OfflineBannerComponent } from '../offline/offline-banner.component';
import { NotificationCounter } from '../push/notification-counter';
import { PushTapRouter } from '../push/push-tap-router';
import { PushNotification, PushPlatform } from '../platform/push-platform';
import { RealtimeChannel } from '../realtime/realtime-channel';
import { isDriver } from '../session/claims';
import { ProfileApi } from '../session/profile-api';
import { Session } from '../session/session';
import { ChatOutbox } from '../../messaging/chat-outbox';
import { CancelledJobNotice } from '../../jobs/cancelled-job-notice';
import { NOTIFICATION_CHANNELS } from './notification-channels';
import { isInChat, reactionTo } from './foreground-push';

/**
 * The tab area of a logged-in user; it owns his room, his profile events, foreground pushes,
 * the opening of tapped ones and the start of his chat outbox.
 */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  imports: [
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    TranslatePipe,
    OfflineBannerComponent,
  ],
})
export class TabsPage {
  private readonly session = inject(Session);
  private readonly profiles = inject(ProfileApi);
  private readonly push = inject(PushPlatform);
  private readonly counter = inject(NotificationCounter);
  private readonly router = inject(Router);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);
  private readonly taps = inject(PushTapRouter);

  /** Until the profile arrives the tabs are labelled as for an employer. */
  protected readonly driver = signal(false);
  /**
   * Set on the first entry and never reset, so the registration below happens once per instance.
   */
  private entered = false;

  constructor() {
    addIcons({ home, aperture, location, chatbubble, person });
    this.session.ownRoom().pipe(takeUntilDestroyed()).subscribe();
    // a handshake refused for an ended session ends it as a refused request does
    const injector = inject(Injector);
    inject(RealtimeChannel)
      .refused()
      .pipe(takeUntilDestroyed())
      .subscribe((token) => void injector.get(AuthService).sessionRefused(token));
    // messages left unsent (also by an earlier run of the app) go out once connected, whatever tab is open
    inject(ChatOutbox);
    // a driver hears of a cancelled job whatever tab is open
    inject(CancelledJobNotice);
    inject(DestroyRef).onDestroy(() => this.taps.shellLeft());
    void this.start();
  }

  ionViewDidEnter(): void {
    if (this.entered) return;
    this.entered = true;
    for (const channel of NOTIFICATION_CHANNELS) {
      const [name, description] = [channel.name, channel.description].map(
        (key) => this.translate.instant(key) as string,
      );
      void this.push.createChannel({ ...channel, name, description });
    }
    void this.push.addPushReceivedListener((push) => void this.onPush(push));
    // a notification tapped before the shell stood (the one that started the app) opens now
    this.taps.shellEntered();
  }

  private async start(): Promise<void> {
    if (!(await this.session.token())) return;
    this.profiles.myProfile().subscribe({
      next: (profile) => this.driver.set(isDriver(profile.accountType)),
      // A failed request leaves `driver` false, so the labels stay those of an employer.
      error: () => undefined,
    });
  }

  private async onPush(push: PushNotification): Promise<void> {
    const reaction = reactionTo(push);
    switch (reaction.kind) {
      case 'toast': {
        // Undefined for an order push, for example; `button` is then undefined too, and spreading
        // it adds neither a duration nor a button.
        const opens = reaction.opens;
        // a toast that opens a screen stays a little longer, to be tapped
        const button = opens && {
          duration: 5000,
          buttons: [
            {
              text: this.translate.instant('PROFILE.REQUESTS.open'),
              handler: () => void this.router.navigate(opens),
            },
          ],
        };
        await this.feedback.toast(`${push.title ?? ''}: ${this.translate.instant(reaction.key)}`, {
          position: 'top',
          ...button,
        });
        return;
      }
      case 'home':
        await this.router.navigateByUrl('/tabs/tab3');
        return;
      case 'message':
        // Pushes with a missing or unknown type arrive with `count` false: they can still raise
        // the alert but leave the counters alone.
        if (reaction.count) {
          this.counter.incMes();
          if (reaction.convId) this.counter.increase(reaction.convId);
        }
        // Looked up when the push arrives, after counting, so a push for the open chat still
        // counts.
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
    // Nothing opens unless the user confirms. With user u9 and conversation c1 the address becomes
    // `/chat/u9?convId=c1&name=`, and `isInChat` later finds the conversation in that query.
    if (
      await this.feedback.confirm({
        header: { key: 'NOTIFICATION.newMessage' },
        ok: { key: 'NOTIFICATION.read' },
      })
    ) {
      await this.router.navigate(['/chat', otherId], { queryParams: { convId, name: '' } });
    }
  }
}
