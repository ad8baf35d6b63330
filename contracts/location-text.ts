import type { LatLng } from './socket-payloads';

const SEPARATOR = '-----';

/** A position as a location message carries it: "<lat>-----<lng>", numbers in their shortest form. */
export function locationText({ lat, lng }: LatLng): string {
  return `${lat}${SEPARATOR}${lng}`;
}

/**
 * The point of a location message: only its first two pieces count. Undefined unless they are
 * numbers of a point on the earth.
 */
export function locationOf(text: string): LatLng | undefined {
  const [lat, lng] = text
    .split(SEPARATOR)
    .map((piece) => (piece.trim() === '' ? NaN : Number(piece)));
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

/** A location text as it may be sent: exactly two pieces, naming a point on the earth. */
export function isLocationText(text: string): boolean {
  return text.split(SEPARATOR).length === 2 && locationOf(text) !== undefined;
}
