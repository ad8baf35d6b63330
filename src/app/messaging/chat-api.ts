import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BASE_URL } from '../core/config/app-config';
import { LastKnown, firstEntries } from '../core/offline/last-known';
import { FileUploader } from '../core/platform/file-uploader';
import { BlockRecord, ChatMessage } from '../../../contracts/realtime-events';
import { Session } from '../core/session/session';
import { Conversation } from './conversation';

export interface HistoryPage {
  messages: { messages: ChatMessage[] };
}

export interface BlockCheck {
  checked: boolean;
  extraData?: BlockRecord[];
}

/** The newest page as kept on the device: its messages only. */
const newestPage = (page: HistoryPage): HistoryPage => ({
  messages: { messages: firstEntries(page.messages?.messages ?? []) },
});

/** Conversations and their messages. */
@Injectable({ providedIn: 'root' })
export class ChatApi {
  private readonly http = inject(HttpClient);
  private readonly url = inject(BASE_URL);
  private readonly uploader = inject(FileUploader);
  private readonly session = inject(Session);
  private readonly lastKnown = inject(LastKnown);

  /** The conversation of the caller and another user, created on first use. */
  getConvId(otherId: string): Observable<{ convId?: string }> {
    return this.http.post<{ convId?: string }>(`${this.url}/get-conv-id`, { otherId });
  }
  /** Kept on the device: without a network the list is the one seen last. */
  getMyConvs(): Observable<{ convs: Conversation[] }> {
    return this.http
      .get<{ convs: Conversation[] }>(`${this.url}/get-my-convs`)
      .pipe(
        this.lastKnown.kept('convs', (answer) => ({ convs: firstEntries(answer.convs ?? []) })),
      );
  }
  deleteConv(convId: string): Observable<unknown> {
    return this.http.post(`${this.url}/delete-conv`, { convId });
  }
  /**
   * A page of the history, newest first; `skip` counts the messages already held. The newest
   * page of the last chats read is kept on the device: without a network it is the one seen last.
   */
  getMessages(convId: string, skip: number): Observable<HistoryPage> {
    const request = this.http.post<HistoryPage>(`${this.url}/get-messages2`, { convId, skip });
    return skip === 0
      ? request.pipe(this.lastKnown.keptOnShelf('chats', convId, newestPage))
      : request;
  }
  checkBlockedUser(user1: string, user2: string): Observable<BlockCheck> {
    return this.http.post<BlockCheck>(`${this.url}/check-blocked-user`, { user1, user2 });
  }
  /** A picture message (multipart, outside the HTTP client: the upload carries the token itself). */
  async addPicture(
    path: string,
    fileName: string,
    fields: Record<string, string>,
  ): Promise<unknown> {
    const token = await this.session.token();
    return this.uploader.upload({ url: `${this.url}/message/add`, path, fileName, fields, token });
  }
}
