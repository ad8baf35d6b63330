/** What a driver leaves with a delivery, and the receipt of a finished job. */

/** Multipart upload of one proof of a drop-off: fields `trevelId`, `id` (the entry), `proof`, then `file`. */
export const DELIVERY_PROOF_PATH = '/delivery-proof';

/** `GET /travel-receipt/<travel id>`: the finished job's delivery receipt as a PDF, for its parties. */
export const TRAVEL_RECEIPT_PATH = '/travel-receipt';

/** The receiver's signature drawn on the screen, or a photo of the goods at the door. */
export const DELIVERY_PROOF_KINDS = ['signature', 'doorPhoto'] as const;
export type DeliveryProofKind = (typeof DELIVERY_PROOF_KINDS)[number];

export const RECEIVER_NAME_MAX = 200;

/** The receiver's name as it is stored: trimmed, and never blank. */
export function receiverName(typed: string): string | undefined {
  const name = typed.trim();
  return name || undefined;
}
