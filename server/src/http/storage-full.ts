import { HttpError } from './http-error';

/** What a caller hears when the disk (or the database's) has no room left. */
export const STORAGE_FULL_MESSAGE = 'The server’s storage is full; try again later';

/**
 * True for a write that failed for want of room: a file (ENOSPC, EDQUOT for a quota), SQLite
 * (SQLITE_FULL, also past its page limit) or PostgreSQL (disk_full, 53100).
 */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || code === '53100';
}

/** 507 with `code: "storageFull"`, which the app explains in its own words. */
export function storageFullError(cause: unknown): HttpError {
  return new HttpError(507, STORAGE_FULL_MESSAGE, { code: 'storageFull' }, { cause });
}
