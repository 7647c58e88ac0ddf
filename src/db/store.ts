// The store of one folder: opens boxes (one shared opening per name), holds
// the record registry, and collects the problems found while opening so the
// start-up screen and `npm run box -- check` can show them.

import { existsSync, mkdirSync, openSync, closeSync, renameSync, unlinkSync } from 'node:fs';
import { Box } from './box';
import type { BoxState } from './box_state';
import { BoxCipher } from './box_cipher';
import { loadBox, type StoreProblem } from './box_loader';
import { BoxLock, deleteBoxFilesLocked } from './box_lock';
import { boxPaths, removeSideFiles } from './box_side_files';
import { RecordRegistry } from './record_registry_core';
import type { FieldKind, RecordDecl } from './record_type';
import { storeFileError } from './store_errors';

export interface StoreOptions {
  /** The store folder (e.g. "<documents>/cafe"); created when the first box opens. */
  dir: string;
  registry: RecordRegistry;
  /** fsync after every batch of writes; on unless a caller knows the data is disposable. */
  sync?: boolean;
  now?: () => number;
  /** Where notes about cut tails and set-aside records go (default: console.warn). */
  warn?: (message: string) => void;
  /** Fault injection for reliability tests: called before each batch of frames is written; may throw. */
  beforeAppend?: (boxName: string, bytes: Uint8Array) => void | Promise<void>;
}

export interface OpenBoxOptions {
  /** The declared kind of every value: a record type, 'int', 'text', or 'any' (default). */
  kind?: FieldKind;
  /** Shorthand for `kind: { kind: 'record', typeId: decl.typeId }`. */
  decl?: RecordDecl<object> | RecordDecl<any>;
  /** Key of an encrypted box (its value parts are AES-256-GCM). */
  cipherKey?: Buffer;
  /** Open with every readable record and set unreadable ones aside instead of failing. */
  setAsideUnreadable?: boolean;
  /**
   * Decode no value at opening and hold none once it is on disk: each is read
   * from its frame when asked for, and one that cannot be read then is set
   * aside. For a box of one large record ("bookBox"), which a start-up mostly
   * replaces without reading, and which would otherwise stay in memory beside
   * the books made from it. Encrypted values are still checked against the key at opening.
   */
  lazyValues?: boolean;
}

export class Store {
  readonly dir: string;
  readonly registry: RecordRegistry;
  private readonly sync: boolean;
  private readonly now: () => number;
  private readonly warn: (m: string) => void;
  private readonly beforeAppend?: (boxName: string, bytes: Uint8Array) => void | Promise<void>;
  private readonly open = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private readonly problemList: StoreProblem[] = [];
  private readonly problemListeners = new Set<(p: StoreProblem) => void>();

  constructor(opts: StoreOptions) {
    this.dir = opts.dir;
    this.registry = opts.registry;
    this.sync = opts.sync ?? true;
    this.now = opts.now ?? Date.now;
    this.warn = opts.warn ?? ((m) => console.warn(m));
    this.beforeAppend = opts.beforeAppend;
  }

  /** Problems found since the store was made (cut tails, set-aside records, failed compactions). */
  get problems(): readonly StoreProblem[] {
    return this.problemList;
  }

  onProblem(listener: (p: StoreProblem) => void): () => void {
    this.problemListeners.add(listener);
    return () => this.problemListeners.delete(listener);
  }

  /** A problem found by the store's owner while opening a box (a sealed field the key cannot open). */
  noteProblem(p: StoreProblem): void {
    this.report(p);
  }

  private report(p: StoreProblem): void {
    this.problemList.push(p);
    this.warn(p.message);
    for (const l of this.problemListeners) l(p);
  }

  isOpen(name: string): boolean {
    return this.open.get(name.toLowerCase())?.isOpen ?? false;
  }

  /** The box if it is open now, without opening it. */
  openBoxIfOpen<V = unknown>(name: string): Box<V> | undefined {
    const b = this.open.get(name.toLowerCase());
    return b?.isOpen ? (b as Box<V>) : undefined;
  }

