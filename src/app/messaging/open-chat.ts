import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { Feedback } from '../core/feedback/feedback';
import { Session } from '../core/session/session';
import { ChatApi } from './chat-api';

type ToastOptions = Parameters<Feedback['toast']>[1];

/** "Write to this user", from any screen that shows one: his conversation, then the chat. */
@Injectable({ providedIn: 'root' })
export class OpenChat {
  private readonly api = inject(ChatApi);
  private readonly session = inject(Session);
  private readonly nav = inject(NavController);
  private readonly feedback = inject(Feedback);

  /**
   * Opens the chat with `other`, titled with his name. The viewer cannot write to himself; a
   * failed request is told; an answer without a conversation opens nothing. Toasts take the
   * calling screen's `toast` options.
   */
  async with(other: { _id: string; name?: string }, toast?: ToastOptions): Promise<void> {
    if (other._id === (await this.session.me())?.id) {
      await this.feedback.toast({ key: 'PROFILE.noMyProfileSend' }, toast);
      return;
    }
    let convId: string | undefined;
    try {
      convId = (await firstValueFrom(this.api.getConvId(other._id))).convId;
    } catch {
      await this.feedback.toast({ key: 'ALERT.fail' }, toast);
      return;
    }
    if (convId)
      await this.nav.navigateForward(['/chat', other._id], {
        queryParams: { convId, name: other.name ?? '' },
      });
  }
}
