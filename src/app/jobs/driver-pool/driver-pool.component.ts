import { Component, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Position } from '../../core/platform/geo-location';
import { AnswerOrder } from '../answer-order';
import { JobCardComponent } from '../job-card/job-card.component';
import { arrivalOf } from '../job-card/job-card';
import { MAX_HELD_JOBS, MyStatus, Travel } from '../travel';
import { TravelApi } from '../travel-api';

/** The loads waiting near the driver; tapping one takes it, within his job limit. */
@Component({
  selector: 'app-driver-pool',
  templateUrl: './driver-pool.component.html',
  styleUrl: './driver-pool.component.scss',
  imports: [JobCardComponent],
})
export class DriverPoolComponent {
  private readonly api = inject(TravelApi);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly order = new AnswerOrder();

  /** How many jobs he holds now; unknown until his profile has arrived. */
  readonly workCount = input<number>();

  protected readonly pool = signal<Travel[]>([]);

  /** Every fix asks for the pool; an answer never replaces the list of a later fix. */
  showNear(fix: Position): void {
    const ticket = this.order.ticket();
    this.api.pool(fix).subscribe({
      next: (travels) => {
        if (this.order.take(ticket)) this.pool.set(travels);
      },
      error: () => undefined, // the list stays as it was
    });
  }

  /** A driver whose membership is not approved yet is told so each time his status is read. */
  async statusRead(status: MyStatus): Promise<void> {
    if (status.tStatus !== 'off') return;
    const alert = await this.alerts.create({
      message: this.translate.instant('ORDER.POOL.awaitingApproval'),
      buttons: [this.translate.instant('ORDER.POOL.ok')],
    });
    await alert.present();
  }

  protected async take(travel: Travel): Promise<void> {
    const held = this.workCount();
    if (held !== undefined && Number(held) >= MAX_HELD_JOBS) {
      const refusal = await this.alerts.create({
        header: this.translate.instant('ORDER.POOL.sorry'),
        message: this.translate.instant('ORDER.POOL.jobLimit', { max: MAX_HELD_JOBS }),
        buttons: [this.translate.instant('ORDER.POOL.cancel')],
      });
      await refusal.present();
      return;
    }
    const confirm = await this.alerts.create({
      header: this.translate.instant('ORDER.POOL.confirm'),
      message: this.translate.instant('ORDER.POOL.takeQuestion'),
      buttons: [
        { text: this.translate.instant('ORDER.POOL.cancel'), role: 'cancel' },
        {
          text: this.translate.instant('ORDER.POOL.take'),
          handler: () => void this.confirmTake(travel),
        },
      ],
    });
    await confirm.present();
  }

  private async confirmTake(travel: Travel): Promise<void> {
    try {
      await firstValueFrom(this.api.take(travel._id, arrivalOf(travel)));
    } catch {
      await this.toast('ORDER.tryAgain');
      return;
    }
    await this.router.navigateByUrl('/tabs/my-orders');
  }

  private async toast(key: string): Promise<void> {
    const toast = await this.toasts.create({
      message: this.translate.instant(key),
      duration: 3000,
      position: 'top',
      color: 'danger',
    });
    await toast.present();
  }
}
