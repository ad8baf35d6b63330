/**
 * The catalogue key that explains a failed position request. The browser rejects with a
 * GeolocationPositionError (code 1: permission denied), the phone's plugin with an error whose
 * text names the refused permission; neither text is for the user's eyes.
 */
export function positionErrorKey(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (code === 1 || (typeof message === 'string' && /denied|permission/i.test(message)))
      return 'ALERT.POSITION.denied';
  }
  return 'ALERT.POSITION.unavailable';
}