  /** Opens a box, or returns it when it is open; concurrent calls share one opening. */
  openBox<V = unknown>(name: string, opts: OpenBoxOptions = {}): Promise<Box<V>> {
    const lower = name.toLowerCase();
    const existing = this.open.get(lower);
    if (existing) {
      if (existing.isOpen) return Promise.resolve(existing as Box<V>);
      // closing: open it anew once its files and lock are released
      return existing.close().then(() => this.openBox<V>(name, opts));
    }
    let pending = this.opening.get(lower);
    if (!pending) {
      pending = this.doOpen(name, lower, opts).finally(() => this.opening.delete(lower));
      this.opening.set(lower, pending);
    }
    return pending as Promise<Box<V>>;
  }

  private async doOpen(name: string, lower: string, opts: OpenBoxOptions): Promise<Box<unknown>> {
    const paths = boxPaths(this.dir, lower);
    try {
      return await this.openLocked(name, lower, paths, opts);
    } catch (e) {
      throw storeFileError(name, paths.data, e);
    }
  }

  private async openLocked(name: string, lower: string, paths: ReturnType<typeof boxPaths>, opts: OpenBoxOptions): Promise<Box<unknown>> {
    mkdirSync(this.dir, { recursive: true });
    // The lock comes first, so a second process never touches the files of an open box.
    const lock = BoxLock.acquire(name, paths.lock);
    try {
      const hasData = existsSync(paths.data);
      const hasCompact = existsSync(paths.compact);
      if (!hasData && hasCompact) {
        renameSync(paths.compact, paths.data);
        this.report({ box: name, kind: 'restored-compaction', path: paths.data, message: `"${name}": restored the box file from its compaction file.` });
      } else if (hasData && hasCompact) {
        unlinkSync(paths.compact);
      } else if (!hasData) {
        closeSync(openSync(paths.data, 'a'));
      }
      const kind: FieldKind = opts.kind ?? (opts.decl ? { kind: 'record', typeId: opts.decl.typeId } : { kind: 'any' });
      const cipher = opts.cipherKey ? new BoxCipher(opts.cipherKey) : undefined;
      const loaded = await loadBox({
        boxName: name,
        lowerName: lower,
        dir: this.dir,
        registry: this.registry,
        kind,
        cipher,
        setAsideUnreadable: opts.setAsideUnreadable ?? false,
        lazyValues: opts.lazyValues ?? false,
        now: this.now,
      });
      const fd = openSync(paths.data, 'r+');
      let box: Box<unknown> | undefined;
      const state: BoxState = {
        name,
        lowerName: lower,
        dir: this.dir,
        registry: this.registry,
        kind,
        cipher,
        sync: this.sync,
        lock,
        fd,
        fileSize: loaded.fileSize,
        fileLength: loaded.fileLength,
        entries: loaded.entries,
        superseded: loaded.superseded,
        maxIntKey: loaded.maxIntKey,
        lazyValues: opts.lazyValues ?? false,
        now: this.now,
        report: (p) => this.report(p),
        beforeAppend: this.beforeAppend,
        onClosed: () => {
          if (this.open.get(lower) === box) this.open.delete(lower);
        },
      };
      box = new Box<unknown>(state);
      this.open.set(lower, box);
      for (const p of loaded.problems) this.report(p);
      return box;
    } catch (e) {
      lock.release();
      throw e;
    }
  }

  /**
   * Deletes a box from the store, files included: closes it when it is open,
   * otherwise takes its lock first so a box in use elsewhere is never deleted.
   */
  async deleteBox(name: string): Promise<void> {
    const lower = name.toLowerCase();
    const pending = this.opening.get(lower);
    if (pending) await pending.catch(() => undefined);
    const open = this.open.get(lower);
    if (open) {
      await open.deleteFromDisk();
      return;
    }
    if (!existsSync(this.dir)) return;
    const paths = boxPaths(this.dir, lower);
    deleteBoxFilesLocked(name, paths.lock, [paths.data, paths.compact]);
  }

  /** Removes the cut tails, set-aside records and backup of a box. */
  removeSideFiles(name: string): void {
    removeSideFiles(this.dir, name.toLowerCase());
  }

  paths(name: string): ReturnType<typeof boxPaths> {
    return boxPaths(this.dir, name.toLowerCase());
  }

  /** Closes every open box (pending writes are finished first). */
  async closeAll(): Promise<void> {
    await Promise.allSettled([...this.opening.values()]);
    await Promise.all([...this.open.values()].map((b) => b.close()));
  }

  dispose(): Promise<void> {
    return this.closeAll();
  }
}
