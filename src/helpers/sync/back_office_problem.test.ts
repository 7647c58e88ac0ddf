/*
 * Runs call failures through `backOfficeProblemOf` and checks the cause shown for each. Refused
 * keys are told apart from other error replies, and failures without a reply from those with one.
 */
import { describe, expect, it } from 'vitest';
import { backOfficeProblemOf } from './back_office_problem';
import { HttpClientError } from './request_helper';

describe('why the back office could not be used', () => {
  // The last two rows are not `HttpClientError`s: they mean the call was answered but the answer
  // was of no use, so they count as an error reply and not as unreachable.
  it.each([
    ['a 401', new HttpClientError('badResponse', 'x', 401, { error: 'Unauthorized: wrong SecureKey' }), 'keyRefused'],
    ['a 403', new HttpClientError('badResponse', 'x', 403, null), 'keyRefused'],
    ['a 500', new HttpClientError('badResponse', 'x', 500, null), 'errorReply'],
    ['a reply that is not JSON', new HttpClientError('unknown', 'The reply is not valid JSON: {', 200, '{'), 'errorReply'],
    ['a refused connection', new HttpClientError('connectionError', 'ECONNREFUSED'), 'unreachable'],
    ['a time-out', new HttpClientError('receiveTimeout', 'No reply within the receive time-out'), 'unreachable'],
    ['an answer that was no usable reply', null, 'errorReply'],
    ['a list the till could not read', new TypeError('"[3].id" must be a number'), 'errorReply'],
  ])('%s', (_n, failure, problem) => {
    expect(backOfficeProblemOf(failure)).toBe(problem);
  });
});
