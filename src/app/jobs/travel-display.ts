import { format, isValid } from 'date-fns';
import { Travel, TravelStatus } from './travel';

/** How the job screens write a travel's values; times in the device's own time zone. */

const when = (timestamp: string | number | Date | null | undefined) => {
  if (timestamp === null || timestamp === undefined || timestamp === '') return undefined;
  const date = new Date(timestamp);
  return isValid(date) ? date : undefined;
};

/** "dd/MM/yyyy"; empty for no or a broken timestamp. */
export function day(timestamp: string | number | Date | null | undefined): string {
  const date = when(timestamp);
  return date ? format(date, 'dd/MM/yyyy') : '';
}

/** "HH:mm", 24-hour. */
export function time(timestamp: string | number | Date | null | undefined): string {
  const date = when(timestamp);
  return date ? format(date, 'HH:mm') : '';
}

/** "dd/MM/yyyy HH:mm". */
export function dayTime(timestamp: string | number | Date | null | undefined): string {
  const date = when(timestamp);
  return date ? format(date, 'dd/MM/yyyy HH:mm') : '';
}

const LIRA = new Intl.NumberFormat('en-US', {
  minimumIntegerDigits: 1,
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** "1,500.00 ₺": thousands with ",", two decimals after "."; empty for what is not a number. */
export function money(price: number | string | null | undefined): string {
  const value = typeof price === 'string' && price.trim() !== '' ? Number(price) : price;
  return typeof value === 'number' && Number.isFinite(value) ? `${LIRA.format(value)} ₺` : '';
}

/** A great-circle distance: one decimal under 10 km, whole km beyond; "." as decimal mark, like money. */
export function distance(km: number | undefined): string {
  if (km === undefined || !Number.isFinite(km)) return '';
  return km < 10 ? `${km.toFixed(1)} km` : `${Math.round(km).toLocaleString('en-US')} km`;
}

export type JobList = 'ongoing' | 'finished';

/** How a card is tinted (its colours, light and dark, are the card's styles). */
export type CardTone = 'waiting' | 'taken' | 'done';

/** Ongoing lists: white while the load waits, light green once it is taken; finished lists: grey when finished. */
export function cardTone(status: TravelStatus | string, list: JobList): CardTone {
  if (list === 'ongoing') return status === 'call' ? 'waiting' : 'taken';
  return status === 'finished' ? 'done' : 'waiting';
}

export function badge(fromDateType: string | null | undefined): 'VIP' | 'EXPRES' | '' {
  if (fromDateType === '1') return 'VIP';
  if (fromDateType === '2') return 'EXPRES';
  return '';
}

/** The icon of the payment method: ionicons' "card" for a credit card, "cash" for cash. */
export function paymentIcon(paymentType: string | null | undefined): 'card' | 'cash' | undefined {
  if (paymentType === 'cc') return 'card';
  if (paymentType === 'cash') return 'cash';
  return undefined;
}

/** The vehicle type's name: the pool sends the name, the job lists the whole entry. */
export function vehicleName(carType: Travel['carType'] | undefined): string {
  return typeof carType === 'string' ? carType : (carType?.cType ?? '');
}
