/*
 * Lists the requests the signed-in user has received and sends his answers. Each entry of the page
 * calls load(), which replaces the requests signal; answer() then changes a single row in it once
 * the server has accepted the answer. Failures end in a toast and leave the list as it was.
 */
import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Feedback } from '../../core/feedback/feedback';
import { AvatarComponent } from '../avatar.component';
import { ContactsApi, ReceivedRequest, RequestAnswerStatus } from '../contacts-api';

/** The contact-information requests other users sent the signed-in user; he accepts or rejects each. */
@Component({
  selector: 'app-received-requests',
  templateUrl: './received-requests.page.html',
  styleUrl: './received-requests.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    TranslatePipe,
    AvatarComponent,
  ],
})
export class ReceivedRequestsPage {
  private readonly api = inject(ContactsApi);
  private readonly nav = inject(NavController);
  private readonly feedback = inject(Feedback);

  protected readonly requests = signal<ReceivedRequest[]>([]);
  /**
   * Goes false after the first list that arrives and is not set back, so later entries swap the
   * list without a new loading state.
   */
  protected readonly loading = signal(true);
  /** The request whose answer is on its way; its buttons wait. */
  protected readonly answering = signal<string | null>(null);

  /** Every showing reads the list again, so a request that came in meanwhile is there. */
  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      // A missing list counts as empty. The signal is set only after the read succeeds, so a
      // failure keeps the earlier rows.
      this.requests.set((await firstValueFrom(this.api.receivedRequests())).requests ?? []);
      this.loading.set(false);
    } catch {
      await this.toast('ALERT.fail');
    }
  }

  async answer(request: ReceivedRequest, status: RequestAnswerStatus): Promise<void> {
    this.answering.set(request._id);
    try {
      // Sender and type together name the request for the server; the _id serves only to find the
      // row here.
      await firstValueFrom(this.api.answerRequest(request.sender._id, request.type, status));
      // Builds a new array and a new row, as the signal would not notice a change made in place.
      this.requests.update((list) =>
        list.map((r) => (r._id === request._id ? { ...r, status } : r)),
      );
    } catch {
      await this.toast('ALERT.fail');
    } finally {
      // Runs after success and failure alike; after a failure it waits for the toast call to
      // settle first.
      this.answering.set(null);
    }
  }

  protected openProfile(request: ReceivedRequest): void {
    void this.nav.navigateForward(['/profile', request.sender._id]);
  }

  private toast(key: string): Promise<void> {
    return this.feedback.toast({ key });
  }
}
