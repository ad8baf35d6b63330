import { Position } from '../../core/platform/geo-location';

const SEPARATOR = '-----';

/** A position as a location message carries it: "<lat>-----<lng>", numbers in their shortest form. */
export function locationText({ lat, lng }: Position): string {
  return `${lat}${SEPARATOR}${lng}`;
}

/** The point of a location message; only its first two pieces count. Undefined when they are not numbers. */
export function locationOf(text: string): Position | undefined {
  const [lat, lng] = text
    .split(SEPARATOR)
    .map((piece) => (piece.trim() === '' ? NaN : Number(piece)));
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}
