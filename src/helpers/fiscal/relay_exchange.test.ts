/*
 * Checks both directions of the exchange and the default program paths. The request is decoded
 * back to compare its exact JSON text, while sample outputs go through relayAnswerPiece first and
 * its result then goes into decodeRelayAnswer.
 */
import { describe, expect, it } from 'vitest';
import { decodeRelayAnswer, relayAnswerPiece, relayArgument } from './relay_exchange';
import { defaultCardRelayPath, defaultFiscalRelayPath, programFolder } from './relay_programs';

const b64 = (o: unknown) => Buffer.from(JSON.stringify(o), 'utf8').toString('base64');

describe('companion-program exchange', () => {
  it('the argument is Base64 of the UTF-8 JSON', () => {
    expect(Buffer.from(relayArgument({ name: 'ხაჭაპური' }), 'base64').toString('utf8')).toBe('{"name":"ხაჭაპური"}');
  });

  // Splitting at the marker puts the answer at index 1 in both layouts; in the second, the
  // trailing line break stays in the piece and is stripped before decoding.
  it.each([
    ['text, marker, answer, marker', `log line<OvraTag>${b64({ success: true })}<OvraTag>`, { success: true }],
    ['one marker followed by the answer', `<OvraTag>${b64({ success: true })}\r\n`, { success: true }],
  ])('reads the answer: %s', (_, out, want) => {
    expect(decodeRelayAnswer(relayAnswerPiece(out)!)).toEqual(want);
  });

  it('output without a marker has no answer', () => {
    expect(relayAnswerPiece('no marker here')).toBeNull();
  });

  // The cases stop at successive checks: the Base64 alphabet, then JSON.parse, then the object
  // test, where a list needs its own check because its typeof is also "object".
  it.each([['not base64', '%%%'], ['not JSON', Buffer.from('{nope').toString('base64')], ['a list', b64([1])]])('refuses %s', (_, piece) => {
    expect(() => decodeRelayAnswer(piece)).toThrow(/cannot be read/);
  });

  it('the programs lie in the Tools folder beside the executable', () => {
    expect(programFolder('C:\\Ovra\\till.exe')).toBe('C:\\Ovra\\');
    expect(defaultFiscalRelayPath('C:\\Ovra\\till.exe')).toBe('C:\\Ovra\\\\Tools\\FiscalRelay\\FiscalRelay.exe');
    expect(defaultCardRelayPath('/opt/till/node')).toBe('/opt/till/Tools\\CardRelay\\CardRelay.exe');
  });
});
