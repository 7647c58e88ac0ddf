// The program's only way into the box store: one getter per box, the repair
// of the reference-data box, the preferences and label printer settings, and
// the wipe of local data when the till is disconnected from its database.
//
// The store of a folder is shared by every HiveHelper of the process (the
// entry point and the service registry each hold one), so both see the same
// open boxes and never fight over a box's lock.

import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, unlinkSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Box } from '../../db/box';
import { FieldSealer } from '../../db/field_sealer';
import type { StoreProblem } from '../../db/box_loader';
import { LabelPrinterSettings, LABEL_PRINTER_SETTINGS_TYPE_ID } from '../../db/models/label_printer_settings';
import { LOG_DB_MODEL_TYPE_ID, type LogDbModel } from '../../db/models/log_db_model';
import { DOCUMENT_NUMBER_BOX } from '../../db/models/document_number_db_model';
import { PENDING_PAYMENT_BOX, PENDING_PAYMENT_INPUT_BOX, PENDING_PAYMENT_TYPE_ID, type PendingPaymentDbModel } from '../../db/models/pending_payment_db_model';
import { registerAll, type RegistrationReport } from '../../db/record_registry';
import { RecordRegistry } from '../../db/record_registry_core';
import type { AnyDecl, FieldKind } from '../../db/record_type';
import { Store } from '../../db/store';
import { BoxDecodeError, BoxLockedError, StoreError } from '../../db/store_errors';
import { PROTECTED_PREFERENCE_KEYS } from './preference_keys';
import { PreferenceAccess } from './preferences';
import { ProtectedStore } from './protected_store';

/** The documents directory: `TILL_DATA_DIR`, else the user's data directory for the till. */
export function defaultDocumentsDir(): string {
  if (process.env.TILL_DATA_DIR) return process.env.TILL_DATA_DIR;
  const base = process.env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  return join(base, 'till');
}

export const STORE_FOLDER = 'cafe';
export const BOOK_BOX_KEY_NAME = 'bookBox.key';
export const SEALED_FIELDS_KEY_NAME = 'sealedFields.key';
/** The boxes whose records were written again sealed (a store of an earlier version holds them in clear). */
const SEALED_BOXES_PREF = 'sealed_boxes';

interface BoxSpec {
  name: string;
  kind: FieldKind | { recordTypeId: number };
  /** Document boxes open with every readable record; an unreadable one is set aside. */
  setAside?: boolean;
  /** Its records keep sealed fields (card references): the sealer's key is fetched before it opens. */
  sealed?: boolean;
}

const rec = (typeId: number) => ({ recordTypeId: typeId });
const INT: FieldKind = { kind: 'int' };
const TEXT: FieldKind = { kind: 'text' };
const ANY: FieldKind = { kind: 'any' };

