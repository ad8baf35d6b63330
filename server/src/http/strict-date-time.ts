import type { Ajv } from 'ajv';

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?([Zz]|[+-](\d{2}):(\d{2}))$/;

/**
 * RFC 3339 date-times that a JavaScript Date can hold. The standard format also takes leap
 * seconds ("23:59:60"), which Date cannot represent, so a stored time would fail later.
 */
export function isStrictDateTime(text: string): boolean {
  const match = DATE_TIME.exec(text);
  if (!match) return false;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as number[];
  const [offsetHours, offsetMinutes] = [Number(match[9] ?? 0), Number(match[10] ?? 0)];
  const date = new Date(Date.UTC(year!, month! - 1, day!));
  return (
    date.getUTCMonth() === month! - 1 &&
    date.getUTCDate() === day &&
    hour! < 24 &&
    minute! < 60 &&
    second! < 60 &&
    offsetHours < 24 &&
    offsetMinutes < 60 &&
    Number.isFinite(Date.parse(text))
  );
}

/** Replaces ajv's `date-time` format with the strict one above. */
export function useStrictDateTime(ajv: Ajv): void {
  ajv.addFormat('date-time', { type: 'string', validate: isStrictDateTime });
}
