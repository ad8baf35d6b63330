/** The slide the viewer opens at: the position asked for, the last photo for a position past it. */
export function startSlide(index: string | number | null | undefined, count: number): number {
  if (count <= 0) return 0;
  const asked = Number(index);
  if (!Number.isInteger(asked) || asked < 0) return 0;
  return Math.min(asked, count - 1);
}

/** The catalogue key that says who took a photo; none for an author the app does not know. */
export function photoAuthor(photoFrom: string | null | undefined): string | null {
  if (photoFrom === 'personal') return 'ORDER.PHOTOS.byEmployer';
  if (photoFrom === 'business') return 'ORDER.PHOTOS.byDriver';
  return null;
}
