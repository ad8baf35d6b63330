import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Feedback } from '../../core/feedback/feedback';
import { Launcher } from '../../core/platform/launcher';
import { TrackingApi } from './tracking-api';

/** The employer's tracking links: a new one shared through the share sheet, or all ended. */
@Injectable({ providedIn: 'root' })
export class TrackingLinks {
  private readonly api = inject(TrackingApi);
  private readonly launcher = inject(Launcher);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);

  async share(travelId: string): Promise<void> {
    const link = await this.feedback
      .busy(() => firstValueFrom(this.api.createLink(travelId)))
      .catch(() => undefined);
    if (!link) {
      await this.feedback.toast({ key: 'ALERT.fail' }, { duration: 3000 });
      return;
    }
    const outcome = await this.launcher.share(link.url, this.translate.instant('TRACKING.title'));
    if (outcome === 'copied') await this.feedback.toast({ key: 'TRACKING.copied' });
    // nothing could take the link: show it, so that it can still be passed on by hand
    if (outcome === 'failed') await this.feedback.alert({ key: 'TRACKING.title' }, link.url);
  }

  /** Ends every link of the job at once; resolves true when it did. */
  end(travelId: string): Promise<boolean> {
    return this.feedback.report(this.api.revokeLinks(travelId));
  }
}
