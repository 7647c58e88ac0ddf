import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export type DialogPayKind = 'cash' | 'card' | 'consignation' | 'points';

export interface DialogTenderView {
  readonly uid: string;
  readonly label: string;
  readonly terminal: string;
  /** The amount box's text; null for a consignation tender, which has none. */
  readonly amount: string | null;
  readonly active: boolean;
  readonly removable: boolean;
  /** Charged on its terminal or spent: it can no longer be changed or removed. */
  readonly locked: boolean;
  readonly isGiftCard: boolean;
}

export interface PaymentDialogState {
  readonly title: string;
  readonly busy: boolean;
  readonly bill: {
    readonly total: string;
    readonly paid: string;
    readonly remaining: string;
    readonly guestPayments: string[] | null;
    readonly canExpand: boolean;
    readonly expanded: boolean;
  } | null;
  /** A settled guest's chip is its label with a tick the page draws. */
  readonly guests: { readonly number: number; readonly label: string; readonly selected: boolean; readonly settled: boolean }[] | null;
  readonly payableText: string;
  readonly changeText: string;
  readonly payTypes: { readonly kind: DialogPayKind; readonly caption: string; readonly active: boolean }[];
  readonly giftCardButton: { readonly caption: string; readonly active: boolean } | null;
  readonly tenders: DialogTenderView[];
  /** What an interrupted payment already took, kept for the next press. */
  readonly takenNote: string | null;
  readonly texts: { readonly delete: string; readonly pay: string; readonly fill: string; readonly remove: string };
}

export const paymentDialogContract = defineView<PaymentDialogState>()('paymentDialog', {
  'payDialog.key': z.object({ key: z.enum(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '.', 'C']) }).strict(),
  'payDialog.delete': z.object({}).strict(),
  'payDialog.pay': z.object({}).strict(),
  'payDialog.fill': z.object({}).strict(),
  'payDialog.payType': z.object({ kind: z.enum(['cash', 'card', 'consignation', 'points']) }).strict(),
  'payDialog.giftCard': z.object({}).strict(),
  'payDialog.remove': z.object({ uid: z.string().max(40) }).strict(),
  'payDialog.guest': z.object({ number: z.number().int().min(1) }).strict(),
  'payDialog.toggleGuestPayments': z.object({}).strict(),
  'payDialog.close': z.object({}).strict(),
});
export type PaymentDialogContract = typeof paymentDialogContract;
