import { z } from 'zod';
import { defineView } from '../ui/view_contract';

export interface ScanBarcodeState {
  backLabel: string;
}

const barcode = z.object({ rawValue: z.string().nullable(), displayValue: z.string().nullable() }).strict();

export const scanBarcodeContract = defineView<ScanBarcodeState>()('scanBarcode', {
  /** One detection of the page's camera: the barcodes it holds, in the decoder's order. */
  'scanner.detected': z.object({ barcodes: z.array(barcode).max(64) }).strict(),
  'scanner.back': z.object({}).strict(),
});
export type ScanBarcodeContract = typeof scanBarcodeContract;
