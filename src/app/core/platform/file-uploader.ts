import { Injectable } from '@angular/core';

export interface Upload {
  url: string;
  /** Where the file can be read (see FilePathResolver). */
  path: string;
  /** The file part's name: the last segment of the picture's location, without a query. */
  fileName: string;
  fields: Record<string, string>;
  /** The stored session token; the upload carries it itself, outside the HTTP interceptor. */
  token: string | null;
}

export class UploadError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body: unknown,
  ) {
    super(message);
  }
}

/**
 * One multipart POST with the picture as the part "file" (image/jpeg). Provided where first
 * asked for, not by app.config, so that the first screen does not carry it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new FetchFileUploader() })
export abstract class FileUploader {
  abstract upload(upload: Upload): Promise<unknown>;
}

/** The last path segment of a picture's location, everything from its first "?" removed. */
export function uploadFileName(location: string): string {
  const withoutQuery = location.split('?')[0];
  return withoutQuery.substring(withoutQuery.lastIndexOf('/') + 1);
}

@Injectable()
export class FetchFileUploader extends FileUploader {
  async upload({ url, path, fileName, fields, token }: Upload): Promise<unknown> {
    const picture = await (await fetch(path)).blob();
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    form.append('file', new Blob([picture], { type: 'image/jpeg' }), fileName);
    const response = await fetch(url, {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${token}` },
    });
    const body: unknown = await response.json().catch(() => null);
    if (!response.ok) {
      const message =
        (body as { message?: string } | null)?.message ?? `Upload failed (${response.status})`;
      throw new UploadError(message, response.status, body);
    }
    return body;
  }
}