export const BOXES = {
  prefBox: { name: 'prefBox', kind: ANY },
  bookBox: { name: 'bookBox', kind: rec(61) },
  logBox: { name: 'logBox', kind: rec(LOG_DB_MODEL_TYPE_ID), setAside: true },
  cashierOrderBox: { name: 'cashierOrderBox', kind: rec(8), setAside: true, sealed: true },
  fastFoodOrderBox: { name: 'fastFoodOrderBox', kind: rec(0), setAside: true },
  preliminaryOrderBox: { name: 'preliminaryOrderBox', kind: rec(3) },
  cashierPayBox: { name: 'cashierPayBox', kind: rec(10), setAside: true },
  deliveryOrderBox: { name: 'deliveryOrderBox', kind: rec(16), setAside: true },
  printerBox: { name: 'printerBox', kind: rec(4) },
  terminalBox: { name: 'terminalBox', kind: rec(9) },
  terminalLogBox: { name: 'terminalLogBox', kind: rec(15), setAside: true },
  restrictedTerminalBox: { name: 'restrictedTerminalBox', kind: INT },
  hiddenProductBox: { name: 'hiddenProductBox', kind: INT },
  keyboardLanguagesBox: { name: 'keyboardLanguagesBox', kind: TEXT },
  mainWindowBox: { name: 'mainWindowBox', kind: rec(22) },
  oneClickPaymentBox: { name: 'oneClickPaymentBox', kind: rec(63), setAside: true },
  productImageBox: { name: 'productImageBox', kind: rec(21) },
  labelTemplateBox: { name: 'labelTemplateBox', kind: rec(56) },
  labelPrinterBox: { name: 'labelPrinterBox', kind: rec(LABEL_PRINTER_SETTINGS_TYPE_ID) },
  tableModeSettingsBox: { name: 'tableModeSettingsBox', kind: rec(65) },
  pairedClientsBox: { name: 'pairedClientsBox', kind: rec(66) },
  openDocumentsBox: { name: 'openDocumentsBox', kind: rec(67) },
  pendingUploadsBox: { name: 'pendingUploadsBox', kind: rec(68), setAside: true },
  cafeSyncJobsBox: { name: 'cafeSyncJobsBox', kind: rec(68), setAside: true },
  onPlaceSaleOutboxBox: { name: 'onPlaceSaleOutboxBox', kind: rec(68), setAside: true },
  tableClaimsBox: { name: 'tableClaimsBox', kind: rec(70) },
  // Where an earlier build kept a table-mode client's unanswered table saves (the save's id by table id): moved into the next box at its first opening.
  unansweredTableSavesBox: { name: 'unansweredTableSavesBox', kind: TEXT },
  // The kitchen tickets this till's table saves owe, and a table-mode save's id until its answer (JSON texts by table id).
  kitchenTicketsOwedBox: { name: 'kitchenTicketsOwedBox', kind: TEXT },
  // Terminal and fiscal document numbers; kept by clearHive like the terminal log they belong to.
  documentNumberBox: { name: DOCUMENT_NUMBER_BOX, kind: rec(72), setAside: true, sealed: true },
  // Payments, refunds and money returns under way; kept by clearHive, since a step in doubt may have moved money.
  pendingPaymentBox: { name: PENDING_PAYMENT_BOX, kind: rec(PENDING_PAYMENT_TYPE_ID), setAside: true, sealed: true },
  // What each of those flows was started with (the whole sale), written once so the steps' writes stay small.
  pendingPaymentInputBox: { name: PENDING_PAYMENT_INPUT_BOX, kind: TEXT },
  // The parts of this till's table orders already fiscalised, by the order's server id (JSON texts).
  fiscalPartsBox: { name: 'fiscalPartsBox', kind: TEXT },
} as const satisfies Record<string, BoxSpec>;

export type BoxName = keyof typeof BOXES;

/** Opened, one after the other, before the wipe. */
const CLEAR_OPEN_ORDER: BoxName[] = [
  'fastFoodOrderBox', 'preliminaryOrderBox', 'printerBox', 'cashierOrderBox', 'terminalBox', 'cashierPayBox', 'logBox',
  'mainWindowBox', 'oneClickPaymentBox', 'deliveryOrderBox', 'productImageBox', 'restrictedTerminalBox', 'keyboardLanguagesBox', 'bookBox',
  'fiscalPartsBox',
];
/**
 * Cleared in this order; every other box is kept. The fiscal parts go with
 * the fiscal records of "oneClickPaymentBox": an order of the next database
 * may come under the same server id.
 */
const CLEAR_ORDER: BoxName[] = [
  'logBox', 'oneClickPaymentBox', 'mainWindowBox', 'restrictedTerminalBox', 'productImageBox', 'fastFoodOrderBox', 'preliminaryOrderBox',
  'bookBox', 'terminalBox', 'printerBox', 'cashierOrderBox', 'cashierPayBox', 'deliveryOrderBox', 'keyboardLanguagesBox', 'fiscalPartsBox',
];

