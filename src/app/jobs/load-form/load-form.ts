import type { Place } from '../../../../contracts/place';
import { NewTravel } from '../travel';

/** Kinds of goods; value and label are the same text. */
export const LOAD_TYPES: readonly string[] = [
  'Rulo Sac',
  'Big Bag',
  'Sehbalı Rulo',
  'Filmaşin',
  'Slap',
  'Levha',
  'Çelik Çubuk',
  'Proje',
  'Konteyner',
  'Diğer',
];

/** Units of the amount: the value sent, and the label shown where it differs. */
export const UNITS: readonly { value: string; label: string }[] = [
  { value: 'Adet', label: 'Adet' },
  { value: 'Adet Araç', label: 'Adet Araç' },
  { value: 'Kg', label: 'Kg' },
  { value: 'ton', label: 'Ton' },
  { value: 'CBM', label: 'CBN' },
  { value: 'Desi', label: 'Desi' },
  { value: 'Lada Metre', label: 'Lada Metre' },
  { value: 'M3', label: 'M3' },
  { value: 'Palet', label: 'Palet' },
];

/** "0" today, "1" tomorrow. */
export type LoadingDay = '0' | '1';

/** Loading starts at this local hour on a later day. */
export const LOADING_HOUR_TOMORROW = 9;

/**
 * The planned loading time for the chosen day: today (or no day chosen) the goods are ready
 * now; tomorrow they are ready at the start of the working day, 09:00 device time.
 */
export function loadingTime(day: LoadingDay | undefined, now: Date = new Date()): Date {
  if (day !== '1') return now;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, LOADING_HOUR_TOMORROW, 0, 0, 0);
}

export interface LoadForm {
  pickup: Place | undefined;
  deliveries: Place[];
  day: LoadingDay | undefined;
  loadType: string | undefined;
  quantity: string | undefined;
  unit: string | undefined;
  vehicle: string | undefined;
  notes: string | undefined;
  price: number | null | undefined;
}

/** "Kaydet" needs a price other than zero; the server decides about the rest. */
export function maySend(price: number | null | undefined): boolean {
  return typeof price === 'number' && Number.isFinite(price) && price !== 0;
}

/** The creation request; what the user left empty is left out. */
export function loadRequest(form: LoadForm, now: Date = new Date()): NewTravel {
  const optional = (value: string | undefined) => (value === undefined || value === '' ? undefined : value);
  return {
    from: form.pickup,
    price: Number(form.price),
    deliveryTime: loadingTime(form.day, now).toISOString(),
    fromDateType: form.day,
    paymentType: '',
    carType: optional(form.vehicle),
    deliveryWeight: optional(form.quantity),
    weightTYpe: optional(form.unit),
    deliveryType: optional(form.loadType),
    notes: optional(form.notes),
    to: form.deliveries,
  };
}
