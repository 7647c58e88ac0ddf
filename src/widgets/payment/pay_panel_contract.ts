import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export type PayCardKind = 'cash' | 'card' | 'cashAndCard' | 'consignation' | 'giftCard' | 'filler';

export interface PayCardView {
  readonly kind: PayCardKind;
  readonly title: string;
  /** The amounts shown on the selected card (or on the gift-card card while one is chosen). */
  readonly lines: string[];
  readonly selected: boolean;
}

export interface GuestChipView {
  readonly index: number;
  readonly label: string;
  readonly share: string;
  readonly selected: boolean;
  /** A chip whose share is 0, or cannot be read, takes no tap and has a grey border. */
  readonly settled: boolean;
}

export interface PayPanelState {
  /** Null until the order's amount has arrived. */
  readonly ready: boolean;
  readonly pointsText: string | null;
  readonly toPayText: string;
  readonly showGuestButton: boolean;
  readonly guests: GuestChipView[] | null;
  /** The row above the tender cards: its title, or the scroll arrows, or nothing. */
  readonly tenderHeader: { readonly kind: 'title'; readonly text: string } | { readonly kind: 'arrows'; readonly canBack: boolean; readonly canForward: boolean } | null;
  readonly cards: PayCardView[];
  /** The first card shown in the row. */
  readonly firstCard: number;
  readonly cardsVisible: number;
  readonly calcText: string;
  readonly payActive: boolean;
  readonly paying: boolean;
  readonly showNonFiscal: boolean;
  readonly showPrint: boolean;
  readonly printActive: boolean;
  /** What an interrupted payment of this cart already took: Pay goes on from there with its tenders. */
  readonly takenNote: string | null;
  readonly phone: boolean;
  readonly texts: { readonly pay: string; readonly nonFiscalSale: string; readonly print: string; readonly guests: string; readonly backspace: string; readonly clear: string; readonly back: string; readonly forward: string };
}

export const TENDER_KEYS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '20', '50', '.', 'C', 'backspace'] as const;

export const payPanelContract = defineView<PayPanelState>()('payPanel', {
  'pay.key': z.object({ key: z.enum(TENDER_KEYS) }).strict(),
  'pay.tender': z.object({ kind: z.enum(['cash', 'card', 'cashAndCard', 'consignation', 'giftCard']) }).strict(),
  'pay.guest': z.object({ index: z.number().int().min(0) }).strict(),
  'pay.toggleGuests': z.object({}).strict(),
  'pay.points': z.object({}).strict(),
  'pay.due': z.object({}).strict(),
  'pay.scroll': z.object({ forward: z.boolean() }).strict(),
  'pay.pay': z.object({}).strict(),
  'pay.nonFiscal': z.object({}).strict(),
  'pay.print': z.object({}).strict(),
});
export type PayPanelContract = typeof payPanelContract;
