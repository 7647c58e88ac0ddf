// The document faces ship as WOFF files, whose tables are each deflated.
// The font reader inflates a table again on every read of it, and setting a
// PDF reads the glyph table once for every glyph it embeds: a Georgian page
// spent seconds inflating FiraGO's glyphs over and over. Unwrapped once into
// the plain font file the WOFF was packed from, the same tables are read in
// place, byte for byte as before.
import { inflateSync } from 'node:zlib';

const WOFF_SIGNATURE = 0x774f4646; // "wOFF"
const HEADER = 44;
const WOFF_ENTRY = 20;
const SFNT_HEADER = 12;
const SFNT_ENTRY = 16;

export const isWoff = (bytes: Uint8Array): boolean => bytes.length >= 4 && Buffer.from(bytes.buffer, bytes.byteOffset, 4).readUInt32BE(0) === WOFF_SIGNATURE;

interface Table {
  readonly tag: number;
  readonly checksum: number;
  readonly data: Buffer;
}

/** The plain (sfnt) font file a WOFF 1.0 file holds; `name` names the file in the error a damaged one gives. */
export function sfntFromWoff(woff: Uint8Array, name: string): Buffer {
  const b = Buffer.from(woff.buffer, woff.byteOffset, woff.byteLength);
  const damaged = (why: string) => new Error(`the font file ${name} is damaged: ${why}`);
  if (!isWoff(b) || b.length < HEADER) throw damaged('it is not a WOFF file');
  const flavor = b.readUInt32BE(4);
  const count = b.readUInt16BE(12);
  if (count === 0 || HEADER + count * WOFF_ENTRY > b.length) throw damaged('its table directory is cut short');
  const tables: Table[] = [];
  for (let i = 0; i < count; i++) {
    const e = HEADER + i * WOFF_ENTRY;
    const tag = b.readUInt32BE(e);
    const offset = b.readUInt32BE(e + 4);
    const packed = b.readUInt32BE(e + 8);
    const length = b.readUInt32BE(e + 12);
    const checksum = b.readUInt32BE(e + 16);
    if (offset + packed > b.length || packed > length) throw damaged(`table ${i} lies outside the file`);
    const raw = b.subarray(offset, offset + packed);
    const data = packed < length ? inflateSync(raw) : raw;
    if (data.length !== length) throw damaged(`table ${i} unpacks to ${data.length} bytes, not ${length}`);
    tables.push({ tag, checksum, data });
  }
  const padded = (n: number) => (n + 3) & ~3;
  const out = Buffer.alloc(tables.reduce((size, t) => size + padded(t.data.length), SFNT_HEADER + count * SFNT_ENTRY));
  // the binary-search fields every sfnt header carries
  const entrySelector = Math.floor(Math.log2(count));
  const searchRange = SFNT_ENTRY * 2 ** entrySelector;
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(count, 4);
  out.writeUInt16BE(searchRange, 6);
  out.writeUInt16BE(entrySelector, 8);
  out.writeUInt16BE(count * SFNT_ENTRY - searchRange, 10);
  let at = SFNT_HEADER + count * SFNT_ENTRY;
  // WOFF keeps its directory in tag order, which the sfnt directory needs too
  tables.forEach((t, i) => {
    const r = SFNT_HEADER + i * SFNT_ENTRY;
    out.writeUInt32BE(t.tag, r);
    out.writeUInt32BE(t.checksum, r + 4);
    out.writeUInt32BE(at, r + 8);
    out.writeUInt32BE(t.data.length, r + 12);
    t.data.copy(out, at);
    at += padded(t.data.length);
  });
  return out;
}
