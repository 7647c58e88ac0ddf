// Why the till could not synchronise with its back office, as the person at
// the till needs it: the back office refused the API key, answered with an
// error, or could not be reached. The till goes on from its offline copy; the
// cause stays on screen until a synchronisation succeeds, so sales piling up
// unsent do not go unnoticed.
import { HttpClientError } from './request_helper';

export type BackOfficeProblem = 'keyRefused' | 'errorReply' | 'unreachable';

/** The cause of a failed call: its client failure, or none when the call itself answered (then a malformed answer). */
export function backOfficeProblemOf(failure: unknown): BackOfficeProblem {
  // no client failure: the call was answered, with something that was not a usable reply
  if (!(failure instanceof HttpClientError)) return 'errorReply';
  if (failure.status === 401 || failure.status === 403) return 'keyRefused';
  if (failure.hasReply || failure.kind === 'badResponse' || failure.kind === 'unknown') return 'errorReply';
  return 'unreachable';
}

/** The message key of each cause. */
export const BACK_OFFICE_PROBLEM_TEXT = {
  keyRefused: 'backOfficeRefusedKey',
  errorReply: 'backOfficeAnsweredError',
  unreachable: 'backOfficeUnreachable',
} as const satisfies Record<BackOfficeProblem, string>;
