import { formatDistanceStrict } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { tr } from 'date-fns/locale/tr';

/**
 * The span between a timestamp and now in the words of the app's language ("3 saat", "2 gün";
 * "3 hours", "2 days"), in the largest unit that fits, without "önce" or "sonra". Counts are
 * rounded down, so a span never reads as the next unit's worth ("59 dakika", never "60 dakika").
 */
export function ago(
  timestamp: string | number | Date | null | undefined,
  now: Date = new Date(),
  language = 'tr',
): string {
  if (timestamp === null || timestamp === undefined || timestamp === '') return '';
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  return formatDistanceStrict(date, now, {
    locale: language === 'en' ? enUS : tr,
    roundingMethod: 'floor',
  });
}
