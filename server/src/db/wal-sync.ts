import { open, type FileHandle } from 'node:fs/promises';

/**
 * Brings a write-ahead log to disk with fdatasync on libuv's threads, so that the process goes
 * on serving while the disk works. A sync covers every write made before it began. The log is
 * opened once: SQLite keeps the same file while a connection to the database is open.
 */
export class WalSync {
  private file: Promise<FileHandle> | undefined;

  constructor(private readonly path: string) {}

  async sync(): Promise<void> {
    this.file ??= open(this.path, 'r+');
    const file = this.file;
    try {
      await (await file).datasync();
    } catch (error) {
      if (this.file === file) this.file = undefined;
      throw error;
    }
  }

  async close(): Promise<void> {
    const file = this.file;
    this.file = undefined;
    await (await file?.catch(() => undefined))?.close();
  }
}
