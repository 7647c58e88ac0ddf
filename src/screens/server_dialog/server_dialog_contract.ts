import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export interface ServerDialogState {
  cloudMode: boolean;
  restaurant: boolean;
  modeSwitchShown: boolean;
  first: string;
  second: string;
  /** Caption of the stored locale. */
  languageLabel: string;
  /** The drop-down's entries: locale code, caption and the flag's country code. */
  languages: { code: string; label: string; flag: string }[];
  busy: boolean;
  /** The refusal of the last Login, under the field it is about. */
  error: { field: 'first' | 'second' | 'form'; text: string } | null;
  texts: {
    cloud: string;
    local: string;
    firstLabel: string;
    secondLabel: string;
    cafe: string;
    cashier: string;
    logIn: string;
    close: string;
  };
}

export const serverDialogContract = defineView<ServerDialogState>()('serverDialog', {
  'serverDialog.tapLogo': z.object({}).strict(),
  'serverDialog.toggleMode': z.object({}).strict(),
  'serverDialog.toggleRestaurant': z.object({}).strict(),
  'serverDialog.setField': z.object({ field: z.enum(['first', 'second']), text: z.string().max(512) }).strict(),
  'serverDialog.pickLanguage': z.object({ code: z.string().min(2).max(16) }).strict(),
  'serverDialog.login': z.object({}).strict(),
  'serverDialog.close': z.object({}).strict(),
});
export type ServerDialogContract = typeof serverDialogContract;
