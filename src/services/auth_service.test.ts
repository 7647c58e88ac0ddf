/*
 * Checks that the two credential fields change together or not at all. Each case hands the service
 * a plain object as its state and inspects that object afterwards.
 */
import { describe, expect, it } from 'vitest';
import { encryptConnection } from '../helpers/sync/request_helper';
import { AuthService } from './auth_service';

describe('cloud credential', () => {
  it('sets ck and the connection name together', () => {
    const app = { ck: null as string | null, connectionKey: null as string | null };
    const auth = new AuthService({ apiKey: 'k', cloudAddress: 'http://cloud:8084', cloudKeyWord: 'word' }, app);
    // The name is trimmed before it is encrypted and stored, so the padded input must give the
    // same credential as "venue-1".
    expect(auth.signInToCloud(' venue-1 ')).toEqual({ ok: true });
    expect(app).toEqual({ ck: encryptConnection('venue-1', 'word'), connectionKey: 'venue-1' });
    auth.signOutOfCloud();
    expect(app).toEqual({ ck: null, connectionKey: null });
  });

  it.each([
    [{ cloudAddress: 'http://cloud:8084', cloudKeyWord: null }, 'venue', /TILL_CLOUD_KEY_WORD/],
    [{ cloudAddress: null, cloudKeyWord: 'word' }, 'venue', /TILL_CLOUD_URL/],
    [{ cloudAddress: 'http://cloud:8084', cloudKeyWord: 'word' }, '  ', /no connection name/],
  ])('refuses with a clear message when %j / %j', (settings, name, message) => {
    // Both fields start filled, so a refused sign-in that wrote either one would show. A missing
    // key word fails inside the encryption, before ck is assigned.
    const app = { ck: 'kept', connectionKey: 'kept' };
    const r = new AuthService({ apiKey: 'k', ...settings }, app).signInToCloud(name);
    expect(r.ok).toBe(false);
    expect(r.ok === false && r.message).toMatch(message);
    expect(app).toEqual({ ck: 'kept', connectionKey: 'kept' });
  });
});
