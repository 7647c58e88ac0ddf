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

  /**
   * Prints a black-and-white PNG on the built-in printer ("printImageV1" on
   * P3 models, "printImageV2" on the others). Fails with a PlatformCallError.
   */
  printImage(method: BuiltInPrintMethod, png: Uint8Array, openDrawer: boolean): Promise<void>;
  /** Opens the built-in cash drawer. Fails with a PlatformCallError. */
  openCashDrawer(): Promise<void>;
}

// --- built-in printer and cash drawer ---

export type BuiltInPrintMethod = 'printImageV1' | 'printImageV2';

/** A refusal of the device's own side, with its code and message. */
export class PlatformCallError extends Error {
  constructor(
    readonly code: string,
    readonly detail: string | null,
  ) {
    super(detail ?? code);
    this.name = 'PlatformCallError';
  }
}

/**
 * Plain-text printouts on the receipt printer (a card terminal's receipt);
 * the printing service implements it. `isShown` tells whether the calling
 * screen is still open: nothing prints once it is not.
 */
export interface PlainTextReceiptPrinter {
  printUSBString(context: { isShown(): boolean }, text: string): Promise<void>;
}

const noBuiltInPrinter = (): Promise<never> => Promise.reject(new PlatformCallError('UNAVAILABLE', 'this device has no built-in printer or cash drawer'));

/** A device without a payment side (PCs, this machine, tests). */
export const noPaymentChannel: PaymentChannel = {
  available: false,
  printImage: noBuiltInPrinter,
  openCashDrawer: noBuiltInPrinter,
};
