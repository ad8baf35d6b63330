/**
 * The text of a geolocation failure. The browser's errors are GeolocationPositionError objects,
 * which carry a message but are no Error instances.
 */
export function positionErrorText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(error);
}
