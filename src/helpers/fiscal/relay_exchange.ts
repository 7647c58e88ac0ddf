// The exchange with the two companion programs: the request goes as the one
// argument, JSON in UTF-8 and then standard Base64; the answer is the piece of
// standard output after the first "<OvraTag>" marker, Base64 of UTF-8 JSON.
import type { JsonObject } from '../../api/json_fields';

export const RELAY_MARKER = '<OvraTag>';

/** The one argument a companion program is started with. */
export function relayArgument(request: { toJson(): JsonObject } | JsonObject): string {
  const json = typeof (request as { toJson?: unknown }).toJson === 'function' ? (request as { toJson(): JsonObject }).toJson() : request;
  return Buffer.from(JSON.stringify(json), 'utf8').toString('base64');
}

/** The piece of the output after the first marker (up to the next one), or null without a marker. */
export function relayAnswerPiece(stdout: string): string | null {
  const pieces = stdout.split(RELAY_MARKER);
  return pieces.length < 2 ? null : pieces[1];
}

/** The answer between the markers could not be read. */
export class RelayAnswerError extends Error {
  constructor(reason: string) {
    super(`The program's answer cannot be read: ${reason}`);
    this.name = 'RelayAnswerError';
  }
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes the piece between the markers into a JSON object. */
export function decodeRelayAnswer(piece: string): JsonObject {
  const text = piece.replace(/\s+/g, '');
  if (!BASE64.test(text) || text.length % 4 === 1) throw new RelayAnswerError('not Base64');
  const json = new TextDecoder('utf-8', { fatal: false }).decode(Buffer.from(text, 'base64'));
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new RelayAnswerError('not JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new RelayAnswerError('not a JSON object');
  return value as JsonObject;
}
