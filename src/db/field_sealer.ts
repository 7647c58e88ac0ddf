// Texts a record keeps sealed (card references: RRN, authorisation code,
// operation id): AES-256-GCM under a key the protected store holds, so that a
// copy of the data folder alone does not reveal them. A text stored in clear
// by an earlier version reads as it is and is sealed when it is next written.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { StoreError } from './store_errors';

const PREFIX = 'sealed1:';

export class FieldSealer {
  constructor(private readonly key: Buffer) {
    if (key.length !== 32) throw new StoreError('The key of the sealed fields must be 32 bytes.');
  }

  static isSealed(text: string): boolean {
    return text.startsWith(PREFIX);
  }

  seal(text: string): string {
    if (FieldSealer.isSealed(text)) return text;
    const iv = randomBytes(12);
    const c = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([c.update(text, 'utf8'), c.final()]);
    return PREFIX + Buffer.concat([iv, c.getAuthTag(), body]).toString('base64');
  }

  /** How many sealed texts could not be opened with this key (read as absent). */
  unopened = 0;

  /** The opened text, or null (counted) when this key cannot open it. */
  openOrCount(text: string): string | null {
    try {
      return this.open(text);
    } catch {
      this.unopened++;
      return null;
    }
  }

  open(text: string): string {
    if (!FieldSealer.isSealed(text)) return text;
    const raw = Buffer.from(text.slice(PREFIX.length), 'base64');
    try {
      const d = createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, 12));
      d.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([d.update(raw.subarray(28)), d.final()]).toString('utf8');
    } catch {
      throw new StoreError('A sealed field cannot be opened with the key of this till.');
    }
  }
}
