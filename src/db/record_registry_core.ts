// The set of registered record and enumeration declarations of one store.
// Kept apart from the fixed registry order so that tests can build a store
// with only the declarations they need.

import { isEnumDecl, type AnyDecl, type EnumDecl, type RecordDecl } from './record_type';
import type { FieldSealer } from './field_sealer';

export class RecordRegistry {
  /** Seals the fields declared sealed; without it they are written as they are. */
  sealer: FieldSealer | null = null;
  private readonly byId = new Map<number, AnyDecl>();
  private readonly byCtor = new Map<unknown, RecordDecl<object>>();

  /** Registers a declaration; a type id already registered keeps its first declaration. Returns whether it was added. */
  register(decl: AnyDecl): boolean {
    if (!Number.isInteger(decl.typeId) || decl.typeId < 0 || decl.typeId > 223) {
      throw new RangeError(`Type id ${decl.typeId} of ${decl.className} is outside 0..223.`);
    }
    if (this.byId.has(decl.typeId)) return false;
    this.byId.set(decl.typeId, decl);
    if (!isEnumDecl(decl)) {
      const rd = decl as RecordDecl<object>;
      const ctor = (rd.create() as { constructor?: unknown }).constructor;
      // Plain objects cannot tell their declaration apart; they are written
      // through a declared field or a typed box instead.
      if (ctor !== Object && ctor !== undefined && !this.byCtor.has(ctor)) this.byCtor.set(ctor, rd);
      for (const model of rd.writtenFrom ?? []) if (!this.byCtor.has(model)) this.byCtor.set(model, rd);
    }
    return true;
  }

  has(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  get(typeId: number): AnyDecl | undefined {
    return this.byId.get(typeId);
  }

  record(typeId: number): RecordDecl<object> | undefined {
    const d = this.byId.get(typeId);
    return d && !isEnumDecl(d) ? (d as RecordDecl<object>) : undefined;
  }

  enumeration(typeId: number): EnumDecl<string | number> | undefined {
    const d = this.byId.get(typeId);
    return d && isEnumDecl(d) ? (d as EnumDecl<string | number>) : undefined;
  }

  /** The declaration of a record object, found by its class (a class the declaration is written from included). */
  declOf(value: object): RecordDecl<object> | undefined {
    return this.byCtor.get((value as { constructor?: unknown }).constructor);
  }

  get typeIds(): number[] {
    return [...this.byId.keys()];
  }

  get size(): number {
    return this.byId.size;
  }
}
