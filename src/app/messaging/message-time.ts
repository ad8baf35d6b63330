import { glob } from '../core/display/glob';

/** A timestamp as the local date (yyyy-mm-dd) and time (hh:mm:ss), cut out of `glob`'s text. */
export function messageTime(
  createdAt: string,
  now: Date = new Date(),
): { date: string; time: string } {
  const text = glob(createdAt, now);
  const [date, rest = ''] = text.split('T');
  return { date, time: rest.split('.')[0] };
}
