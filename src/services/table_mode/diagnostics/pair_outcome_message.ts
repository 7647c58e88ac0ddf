// What a pairing outcome tells the person at the pair form, as a message key
// (the form shows it in the till's language) and as the English sentence the
// diagnostics report carries.
import en from '../../../localization/en.json';
import type { MessageKey } from '../../../localization/s';
import type { PairOutcome } from '../client/pair_attempt';

const KEYS: Readonly<Record<PairOutcome, MessageKey>> = {
  paired: 'pairOutcomePaired',
  wrongPin: 'pairOutcomeWrongPin',
  rateLimited: 'pairOutcomeRateLimited',
  badRequest: 'pairOutcomeBadRequest',
  refused: 'pairOutcomeRefused',
  unreachable: 'pairOutcomeUnreachable',
  badResponse: 'pairOutcomeBadResponse',
  serverError: 'pairOutcomeServerError',
};

/** The message key of what the outcome means and what to do about it. */
export const pairOutcomeMessage = (outcome: PairOutcome): MessageKey => KEYS[outcome];

/** The same message in English, for the diagnostics. */
export const pairOutcomeSentence = (outcome: PairOutcome): string => en[KEYS[outcome]];
