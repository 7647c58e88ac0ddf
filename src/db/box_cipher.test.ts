/*
 * Encrypts values with AES-256-GCM and checks that decrypting them whole and checking them block
 * by block agree, and that altered data is refused. The 300,000-byte value takes five rounds of
 * the 65,536-byte check, so the pause between blocks is used. The tests share one cipher, while
 * the nonce is new for each encryption.
 */
import { describe, expect, it } from 'vitest';
import { BoxCipher } from './box_cipher';
import { ByteWriter } from './byte_io';

describe('BoxCipher', () => {
  const cipher = new BoxCipher(BoxCipher.generateKey());
  const aad = Buffer.from([0, 1, 0, 0, 0]);
  // longer than a few blocks of the writer and of the check
  const plain = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7) & 0xff));
  // the check gives the loop back after every block
  const everyBlock = () => new Promise<void>((r) => setImmediate(r));

  it('encrypts a value written in its place in blocks, and decrypts and checks it back', async () => {
    const w = new ByteWriter(16);
    w.u8(9); // bytes before the value stay as they are
    const first = cipher.appendEncrypted(w, aad, (pw) => pw.bytes(plain));
    expect(first).toBe(plain[0]);
    const blob = w.result().subarray(1);
    expect(w.result()[0]).toBe(9);
    expect(blob.length).toBe(plain.length + 12 + 16);
    expect(cipher.decrypt(blob, aad).equals(plain)).toBe(true);
    expect(await cipher.verify(blob, aad, everyBlock)).toBe(plain[0]);
    // An empty value is 28 bytes of nonce and tag: the block loop never runs, the final tag check
    // alone decides, and -1 means no first byte.
    expect(await cipher.verify(cipher.encrypt(new Uint8Array(0), aad), aad, everyBlock)).toBe(-1);
  });

  it.each([
    ['a byte of the ciphertext', (b: Buffer) => (b[100_000] ^= 1)],
    ['a byte of the tag', (b: Buffer) => (b[b.length - 1] ^= 1)],
    ['the nonce', (b: Buffer) => (b[0] ^= 1)],
  ])('refuses a value with %s changed, as decrypting it does', async (_what, damage) => {
    // GCM settles the tag at the end, so a flip at byte 100,000, in the second block, is refused
    // only after the later blocks are read.
    const blob = Buffer.from(cipher.encrypt(plain, aad));
    damage(blob);
    expect(() => cipher.decrypt(blob, aad)).toThrow();
    await expect(cipher.verify(blob, aad, everyBlock)).rejects.toThrow();
  });

  it('refuses a value moved under another key', async () => {
    const blob = cipher.encrypt(plain, aad);
    await expect(cipher.verify(blob, Buffer.from([0, 2, 0, 0, 0]), everyBlock)).rejects.toThrow();
    await expect(new BoxCipher(BoxCipher.generateKey()).verify(blob, aad, everyBlock)).rejects.toThrow();
  });
});
