import type { Place } from '../../../../contracts/place';
import { NewTravel } from '../travel';

/** A choice of the form: the value sent to the server, and the catalogue key of what is shown. */
export interface LoadChoice {
  value: string;
  key: string;
}

/** Kinds of goods. */
export const LOAD_TYPES: readonly LoadChoice[] = [
  { value: 'Rulo Sac', key: 'ORDER.GOODS.rollSheet' },
  { value: 'Big Bag', key: 'ORDER.GOODS.bigBag' },
  { value: 'Sehbalı Rulo', key: 'ORDER.GOODS.skidCoil' },
  { value: 'Filmaşin', key: 'ORDER.GOODS.wireRod' },
  { value: 'Slap', key: 'ORDER.GOODS.slab' },
  { value: 'Levha', key: 'ORDER.GOODS.plate' },
  { value: 'Çelik Çubuk', key: 'ORDER.GOODS.steelBar' },
  { value: 'Proje', key: 'ORDER.GOODS.project' },
  { value: 'Konteyner', key: 'ORDER.GOODS.container' },
  { value: 'Diğer', key: 'ORDER.GOODS.other' },
];

/** Units of the amount. */
export const UNITS: readonly LoadChoice[] = [
  { value: 'Adet', key: 'ORDER.UNITS.piece' },
  { value: 'Adet Araç', key: 'ORDER.UNITS.vehicle' },
  { value: 'Kg', key: 'ORDER.UNITS.kg' },
  { value: 'ton', key: 'ORDER.UNITS.ton' },
  { value: 'CBM', key: 'ORDER.UNITS.cbm' },
  { value: 'Desi', key: 'ORDER.UNITS.desi' },
  { value: 'Lada Metre', key: 'ORDER.UNITS.loadingMetre' },
  { value: 'M3', key: 'ORDER.UNITS.m3' },
  { value: 'Palet', key: 'ORDER.UNITS.pallet' },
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
  return new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() + 1,
    LOADING_HOUR_TOMORROW,
    0,
    0,
    0,
  );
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
  const optional = (value: string | undefined) =>
    value === undefined || value === '' ? undefined : value;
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
