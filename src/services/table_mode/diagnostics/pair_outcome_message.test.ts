// What the pair form says for each way a pairing ends: one message per
// outcome (a 429 by what the main says of it), in the till's language, and
// the English sentence of the report.
import { describe, expect, it } from 'vitest';
import ka from '../../../localization/ka.json';
import ru from '../../../localization/ru.json';
import { PAIR_OUTCOMES, type PairOutcome } from '../client/pair_attempt';
import { pairOutcomeMessage, pairOutcomeSentence } from './pair_outcome_message';

/**
 * Typed by PairOutcome, so a new outcome does not compile until its sentence is added. The texts
 * are written out rather than read from en.json, so a changed wording there fails here.
 */
const english: Record<PairOutcome, string> = {
  paired: 'Paired with the main till.',
  wrongPin: 'The main rejected this PIN. Read the current PIN off the main till — it changes when the till rotates it.',
  rateLimited: 'Too many attempts. The main allows 5 a minute from one device; wait a minute before trying again.',
  badRequest: 'The main did not understand the request. The two devices are probably on different app versions.',
  refused: 'The main is reachable but nothing is listening on that port. Check the till is set to Main and the port matches.',
  unreachable: 'No answer from that address. Check both devices are on the same wifi, and that the address is the one the till is showing.',
  badResponse: 'Something answered on that port, but it was not the till.',
  serverError: 'The main answered with an error. Check the till for an alert.',
};

/**
 * Kept apart from the table above because a pause is no outcome of its own: it is rateLimited with
 * a particular answer in detail.
 */
const paused = 'Pairing is paused on the main till: too many wrong PINs came from the network. Try again later.';

describe('pairOutcomeMessage', () => {
  it.each(PAIR_OUTCOMES.map((o) => [o]))('%s has its own message, translated, and its English sentence', (outcome) => {
    const key = pairOutcomeMessage({ outcome, detail: '' });
    expect(pairOutcomeSentence({ outcome, detail: '' })).toBe(english[outcome]);
    // The translations are only required to differ from the English, which catches an entry left
    // untranslated; their wording is not checked.
    expect(ka[key]).not.toBe(english[outcome]);
    expect(ru[key]).not.toBe(english[outcome]);
    // Looks the key up backwards: if two outcomes shared a message, the list would hold both and
    // the test would fail.
    expect(PAIR_OUTCOMES.filter((o) => pairOutcomeMessage({ outcome: o, detail: '' }) === key)).toEqual([outcome]);
  });

  // The detail counts only together with rateLimited. A body that is not the pause's answer, such
  // as plain text, falls back to the message of the outcome, and the last row shows the same pause
  // body ignored under wrongPin.
  it.each<[string, PairOutcome, string, string]>([
    ['a pause for everyone', 'rateLimited', '{"error":"PAIRING_PAUSED"}', paused],
    ['this address over its minute', 'rateLimited', '{"error":"RATE_LIMITED"}', english.rateLimited],
    ['a 429 of a main of an earlier build, with a body of its own', 'rateLimited', 'slow down', english.rateLimited],
    ['the pause\'s code on another outcome: never a pause', 'wrongPin', '{"error":"PAIRING_PAUSED"}', english.wrongPin],
  ])('reads the answer of %s', (_, outcome, detail, sentence) => {
    expect(pairOutcomeSentence({ outcome, detail })).toBe(sentence);
    expect(ka[pairOutcomeMessage({ outcome, detail })]).not.toBe(sentence);
  });
});
