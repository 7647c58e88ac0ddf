/*
 * Declares the wait dialog's state, a message and the Cancel label, and its single action, which
 * carries no payload.
 */
import { z } from 'zod';
import { defineView } from '../ui/view_contract';

export interface BackOfficeWaitState {
  message: string;
  texts: { cancel: string };
}

export const backOfficeWaitContract = defineView<BackOfficeWaitState>()('backOfficeWait', {
  'backOfficeWait.cancel': z.object({}).strict(),
});
export type BackOfficeWaitContract = typeof backOfficeWaitContract;
