import { z } from 'zod';
import { defineView } from '../../ui/view_contract';

export interface SignInScreenState {
  /** The PIN as dots; the digits never leave the till. */
  maskedPin: string;
  entryEnabled: boolean;
  /** The sign-in waits for the back office: a spinner and Cancel instead of Login. */
  waiting: boolean;
  version: string;
  lastUpdate: string;
  /** Why the till works from its offline copy (the API key refused, an error answered, no answer); null while it is in touch. */
  connectionProblem: string | null;
  texts: { logIn: string; lastUpdate: string; update: string; close: string; version: string; cancel: string; signingIn: string };
}

export const signInScreenContract = defineView<SignInScreenState>()('signIn', {
  'signIn.digit': z.object({ digit: z.string().regex(/^[0-9]$/) }).strict(),
  'signIn.backspace': z.object({}).strict(),
  'signIn.clear': z.object({}).strict(),
  'signIn.login': z.object({}).strict(),
  'signIn.cancel': z.object({}).strict(),
  'signIn.update': z.object({}).strict(),
  'signIn.close': z.object({}).strict(),
});
export type SignInScreenContract = typeof signInScreenContract;
