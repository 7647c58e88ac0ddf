import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import type { TextFieldState } from '../text_field_contract';
import { fieldActionSchema } from '../text_field_group_contract';

export const WAYBILL_FIELDS = [
  'startPlace',
  'endPlace',
  'driverIdNumber',
  'driverName',
  'transportNumber',
  'transportText',
  'cost',
  'sender',
  'receiver',
  'comment',
] as const;
export type WaybillField = (typeof WAYBILL_FIELDS)[number];

export interface WaybillChoiceView {
  /** The choice's hint ("Bill type"). */
  label: string;
  /** The chosen entry's text; empty when the waybill names no entry of the table. */
  text: string;
  /** Taps are ignored (the transport type until a waybill type is picked; the payer without transportation). */
  locked: boolean;
}

export interface WaybillFormState {
  /** A dialog on tablets (with its title and close icon); a full page on phones. */
  layout: 'dialog' | 'page';
  title: string;
  active: boolean;
  waybillType: WaybillChoiceView;
  transportType: WaybillChoiceView;
  payer: WaybillChoiceView;
  foreign: boolean;
  fields: Record<WaybillField, TextFieldState>;
  labels: Record<WaybillField, string>;
  /** Inputs a refused save marked; they stay marked while the form is open. */
  marks: WaybillField[];
  /** The driver lookup is offered to cashiers with the customer permission. */
  canCheck: boolean;
  texts: { waybill: string; foreigner: string; save: string; check: string; car: string; back: string };
}

const none = z.object({}).strict();

export const waybillFormContract = defineView<WaybillFormState>()('waybillForm', {
  'waybill.field': fieldActionSchema,
  'waybill.toggle': none,
  'waybill.pickType': none,
  'waybill.pickTransport': none,
  'waybill.pickPayer': none,
  'waybill.toggleForeign': none,
  'waybill.chooseCar': none,
  'waybill.checkDriver': none,
  'waybill.save': none,
  'waybill.close': none,
});
export type WaybillFormContract = typeof waybillFormContract;
