/** The texts of the overlays (toasts, alerts) open in the document: an open overlay is moved there. */
export function overlayTexts(selector = 'ion-toast, ion-alert'): string[] {
  return Array.from(document.querySelectorAll(selector), (overlay) => {
    const el = overlay as HTMLIonToastElement & HTMLIonAlertElement;
    return [el.header, el.message, el.textContent].filter(Boolean).join(' ').trim();
  });
}

/** The messages of the toasts shown so far. */
export function toastTexts(): string[] {
  return [...document.querySelectorAll('ion-toast')].map((toast) =>
    String((toast as HTMLIonToastElement).message),
  );
}

/** Removes the overlays a test left in the document, so that the next test starts without them. */
export function removeOverlays(): void {
  document
    .querySelectorAll('ion-toast, ion-alert, ion-loading, ion-action-sheet, ion-modal')
    .forEach((o) => o.remove());
}
