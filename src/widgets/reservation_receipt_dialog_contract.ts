import { z } from 'zod';
import { defineView } from '../ui/view_contract';

export interface ReservationReceiptDialogState {
  title: string;
  /** The first page as a PNG data URL, once rendered. */
  preview: string | null;
  /** What went wrong while building or rendering, shown in the preview area. */
  error: string | null;
  /** Print and Save are offered once the document exists. */
  ready: boolean;
  saving: boolean;
  texts: { close: string; print: string; save: string; zoomIn: string; zoomOut: string };
}

export const reservationReceiptDialogContract = defineView<ReservationReceiptDialogState>()('reservationReceipt', {
  'receipt.close': z.object({}).strict(),
  'receipt.print': z.object({}).strict(),
  'receipt.save': z.object({}).strict(),
});
export type ReservationReceiptDialogContract = typeof reservationReceiptDialogContract;
