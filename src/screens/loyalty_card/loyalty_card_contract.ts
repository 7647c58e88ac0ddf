/*
 * Fixes what the loyalty card page draws and which actions it may send, with one list of field
 * names giving both the field type and the values that the edit action accepts, and the page
 * header joined in as a panel.
 */
import { z } from 'zod';
import { defineView } from '../../ui/view_contract';
import { pageHeaderContract } from '../page_header/page_header_contract';

/**
 * The order here is the order on the page. A name added to it also needs a starting value and a
 * label in the screen.
 */
export const LOYALTY_FIELDS = ['name', 'idNumber', 'phone', 'email', 'cardCode', 'comment'] as const;
export type LoyaltyField = (typeof LOYALTY_FIELDS)[number];

export interface LoyaltyCardState {
  readonly title: string;
  readonly fields: { readonly key: LoyaltyField; readonly label: string; readonly value: string }[];
  readonly genderText: string;
  readonly genderOpen: boolean;
  /**
   * Code 1 is male and 0 is female.
   */
  readonly genders: { readonly code: 0 | 1; readonly label: string; readonly chosen: boolean }[];
  readonly birthDateText: string;
  /** The latest birth date offered, yyyy-MM-dd. */
  readonly birthDateMax: string;
  /**
   * Held as yyyy-MM-dd, null until chosen; birthDateText shows it as dd-MM-yyyy.
   */
  readonly birthDate: string | null;
  readonly programsTitle: string;
  readonly programs: { readonly id: number; readonly name: string; readonly ticked: boolean }[];
  readonly saveText: string;
  readonly saving: boolean;
  readonly phone: boolean;
}

export const loyaltyCardContract = defineView<LoyaltyCardState>()('loyaltyCard', {
  'loyalty.edit': z.object({ field: z.enum(LOYALTY_FIELDS), text: z.string().max(200) }).strict(),
  'loyalty.toggleGender': z.object({}).strict(),
  'loyalty.gender': z.object({ code: z.union([z.literal(0), z.literal(1)]) }).strict(),
  'loyalty.birthDate': z.object({ date: z.string().regex(/^\d{4}-\d{2}-\d{2}$/) }).strict(),
  'loyalty.program': z.object({ id: z.number().int() }).strict(),
  'loyalty.save': z.object({}).strict(),
  'loyalty.back': z.object({}).strict(),
}, { header: pageHeaderContract });
export type LoyaltyCardContract = typeof loyaltyCardContract;
