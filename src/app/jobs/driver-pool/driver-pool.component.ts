import { Component, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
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
    const alert = await this.alerts.create({ message: 'Üyeliğiniz onay sürecindedir', buttons: ['OK'] });
    await alert.present();
  }

  protected async take(travel: Travel): Promise<void> {
    const held = this.workCount();
    if (held !== undefined && Number(held) >= MAX_HELD_JOBS) {
      const refusal = await this.alerts.create({
        header: 'Üzgünüz!',
        message: `Aynı anda en fazla ${MAX_HELD_JOBS} İş alabilirsiniz?`,
        buttons: ['İptal Et'],
      });
      await refusal.present();
      return;
    }
    const confirm = await this.alerts.create({
      header: 'Onayla!',
      message: 'Gönderiyi almak isteğinize emin misiniz?',
      buttons: [
        { text: 'İptal Et', role: 'cancel' },
        { text: 'Gönderiyi Al', handler: () => void this.confirmTake(travel) },
      ],
    });
    await confirm.present();
  }

  private async confirmTake(travel: Travel): Promise<void> {
    try {
      await firstValueFrom(this.api.take(travel._id, arrivalOf(travel)));
    } catch {
      await this.toast('Tekrar deneyiniz');
      return;
    }
    await this.router.navigateByUrl('/tabs/my-orders');
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 3000, position: 'top', color: 'danger' });
    await toast.present();
  }
}
