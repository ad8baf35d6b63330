/**
 * An id for a message sent from this device: 128 random bits as hex, so unique among the
 * sender's messages. `getRandomValues` works outside secure contexts too, unlike `randomUUID`.
 */
export function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
