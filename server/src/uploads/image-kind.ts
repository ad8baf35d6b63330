/** The picture formats the exchange stores, told by their first bytes rather than by name or header. */
export type ImageKind = 'jpg' | 'png' | 'gif' | 'webp';

export function imageKindOf(bytes: Uint8Array): ImageKind | undefined {
  const starts = (...signature: number[]) => signature.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP')
    return 'webp';
  return undefined;
}
