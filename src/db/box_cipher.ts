// Encryption of the value part of a frame (the frame itself stays as laid out).
// AES-256-GCM with a random 96-bit nonce per frame; the key kind and key are
// the associated data, so a value cannot be moved under another key unnoticed.
//
// value part = nonce (12) | ciphertext | auth tag (16)

import { createCipheriv, createDecipheriv, randomBytes, type CipherGCM } from 'node:crypto';
import { ByteWriter } from './byte_io';
import type { SlicePause } from '../utils/loop_slices';

export const BOX_KEY_BYTES = 32;
const NONCE = 12;
const TAG = 16;
/** A value checked without keeping it is decrypted this many bytes at a time. */
const VERIFY_BLOCK = 1 << 16;

export class BoxCipher {
  constructor(private readonly key: Buffer) {
    if (key.length !== BOX_KEY_BYTES) throw new RangeError(`A box key has ${BOX_KEY_BYTES} bytes; got ${key.length}.`);
  }

  static generateKey(): Buffer {
    return randomBytes(BOX_KEY_BYTES);
  }

  encrypt(plain: Uint8Array, aad: Uint8Array): Buffer {
    const w = new ByteWriter(plain.length + NONCE + TAG);
    this.appendEncrypted(w, aad, (pw) => pw.bytes(plain));
    return w.result();
  }

  /**
   * Appends the value part to `w`: `writePlain` writes the plain value
   * straight into its place, where it is then encrypted block by block, so a
   * value of megabytes is neither copied nor held twice. Returns the first
   * byte of the plain value (its tag), or -1 for an empty one.
   */
  appendEncrypted(w: ByteWriter, aad: Uint8Array, writePlain: (w: ByteWriter) => void): number {
    const { c, start } = this.startEncrypted(w, aad);
    writePlain(w);
    const steps = this.encryptInPlace(w, c, start);
    let step = steps.next();
    while (!step.done) step = steps.next();
    return step.value;
  }

  /** `appendEncrypted` of a value written in slices, asking `pause` between slices of the encryption too. */
  async appendEncryptedSliced(w: ByteWriter, aad: Uint8Array, writePlain: (w: ByteWriter) => Promise<void>, pause: SlicePause): Promise<number> {
    const { c, start } = this.startEncrypted(w, aad);
    await writePlain(w);
    const steps = this.encryptInPlace(w, c, start);
    let step = steps.next();
    while (!step.done) {
      const wait = pause();
      if (wait) await wait;
      step = steps.next();
    }
    return step.value;
  }

  /** A cipher of a new nonce, the nonce written: the plain value follows from `start`. */
  private startEncrypted(w: ByteWriter, aad: Uint8Array): { c: CipherGCM; start: number } {
    const nonce = randomBytes(NONCE);
    const c = createCipheriv('aes-256-gcm', this.key, nonce);
    c.setAAD(aad);
    w.bytes(nonce);
    return { c, start: w.length };
  }

  /**
   * Encrypts the plain value from `start` to the end of `w` in its place, a
   * block of the writer per step, then appends the tag; gives the value's
   * first plain byte (-1 for none).
   */
  private *encryptInPlace(w: ByteWriter, c: CipherGCM, start: number): Generator<void, number, void> {
    const end = w.length;
    const first = end > start ? w.byteAt(start) : -1;
    // ciphertext never runs ahead of the plain bytes read, so it can take their place
    let out = start;
    for (const part of w.partsOf(start, end)) {
      const enc = c.update(part);
      w.overwrite(out, enc);
      out += enc.length;
      yield;
    }
    const last = c.final();
    w.overwrite(out, last);
    out += last.length;
    if (out !== end) throw new Error(`The cipher gave ${out - start} bytes for a value of ${end - start}.`);
    w.bytes(c.getAuthTag());
    return first;
  }

  /**
   * Checks the value as `decrypt` does, without keeping its plain bytes
   * (decrypted a block at a time and dropped, asking `pause` between
   * blocks); returns the first of them, or -1 for an empty value. Throws as
   * `decrypt` throws.
   */
  async verify(blob: Uint8Array, aad: Uint8Array, pause: SlicePause): Promise<number> {
    return this.verifyRead((at, n) => blob.subarray(at, at + n), blob.length, aad, pause);
  }

  /**
   * `verify` of a value of `length` bytes that `read` gives a part at a time
   * (each part good until the next is asked for), so it need not be in memory whole.
   */
  async verifyRead(read: (at: number, n: number) => Uint8Array | Promise<Uint8Array>, length: number, aad: Uint8Array, pause: SlicePause): Promise<number> {
    if (length < NONCE + TAG) throw new Error('The encrypted value is too short.');
    const d = createDecipheriv('aes-256-gcm', this.key, Buffer.from(await read(0, NONCE)));
    d.setAAD(aad);
    d.setAuthTag(Buffer.from(await read(length - TAG, TAG)));
    let first = -1;
    for (let at = NONCE; at < length - TAG; at += VERIFY_BLOCK) {
      const part = d.update(await read(at, Math.min(VERIFY_BLOCK, length - TAG - at)));
      if (first < 0 && part.length > 0) first = part[0];
      // a value of megabytes is checked a block at a time, with the event loop's turns between
      const wait = pause();
      if (wait) await wait;
    }
    const last = d.final();
    if (first < 0 && last.length > 0) first = last[0];
    return first;
  }

  /** Throws when the value was not made with this key or was altered. */
  decrypt(blob: Uint8Array, aad: Uint8Array): Buffer {
    if (blob.length < NONCE + TAG) throw new Error('The encrypted value is too short.');
    const nonce = blob.subarray(0, NONCE);
    const tag = blob.subarray(blob.length - TAG);
    const d = createDecipheriv('aes-256-gcm', this.key, nonce);
    d.setAAD(aad);
    d.setAuthTag(tag);
    const body = d.update(blob.subarray(NONCE, blob.length - TAG));
    const last = d.final();
    // the final part of this mode is empty; the whole value need not be copied to append nothing
    return last.length === 0 ? body : Buffer.concat([body, last]);
  }
}
