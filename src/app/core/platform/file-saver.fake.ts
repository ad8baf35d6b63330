import { Injectable } from '@angular/core';
import { FileSaver } from './file-saver';

/** Keeps what the app saved, for the test to read. */
@Injectable()
export class FakeFileSaver extends FileSaver {
  readonly saved: { file: Blob; name: string }[] = [];
  async save(file: Blob, name: string): Promise<void> {
    this.saved.push({ file, name });
  }
}
