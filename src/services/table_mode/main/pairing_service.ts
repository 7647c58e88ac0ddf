// Pairing of client devices with the main: the main shows a six-digit PIN; a
// client that posts it gets a token, which it presents on every connection.
// The main keeps only the token's SHA-256 digest, one record per pairing, and
// can revoke one pairing, or all of them by drawing a new PIN, which is done
// only from the main's own panel. Guessing is limited by the server
// (`PairLimits`): per address, and for all addresses together, past which
// pairing pauses for everyone, so guessing from many addresses gets nowhere.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Box } from '../../../db/box';
import { PairedClientDbModel } from '../../../db/models/table_mode_db_models';
import type { Clock } from '../../../utils/clock';
import { DateTime } from '../../../utils/date_time';
import type { TableModeService } from '../table_mode_service';

export interface SecureRandom {
  /** An integer from 0 up to (not including) `max`. */
  int(max: number): number;
  bytes(n: number): Uint8Array;
}

export const cryptoRandom: SecureRandom = { int: (max) => randomInt(max), bytes: (n) => randomBytes(n) };

export const sha256Base64 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('base64');

/** Six digits: what a PIN drawn here looks like. Anything else is wrong without being a guess at it. */
export const isPossiblePin = (pin: string): boolean => /^\d{6}$/.test(pin);

export class PairingService {
  private readonly revokedListeners = new Set<(tokenHashes: readonly string[]) => void>();

  constructor(
    private readonly settings: TableModeService,
    private readonly box: Box<PairedClientDbModel>,
    private readonly clock: Clock,
    private readonly random: SecureRandom = cryptoRandom,
  ) {}

  private now(): DateTime {
    return DateTime.fromMilliseconds(this.clock.now());
  }

  /** Calls `listener` with the digests of the pairings just revoked. */
  onRevoked(listener: (tokenHashes: readonly string[]) => void): () => void {
    this.revokedListeners.add(listener);
    return () => this.revokedListeners.delete(listener);
  }

  private revoked(hashes: readonly string[]): void {
    if (hashes.length === 0) return;
    for (const l of [...this.revokedListeners]) l(hashes);
  }

  async generatePin(): Promise<string> {
    const pin = String(this.random.int(900_000) + 100_000);
    await this.settings.setPairingPin(pin);
    return pin;
  }

  /** The new token, or null when the PIN is wrong or none is set. */
  async tryPair(deviceName: string, pin: string, address: string | null): Promise<string | null> {
    const stored = this.settings.pairingPin;
    if (stored === null || stored === '') return null;
    let diff = pin.length === stored.length ? 0 : 1;
    const n = Math.min(pin.length, stored.length);
    for (let i = 0; i < n; i++) diff |= pin.charCodeAt(i) ^ stored.charCodeAt(i);
    if (diff !== 0) return null;
    const token = Buffer.from(this.random.bytes(32)).toString('base64');
    const now = this.now();
    await this.box.add(new PairedClientDbModel({ tokenHash: sha256Base64(token), deviceName, pairedAt: now, lastSeenAt: now, revokedAt: null, clientAddress: address }));
    return token;
  }

  private entries(): [number, PairedClientDbModel][] {
    return this.box.entries() as [number, PairedClientDbModel][];
  }

  /** The valid pairing of the token (its last-seen time stamped), or null. */
  async validateToken(token: string): Promise<PairedClientDbModel | null> {
    const hash = sha256Base64(token);
    const hit = this.entries().find(([, r]) => r.tokenHash === hash && r.revokedAt === null);
    if (!hit) return null;
    const [key, r] = hit;
    r.lastSeenAt = this.now();
    await this.box.put(key, r);
    return r;
  }

  async revokeToken(tokenHash: string): Promise<void> {
    const hit = this.entries().find(([, r]) => r.tokenHash === tokenHash);
    if (!hit) return;
    const [key, r] = hit;
    r.revokedAt = this.now();
    await this.box.put(key, r);
    this.revoked([tokenHash]);
  }

  /** A new PIN, and every pairing revoked. */
  async rotatePin(): Promise<string> {
    const pin = await this.generatePin();
    const now = this.now();
    const live = this.entries().filter(([, r]) => r.revokedAt === null);
    for (const [, r] of live) r.revokedAt = now;
    if (live.length > 0) await this.box.putAll(live);
    this.revoked(live.map(([, r]) => r.tokenHash));
    return pin;
  }

  /** Stores the address a connection came from. */
  async recordAddress(record: PairedClientDbModel, address: string | null): Promise<void> {
    const hit = this.entries().find(([, r]) => r === record);
    if (!hit) return;
    record.clientAddress = address;
    await this.box.put(hit[0], record);
  }

  get pairedClients(): PairedClientDbModel[] {
    return this.box.values;
  }

  /** Calls `listener` with the whole list now and after every change. */
  watchPairedClients(listener: (clients: readonly PairedClientDbModel[]) => void): () => void {
    listener(this.pairedClients);
    return this.box.watch(() => listener(this.pairedClients));
  }
}
