/*
 * Checks that secrets are masked while the surrounding text stays as it was. The table covers
 * masking by key name, and the last test covers masking by configured value.
 */
import { describe, expect, it } from 'vitest';
import { redactSecrets } from './secret_redaction';

describe('redactSecrets', () => {
  // A numeric PIN comes back as the quoted string "***", which keeps the JSON valid. Keys ending
  // in "id", "num" or "number" stay readable.
  it.each([
    ['a JSON password', '{"user":"anna","password":"hunter2"}', '{"user":"anna","password":"***"}'],
    ['keys in any case', '{"SecureKey":"abc","PIN":1234,"Ck":"k"}', '{"SecureKey":"***","PIN":"***","Ck":"***"}'],
    ['nested JSON text', '{"body":"{\\"auth_token\\":\\"t0k\\",\\"docNum\\":\\"77\\"}"}', '{"body":"{\\"auth_token\\":\\"***\\",\\"docNum\\":\\"77\\"}"}'],
    ['a sentence followed by JSON', 'sending\n{"cashierPin": "0042", "generalId": 9}', 'sending\n{"cashierPin": "***", "generalId": 9}'],
    ['key=value pairs', 'GET /x?ck=abc&pos_id=3&token=zz', 'GET /x?ck=***&pos_id=3&token=***'],
    ['ids and document numbers next to secrets', '{"tokenId":5,"docNum":"12345678","pinNumber":3}', '{"tokenId":5,"docNum":"12345678","pinNumber":3}'],
  ])('masks %s', (_n, input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });

  it('masks configured secret values and keeps JSON valid', () => {
    // "123456" is passed as a secret too, but all-digit values are skipped, so `uNum` survives.
    const text = JSON.stringify({ note: 'key is s3cr3t-word here', uNum: '123456', header: 'x"s3cr3t-word' });
    const out = redactSecrets(text, ['s3cr3t-word', '123456']);
    expect(out).not.toContain('s3cr3t-word');
    expect(JSON.parse(out).uNum).toBe('123456');
  });
});
