/** What the driver adds to a delivery beside the receiver's name; both are optional. */
export interface DeliveryProof {
  /** The signature drawn on the screen, as a PNG data URL. */
  signature?: string;
  /** The photo of the goods at the door, readable by the uploader. */
  doorPhoto?: { path: string; fileName: string };
}