interface Shared {
  store: Store;
  registry: RecordRegistry;
  protected: ProtectedStore;
  initialised: boolean;
  report?: RegistrationReport;
  /** The sealer of the card references, made once: two boxes opening at once must never make two keys. */
  sealer?: Promise<void>;
  /** One opening of "bookBox" at a time, so two callers never make two keys. */
  bookOpening?: Promise<Box<unknown>>;
}
const sharedByDir = new Map<string, Shared>();

export interface HiveHelperOptions {
  documentsDir?: string;
  /** Where the protected store keeps its choice and fallback file; default "<documents>/protected". */
  protectedDir?: string;
  protectedStore?: ProtectedStore;
  /** fsync every batch of writes (default true). */
  sync?: boolean;
  warn?: (message: string) => void;
  /** The declarations to register (default: every declaration of the program); tests pass their own. */
  decls?: readonly AnyDecl[];
}

export class HiveHelper extends PreferenceAccess {
  readonly documentsDir: string;
  readonly storeDir: string;
  private readonly shared: Shared;
  private readonly decls?: readonly AnyDecl[];

  constructor(opts: HiveHelperOptions = {}) {
    super();
    this.documentsDir = opts.documentsDir ?? defaultDocumentsDir();
    this.storeDir = join(this.documentsDir, STORE_FOLDER);
    let shared = sharedByDir.get(this.storeDir);
    if (!shared) {
      const registry = new RecordRegistry();
      shared = {
        registry,
        store: new Store({ dir: this.storeDir, registry, sync: opts.sync, warn: opts.warn }),
        protected: opts.protectedStore ?? new ProtectedStore({ dir: opts.protectedDir ?? join(this.documentsDir, 'protected'), warn: opts.warn }),
        initialised: false,
      };
      sharedByDir.set(this.storeDir, shared);
    }
    this.shared = shared;
    this.decls = opts.decls;
  }

  get store(): Store {
    return this.shared.store;
  }

  protected protectedStore(): ProtectedStore {
    return this.shared.protected;
  }

  get secrets(): ProtectedStore {
    return this.shared.protected;
  }

  /** Registers the record adapters once per process; a repeated call does nothing. */
  async init(): Promise<void> {
    if (this.shared.initialised) return;
    // Declarations that have not landed are listed in the report; their boxes fail to open with a clear message.
    this.shared.report = registerAll(this.shared.registry, this.decls);
    this.shared.initialised = true;
  }

  get registrationReport(): RegistrationReport | undefined {
    return this.shared.report;
  }

  /** Problems found while opening boxes (cut tails, set-aside records); shown on the start-up screen. */
  get problems(): readonly StoreProblem[] {
    return this.shared.store.problems;
  }

  private kindOf(spec: BoxSpec): FieldKind {
    if ('recordTypeId' in spec.kind) {
      const typeId = spec.kind.recordTypeId;
      if (!this.shared.registry.record(typeId)) {
        throw new StoreError(`The box "${spec.name}" holds records of type id ${typeId}, which are not registered (call init first).`);
      }
      return { kind: 'record', typeId };
    }
    return spec.kind;
  }

  private async openNamed<V>(name: BoxName, extra: { cipherKey?: Buffer; lazyValues?: boolean } = {}): Promise<Box<V>> {
    const open = this.shared.store.openBoxIfOpen<V>(name);
    if (open) return open;
    if (!this.shared.initialised) await this.init();
    const spec: BoxSpec = BOXES[name];
    if (spec.sealed) await (this.shared.sealer ??= this.makeSealer());
    const unopened = this.shared.registry.sealer?.unopened ?? 0;
    const box = await this.shared.store.openBox<V>(spec.name, { kind: this.kindOf(spec), setAsideUnreadable: spec.setAside ?? false, ...extra });
    if (spec.sealed) {
      this.noteUnopened(spec.name, (this.shared.registry.sealer?.unopened ?? 0) - unopened);
      await this.sealWhatIsInClear(spec.name, box);
    }
    return box;
  }

