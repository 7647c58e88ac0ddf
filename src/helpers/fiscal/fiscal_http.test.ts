/*
 * Feeds hand-made replies to `replyText` to fix its order of choice: the named charset first, then
 * strict UTF-8, then Latin-1.
 */
import { describe, expect, it } from 'vitest';
import { replyText } from './fiscal_http';

const reply = (contentType: string | null, bytes: Uint8Array) => ({ status: 200, reason: 'OK', contentType, bytes });
const utf8 = (t: string) => new Uint8Array(Buffer.from(t, 'utf8'));

// In the Latin-1 row the final 0xe9 opens a UTF-8 sequence that never ends, so strict decoding
// fails.
describe('the text of a fiscal service\'s reply', () => {
  it.each<[string, string | null, Uint8Array, string]>([
    ['UTF-8 without a charset is read as UTF-8', 'application/json', utf8('{"message":"Чек сохранён"}'), '{"message":"Чек сохранён"}'],
    ['no content type at all, Georgian in UTF-8', null, utf8('შეცდომა'), 'შეცდომა'],
    ['bytes that are no UTF-8 fall back to Latin-1', 'application/json', new Uint8Array([0x63, 0x61, 0x66, 0xe9]), 'café'],
    ['a named charset wins', 'text/plain; charset=windows-1251', new Uint8Array([0xd7, 0xe5, 0xea]), 'Чек'],
  ])('%s', (_n, type, bytes, text) => {
    expect(replyText(reply(type, bytes))).toBe(text);
  });
});
