/*
 * Reads, uploads and deletes the signed-in user's photos. Listing and deleting go through the HTTP
 * client and send nothing until the caller subscribes, whereas an upload starts as soon as it is
 * called.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { BASE_URL } from '../../core/config/app-config';
import { FileUploader } from '../../core/platform/file-uploader';
import { Session } from '../../core/session/session';
import type { UserPhoto } from '../../../../contracts/user-profile';

/**
 * Lets the photo page take the type from here instead of from the contracts folder.
 */
export type { UserPhoto };

/** The user's photo gallery on the backend. */
@Injectable({ providedIn: 'root' })
export class PhotosApi {
  private readonly http = inject(HttpClient);
  private readonly url = inject(BASE_URL);
  private readonly uploader = inject(FileUploader);
  private readonly session = inject(Session);

  list(): Observable<UserPhoto[]> {
    return this.http.get<UserPhoto[]>(`${this.url}/photos`);
  }

  /** Multipart, outside the HTTP client: the upload carries the session token itself. */
  async add(path: string, fileName: string): Promise<unknown> {
    // Asked of the session at each upload; this class keeps no copy.
    const token = await this.session.token();
    return this.uploader.upload({
      url: `${this.url}/photos/add`,
      path,
      fileName,
      fields: {},
      token,
    });
  }

  delete(id: string): Observable<unknown> {
    return this.http.post(`${this.url}/photos/delete`, { id });
  }
}