  /** Card references the key could not open while a box opened: their records were kept without them, and support must know. */
  private noteUnopened(box: string, count: number): void {
    // two callers opening the box at once both see its count
    if (count <= 0 || this.shared.store.problems.some((p) => p.kind === 'sealed-unopened' && p.box === box)) return;
    this.shared.store.noteProblem({
      box,
      kind: 'sealed-unopened',
      message: `"${box}": ${count} sealed card reference(s) cannot be opened with this till's key (the data folder was moved, or the key store lost its entries); their records were kept without them.`,
    });
  }

  /**
   * A box an earlier version wrote holds its card references in clear: its
   * records are written again once, sealed, the frames they replace (and
   * those of records deleted since) are dropped from its file, and the box
   * is marked done. A file that cannot be rewritten now is tried again at
   * the next opening; the failure is among the store's problems.
   */
  private async sealWhatIsInClear<V>(name: string, box: Box<V>): Promise<void> {
    const prefs = await this.getPrefs();
    const done = prefs.get(SEALED_BOXES_PREF);
    const list = typeof done === 'string' ? done.split(',') : [];
    if (list.includes(name)) return;
    if (box.length > 0) await box.putAll(box.entries());
    try {
      await box.compact();
    } catch {
      // told among the store's problems by the box; not marked done, so tried again
      return;
    }
    await prefs.put(SEALED_BOXES_PREF, [...list, name].join(','));
  }

  private async makeSealer(): Promise<void> {
    try {
      this.shared.registry.sealer = new FieldSealer(await this.sealedFieldsKey());
    } catch (e) {
      // an unreachable protected store is tried again at the next opening
      this.shared.sealer = undefined;
      throw e;
    }
  }

  /** The key of the sealed fields, from the protected store; made at first use and never replaced. */
  private sealedFieldsKey(): Promise<Buffer> {
    return this.keptKey(SEALED_FIELDS_KEY_NAME, 'the sealed fields');
  }

  getPrefs(): Promise<Box<unknown>> {
    return this.openNamed('prefBox');
  }

  isLogBoxOpen(): boolean {
    return this.shared.store.isOpen('logBox');
  }

  getLogsBox(): Promise<Box<LogDbModel>> {
    return this.openNamed('logBox');
  }

  getCashierOrderBox<T = unknown>(): Promise<Box<T>> {
    return this.openNamed('cashierOrderBox');
  }

  getFastFoodOrderBox<T = unknown>(): Promise<Box<T>> {
    return this.openNamed('fastFoodOrderBox');
  }

  getPreliminaryOrderBox<T = unknown>(): Promise<Box<T>> {
    return this.openNamed('preliminaryOrderBox');
  }

  getCashierPayBox<T = unknown>(): Promise<Box<T>> {
    return this.openNamed('cashierPayBox');
  }

  getDeliveryOrderBox<T = unknown>(): Promise<Box<T>> {
    return this.openNamed('deliveryOrderBox');
  }

  getPrinterBox<T = unknown>(): Promise<Box<T>> {
    return this.openNamed('printerBox');
  }

  getTerminalBox<T = unknown>(): Promise<Box<T>> {
    return this.openNamed('terminalBox');
  }

  getTerminalLogBox<T = unknown>(): Promise<Box<T>> {
    return this.openNamed('terminalLogBox');
  }

  getRestrictedTerminalBox(): Promise<Box<number>> {
    return this.openNamed('restrictedTerminalBox');
  }

  getHiddenProductBox(): Promise<Box<number>> {
    return this.openNamed('hiddenProductBox');
  }

  getKeyboardLanguages(): Promise<Box<string>> {
    return this.openNamed('keyboardLanguagesBox');
  }

  getMainWindowBox<T = unknown>(): Promise<Box<T>> {
    return this.openNamed('mainWindowBox');
  }

