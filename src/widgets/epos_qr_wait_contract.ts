import { z } from 'zod';
import { defineView } from '../ui/view_contract';

/** The longest scanned payment code the wait takes. */
export const QR_CODE_MAX_LENGTH = 2000;

export interface EposQrWaitState {
  layout: 'tablet' | 'phone';
  title: string;
  status: string;
  amount: string;
  /** "#" and the payment number; null when it has none. */
  paymentNumber: string | null;
  /** The code the scanner gave, shown for checking; null while waiting. */
  scannedCode: string | null;
  processing: boolean;
  /** Cancel is offered while waiting or with a code shown, and after a processing payment stopped answering. */
  cancelEnabled: boolean;
  /** Shown when the payment service has not answered in time. */
  warning: string | null;
  texts: { cancel: string; ok: string };
}

export const eposQrWaitContract = defineView<EposQrWaitState>()('eposQrWait', {
  /** The invisible scan field submitted (the scanner's Enter). */
  'qrWait.scan': z.object({ text: z.string().max(QR_CODE_MAX_LENGTH) }).strict(),
  'qrWait.cancel': z.object({}).strict(),
  'qrWait.ok': z.object({}).strict(),
});
export type EposQrWaitContract = typeof eposQrWaitContract;
