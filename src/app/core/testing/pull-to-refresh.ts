import { vi } from 'vitest';

/**
 * Pulls a screen's list down as the user does: its `ion-refresher` fires `ionRefresh`. Answers
 * the refresher that the screen is to close once the list is read again.
 */
export function pullToRefresh(screen: HTMLElement): { complete: ReturnType<typeof vi.fn> } {
  const refresher = { complete: vi.fn(async () => undefined) };
  const pulled = new CustomEvent('ionRefresh');
  Object.defineProperty(pulled, 'target', { value: refresher });
  screen.querySelector('ion-refresher')!.dispatchEvent(pulled);
  return refresher;
}
