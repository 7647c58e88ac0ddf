import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export interface QrOrderRow {
  name: string;
  /** Plain decimal form: 2 shows as 2.0. */
  quantity: string;
  /** The quantity is above 1, so the minus may take one off. */
  canLower: boolean;
}

export interface QrOrderDialogState {
  /** "N 12". */
  heading: string;
  /** With two orders or more: k of n, where the dialog opens on 1/n (the last order of the list). */
  counter: { current: number; total: number } | null;
  /** The left arrow goes to the order before (k − 1); the right one to the order after (k + 1). */
  canGoLeft: boolean;
  canGoRight: boolean;
  /** "Table: 5". */
  table: string;
  /** "Date: 01/02/2026 10:30". */
  date: string;
  rows: QrOrderRow[];
  /** A save is running: every button waits. */
  saving: boolean;
  /** Phone: the buttons stacked, the dialog inset from the edges. */
  layout: 'tablet' | 'phone';
  texts: { confirm: string; cancel: string; previous: string; next: string; more: string; less: string };
}

const none = z.object({}).strict();
const row = z.object({ row: z.number().int().min(0) }).strict();

export const qrOrderDialogContract = defineView<QrOrderDialogState>()('qrOrderDialog', {
  'qr.left': none,
  'qr.right': none,
  'qr.plus': row,
  'qr.minus': row,
  'qr.confirm': none,
  'qr.cancel': none,
});
export type QrOrderDialogContract = typeof qrOrderDialogContract;