  getCafeTableOneClickPaymentBox<T = unknown>(): Promise<Box<T>> {
    return this.openNamed('oneClickPaymentBox');
  }

  getProductImageBox<T = unknown>(): Promise<Box<T>> {
    return this.openNamed('productImageBox');
  }

  getLabelTemplateBox<T = unknown>(): Promise<Box<T>> {
    return this.openNamed('labelTemplateBox');
  }

  getLabelPrinterBox(): Promise<Box<LabelPrinterSettings>> {
    return this.openNamed('labelPrinterBox');
  }

  getTableModeSettingsBox<T = unknown>(): Promise<Box<T>> {
    return this.openNamed('tableModeSettingsBox');
  }

  getPairedClientsBox<T = unknown>(): Promise<Box<T>> {
    return this.openNamed('pairedClientsBox');
  }

  getOpenDocumentsBox<T = unknown>(): Promise<Box<T>> {
    return this.openNamed('openDocumentsBox');
  }

  getPendingUploadsBox<T = unknown>(): Promise<Box<T>> {
    return this.openNamed('pendingUploadsBox');
  }

  getCafeSyncJobsBox<T = unknown>(): Promise<Box<T>> {
    return this.openNamed('cafeSyncJobsBox');
  }

  getOnPlaceSaleOutboxBox<T = unknown>(): Promise<Box<T>> {
    return this.openNamed('onPlaceSaleOutboxBox');
  }

  getTableClaimsBox<T = unknown>(): Promise<Box<T>> {
    return this.openNamed('tableClaimsBox');
  }

  getUnansweredTableSavesBox(): Promise<Box<string>> {
    return this.openNamed('unansweredTableSavesBox');
  }

  getKitchenTicketsOwedBox(): Promise<Box<string>> {
    return this.openNamed('kitchenTicketsOwedBox');
  }

  getDocumentNumberBox<T = unknown>(): Promise<Box<T>> {
    return this.openNamed('documentNumberBox');
  }

  getPendingPaymentBox(): Promise<Box<PendingPaymentDbModel>> {
    return this.openNamed('pendingPaymentBox');
  }

  getPendingPaymentInputBox(): Promise<Box<string>> {
    return this.openNamed('pendingPaymentInputBox');
  }

  getFiscalPartsBox(): Promise<Box<string>> {
    return this.openNamed('fiscalPartsBox');
  }

  /**
   * The key of "bookBox". A new key is made only when the protected store
   * confirms there is none; an unreachable store is an error, so an old key
   * is never replaced by a new one that cannot read the box.
   */
  private bookBoxKey(): Promise<Buffer> {
    return this.keptKey(BOOK_BOX_KEY_NAME, 'the reference-data box');
  }

  /**
   * A 32-byte key the protected store keeps under `name`. A new key is made
   * only when the store confirms there is none; an unreachable store is an
   * error, so an old key is never replaced by one that cannot read the data.
   */
  private async keptKey(name: string, of: string): Promise<Buffer> {
    const stored = await this.shared.protected.get(name);
    if (stored !== null) {
      const key = Buffer.from(stored, 'base64');
      if (key.length === 32) return key;
      throw new StoreError(`The stored key of ${of} is malformed.`);
    }
    const key = randomBytes(32);
    await this.shared.protected.set(name, key.toString('base64'));
    return key;
  }

  /**
   * The encrypted reference-data box. Only a box that cannot be decoded or
   * decrypted is repaired (a backup of the damaged file is kept, then it is
   * deleted and opened empty); a lock conflict, an I/O error or an
   * unreachable key store goes to the caller and leaves the file alone.
   */
  getBookBox<T = unknown>(): Promise<Box<T>> {
    const open = this.shared.store.openBoxIfOpen<T>('bookBox');
    if (open) return Promise.resolve(open);
    this.shared.bookOpening ??= this.openBookBox().finally(() => (this.shared.bookOpening = undefined));
    return this.shared.bookOpening as Promise<Box<T>>;
  }

