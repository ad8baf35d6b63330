/**
 * The address an image view may load: http(s) addresses as they are, and paths of the backend
 * (such as "/uploads/…") on the backend's base URL. Anything else (javascript:, data:, …) is refused.
 */
export function pictureUrl(address: string | null | undefined, baseUrl: string): string | null {
  if (!address) return null;
  if (/^https?:\/\//i.test(address)) return address;
  if (address.startsWith('/') && !address.startsWith('//')) return baseUrl + address;
  return null;
}
