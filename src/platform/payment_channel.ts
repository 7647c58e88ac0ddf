// The device's own payment side: on terminals with a built-in card reader,
// receipt printer and cash drawer, the maker's applications are reached
// through this one channel. A PC till has none; the stand-in answers that the
// channel is not there, so callers take their other routes.
//
// Each subsystem adds the calls it needs to this one interface, never a
// second channel: the card terminal calls (payment, refund, reports), the
// built-in printer and the cash drawer.

export interface PaymentChannel {
  /** False on devices without the maker's payment side. */
  readonly available: boolean;

  // --- card terminal ---

  // --- built-in printer and cash drawer ---
}

/** A device without a payment side (PCs, this machine, tests). */
export const noPaymentChannel: PaymentChannel = {
  available: false,
};
