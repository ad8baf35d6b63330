/**
 * Writes an instant as the device's local wall-clock time in ISO form ("…T14:05:00.000Z"),
 * shifted by the offset in force now, so screens can cut the date and the time out of it.
 */
export function glob(timestamp: string | number | Date, now: Date = new Date()): string {
  const offsetMinutes = -now.getTimezoneOffset();
  return new Date(new Date(timestamp).getTime() + offsetMinutes * 60_000).toISOString();
}
