import { Injectable } from '@angular/core';

/**
 * Hands a file the app received (a PDF, say) to the user to keep. Provided where first asked
 * for, not by app.config, so that the first screen does not carry it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new DownloadFileSaver() })
export abstract class FileSaver {
  abstract save(file: Blob, name: string): Promise<void>;
}

/** The browser's own download of an object URL. */
@Injectable()
export class DownloadFileSaver extends FileSaver {
  async save(file: Blob, name: string): Promise<void> {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // the download reads the URL after this task: released a while later
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
