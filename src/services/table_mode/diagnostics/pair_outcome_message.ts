// What a pairing outcome tells the person at the pair form, as a message key
// (the form shows it in the till's language) and as the English sentence the
// diagnostics report carries. A 429 is this device's attempts of the minute,
// or, when the main says so, a pause of pairing for everyone.
import en from '../../../localization/en.json';
import type { MessageKey } from '../../../localization/s';
import type { PairResult } from '../client/pair_attempt';
import { isPairingPausedAnswer } from '../protocol/pair_route';

const KEYS = {
  paired: 'pairOutcomePaired',
  wrongPin: 'pairOutcomeWrongPin',
  rateLimited: 'pairOutcomeRateLimited',
  badRequest: 'pairOutcomeBadRequest',
  refused: 'pairOutcomeRefused',
  unreachable: 'pairOutcomeUnreachable',
  badResponse: 'pairOutcomeBadResponse',
  serverError: 'pairOutcomeServerError',
} as const satisfies Readonly<Record<PairResult['outcome'], MessageKey>>;

/** The message key of what the attempt's outcome means and what to do about it. */
export function pairOutcomeMessage(result: PairResult): MessageKey {
  if (result.outcome === 'rateLimited' && isPairingPausedAnswer(result.detail)) return 'pairOutcomePairingPaused';
  return KEYS[result.outcome];
}

/** The same message in English, for the diagnostics. */
export const pairOutcomeSentence = (result: PairResult): string => en[pairOutcomeMessage(result)];
