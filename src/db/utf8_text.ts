// A text whose UTF-8 bytes are already at hand. The store writes a text
// field given one of these as those bytes, exactly what it writes for the
// text itself, without decoding them into a string and encoding them back;
// the text is decoded only when something reads it.

export class Utf8Text {
  private decoded: string | undefined;

  constructor(readonly bytes: Uint8Array) {}

  toString(): string {
    this.decoded ??= Buffer.from(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength).toString('utf8');
    return this.decoded;
  }
}

/** The text of a field that holds either. */
export const textOf = (v: string | Utf8Text): string => (typeof v === 'string' ? v : v.toString());
