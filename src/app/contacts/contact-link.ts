/** A mailto: link for an address; anything that could add headers to it is encoded. */
export function mailLink(email: string): string {
  return 'mailto:' + encodeURIComponent(email.trim()).replace(/%40/g, '@');
}

/** A tel: or sms: link for a number: only its digits and a leading plus. */
export function phoneLink(scheme: 'tel' | 'sms', mobile: string): string {
  const trimmed = mobile.trim();
  return `${scheme}:${trimmed.startsWith('+') ? '+' : ''}${trimmed.replace(/\D/g, '')}`;
}