  private async openBookBox<T>(): Promise<Box<T>> {
    const key = await this.bookBoxKey();
    try {
      return await this.openNamed<T>('bookBox', { cipherKey: key, lazyValues: true });
    } catch (e) {
      if (!(e instanceof BoxDecodeError)) throw e;
      const paths = this.shared.store.paths('bookBox');
      if (existsSync(paths.data)) copyFileSync(paths.data, paths.backup); // its values stay encrypted
      try {
        await this.shared.store.deleteBox('bookBox');
      } catch (de) {
        if (de instanceof BoxLockedError) throw de;
        // the lock file stays: removing it without holding it would let two openers hold two locks
        if (existsSync(paths.data)) unlinkSync(paths.data);
      }
      console.warn(`"bookBox" could not be read (${e.message}); a backup was kept at ${paths.backup} and the box was emptied.`);
      return this.openNamed<T>('bookBox', { cipherKey: key, lazyValues: true });
    }
  }

  /** The label printer settings, created with all defaults and stored on first use. */
  async getLabelPrinterSettings(): Promise<LabelPrinterSettings> {
    const box = await this.getLabelPrinterBox();
    const current = box.get('settings');
    if (current) return current;
    const fresh = new LabelPrinterSettings();
    await box.put('settings', fresh);
    return fresh;
  }

  async saveLabelPrinterSettings(settings: LabelPrinterSettings): Promise<void> {
    const box = await this.getLabelPrinterBox();
    await box.put('settings', settings);
  }

  /**
   * Deletes "prefBox" with its files and the protected preference keys. The
   * key of "bookBox" is removed only while that box is closed: removing it
   * under an open box would make its file unreadable at the next start.
   */
  async clearPrefs(): Promise<void> {
    await this.shared.store.deleteBox('prefBox');
    this.shared.store.removeSideFiles('prefBox');
    for (const k of PROTECTED_PREFERENCE_KEYS) await this.shared.protected.delete(k);
    // An opening of "bookBox" under way has read the key already: wait for it,
    // or the box would be open under a key that is no longer stored.
    if (this.shared.bookOpening) await this.shared.bookOpening.catch(() => undefined);
    if (!this.shared.store.isOpen('bookBox')) await this.shared.protected.delete(BOOK_BOX_KEY_NAME);
  }

  /**
   * Wipes the local data for a new connection. Every clearing is awaited, so
   * a failure reaches the caller and no truncation is left pending.
   */
  async clearHive(): Promise<void> {
    const boxes = new Map<BoxName, Box<unknown>>();
    for (const name of CLEAR_OPEN_ORDER) boxes.set(name, name === 'bookBox' ? await this.getBookBox() : await this.openNamed(name));
    await this.clearPrefs();
    // A box another user closed meanwhile (the log store closes "logBox"
    // after its own writes) is taken again through its getter.
    const current = async (name: BoxName): Promise<Box<unknown>> => {
      const held = boxes.get(name)!;
      if (this.shared.store.openBoxIfOpen(name) === held) return held;
      return name === 'bookBox' ? this.getBookBox() : this.openNamed(name);
    };
    const started = CLEAR_ORDER.map(async (name) => (await current(name)).clear());
    const results = await Promise.allSettled(started);
    for (const name of CLEAR_ORDER) this.shared.store.removeSideFiles(name);
    const failed = results.map((r, i) => [CLEAR_ORDER[i], r] as const).filter(([, r]) => r.status === 'rejected');
    if (failed.length > 0) {
      const why = failed.map(([n, r]) => `${n}: ${String((r as PromiseRejectedResult).reason)}`).join('; ');
      throw new StoreError(`Some local data could not be cleared: ${why}`);
    }
  }

  /** Closes every box of this store (end of process or of a test). */
  async dispose(): Promise<void> {
    await this.shared.store.closeAll();
    sharedByDir.delete(this.storeDir);
  }
}
