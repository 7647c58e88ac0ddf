// The device's own payment side: on terminals with a built-in card reader,
// receipt printer and cash drawer, the maker's applications are reached
// through this one channel. A PC till has none; the stand-in answers that the
// channel is not there, so callers take their other routes.
//
// Each subsystem adds the calls it needs to this one interface, never a
// second channel: the card terminal calls (payment, refund, reports), the
// built-in printer and the cash drawer.

// --- card terminal: arguments as the maker's applications take them ---

/** Texts: "amount" in minor units without decimals, "currencyCode" "981". */
export interface UniPosPaymentArgs {
  readonly amount: string;
  readonly currencyCode: string;
}

/** Texts; "orgAmount" (the sale's minor units) only for a partial return. */
export interface UniPosRefundArgs {
  readonly amount: string;
  readonly orgAmount?: string;
  readonly authCode: string;
  readonly refNo: string;
}

export interface KestrelSaleArgs {
  /** Minor units. */
  readonly amount: number;
  readonly currency: string;
  readonly docnum: string;
}

export interface KestrelRefundArgs {
  readonly amount: number;
  readonly currency: string;
  readonly docnum: string;
  readonly stan: string;
  readonly date: string;
  readonly rrn: string;
}

export interface PaymentChannel {
  /** False on devices without the maker's payment side. */
  readonly available: boolean;

  // --- card terminal ---
  /** "::"-separated parts, or null. */
  makeUniPosPayment(args: UniPosPaymentArgs): Promise<string | null>;
  makeUniPosRefund(args: UniPosRefundArgs): Promise<string | null>;
  uniPosZReport(): Promise<string | null>;
  /** JSON text of the sale reply, or null. */
  kestrelSale(args: KestrelSaleArgs): Promise<string | null>;
  /** JSON text with "doc_num", "operation_id" and "state", or null. */
  kestrelRefund(args: KestrelRefundArgs): Promise<string | null>;
  kestrelCloseDoc(args: { readonly operation_id: string | null; readonly docnum: string }): Promise<unknown>;
  kestrelVoid(args: { readonly operation_id: string }): Promise<string | null>;
  kestrelCloseDay(): Promise<unknown>;
  /** JSON text holding at least "mode". */
  kestrelGetDeviceInfo(): Promise<string | null>;
  kestrelSetApplicationMode(args: { readonly mode: 'ECR' | 'STANDALONE'; readonly key: string }): Promise<unknown>;
  /** Prints receipt bytes on the device's own printer. */
  printNeptune(bytes: Uint8Array): Promise<unknown>;

  // --- built-in printer and cash drawer ---

  /**
   * Prints a black-and-white PNG on the built-in printer ("printImageV1" on
   * P3 models, "printImageV2" on the others). Fails with a PlatformCallError.
   */
  printImage(method: BuiltInPrintMethod, png: Uint8Array, openDrawer: boolean): Promise<void>;
  /** Opens the built-in cash drawer. Fails with a PlatformCallError. */
  openCashDrawer(): Promise<void>;
}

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

// --- built-in printer and cash drawer ---

export type BuiltInPrintMethod = 'printImageV1' | 'printImageV2';

/**
 * Plain-text printouts on the receipt printer (a card terminal's receipt);
 * the printing service implements it. `isShown` tells whether the calling
 * screen is still open: nothing prints once it is not.
 */
export interface PlainTextReceiptPrinter {
  printUSBString(context: { isShown(): boolean }, text: string): Promise<void>;
}

const noBuiltInPrinter = (): Promise<never> => Promise.reject(new PlatformCallError('UNAVAILABLE', 'this device has no built-in printer or cash drawer'));

// --- card terminal ---

const missing = (method: string) => (): Promise<never> => Promise.reject(new PlatformCallError('UNAVAILABLE', `${method}: this device has no card application`));

/** A device without a payment side (PCs, this machine, tests). */
export const noPaymentChannel: PaymentChannel = {
  available: false,

  // --- card terminal ---
  makeUniPosPayment: missing('makeUniPosPayment'),
  makeUniPosRefund: missing('makeUniPosRefund'),
  uniPosZReport: missing('uniPosZReport'),
  kestrelSale: missing('kestrelSale'),
  kestrelRefund: missing('kestrelRefund'),
  kestrelCloseDoc: missing('kestrelCloseDoc'),
  kestrelVoid: missing('kestrelVoid'),
  kestrelCloseDay: missing('kestrelCloseDay'),
  kestrelGetDeviceInfo: missing('kestrelGetDeviceInfo'),
  kestrelSetApplicationMode: missing('kestrelSetApplicationMode'),
  printNeptune: missing('printNeptune'),

  // --- built-in printer and cash drawer ---
  printImage: noBuiltInPrinter,
  openCashDrawer: noBuiltInPrinter,
};

