/*
 * Checks that the environment parser leaves unset options null or undefined, throws on malformed
 * values, and reads the start and key out of a resync window.
 */
import { describe, expect, it } from 'vitest';
import { backOfficeSettingsFromEnv, DEFAULT_REQUEST_DEADLINE_MS, parseResyncWindow } from './sync_settings';

describe('back-office settings', () => {
  it('come from the environment, with no window and no cloud by default', () => {
    const s = backOfficeSettingsFromEnv({ TILL_API_KEY: 'abc' });
    expect(s).toMatchObject({ apiKey: 'abc', cloudAddress: null, cloudKeyWord: null, resyncWindow: null });
  });

  // Covers a non-number, zero, a negative, a window that ends before it starts (23:00 to 17:00)
  // and text without slashes.
  it.each([
    ['TILL_GET_TIMEOUT_MS', 'soon'],
    ['TILL_REQUEST_DEADLINE_MS', '0'],
    ['TILL_UPLOAD_BATCH_SIZE', '-5'],
    ['TILL_RESYNC_WINDOW', '2026-04-14T23:00:00/2026-04-14T17:00:00/k'],
    ['TILL_RESYNC_WINDOW', 'yesterday'],
  ])('%s=%s is refused with a message naming the setting', (name, value) => {
    // A string passed to toThrow matches as a substring, so the error text must contain the
    // variable's name.
    expect(() => backOfficeSettingsFromEnv({ [name]: value })).toThrow(name);
  });

  it('bounds every request by a deadline of ten minutes unless TILL_REQUEST_DEADLINE_MS says otherwise', () => {
    expect(DEFAULT_REQUEST_DEADLINE_MS).toBe(600_000);
    // An unset deadline stays undefined instead of becoming 600000, so readers of the settings
    // must allow for undefined.
    expect(backOfficeSettingsFromEnv({}).requestDeadlineMs).toBeUndefined();
    expect(backOfficeSettingsFromEnv({ TILL_REQUEST_DEADLINE_MS: '90000' }).requestDeadlineMs).toBe(90_000);
  });

  it('reads a resync window', () => {
    const w = parseResyncWindow('2026-04-14T17:00:00/2026-04-14T23:59:59/done_key')!;
    expect(w.doneKey).toBe('done_key');
    expect(w.from.hour).toBe(17);
  });
});
