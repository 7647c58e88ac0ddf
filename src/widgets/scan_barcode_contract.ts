import { z } from 'zod';
import { defineView } from '../ui/view_contract';

/** The page shows only the camera; its back button is named by the kit. */
export type ScanBarcodeState = Record<string, never>;

const barcode = z.object({ rawValue: z.string().nullable(), displayValue: z.string().nullable() }).strict();

export const scanBarcodeContract = defineView<ScanBarcodeState>()('scanBarcode', {
  /** One detection of the page's camera: the barcodes it holds, in the decoder's order. */
  'scanner.detected': z.object({ barcodes: z.array(barcode).max(64) }).strict(),
  'scanner.back': z.object({}).strict(),
});
export type ScanBarcodeContract = typeof scanBarcodeContract;
