/*
 * Checks in both directions that a record and its model carry equal fields, take the class of
 * their own side and keep separate lists. The first two tests read one shared `pos`, so neither
 * may change it. The last test rests mostly on the type checker: its refused pair exists to fail
 * compilation, and little of it shows when it runs.
 */
import { describe, expect, it } from 'vitest';
import { GroupModel } from '../../models/catalogue_models';
import { PosModel } from '../../models/pos_model';
import { posDbModelDecl, PosDbModel } from './book_records';
import { posFromDb, posToDb } from './book_records_mapping';
import { groupDbModelDecl, GroupDbModel } from './catalogue_records';
import type { ModelInit } from '../../models/model_init';
import type { RecordDecl } from '../record_type';
import { mirror } from './mirrored_mapping';

const pos = new PosModel({ id: 4, name: 'Bar', cashId: 2, printer: null, storeId: 3, address: 'Rustaveli 1', cashPrefix: 'A', priceId: 5, halls: [1, 2], cashNum: '007' });

describe('records copied by their declaration', () => {
  it('every declared field goes over and comes back, in the class of each side', () => {
    const stored = posToDb(pos);
    expect(stored).toBeInstanceOf(PosDbModel);
    expect(stored).toEqual(new PosDbModel({ ...pos, halls: [1, 2] }));
    const back = posFromDb(stored);
    expect(back).toBeInstanceOf(PosModel);
    expect(back).toEqual(pos);
    // toEqual skips keys that hold undefined, so a declared name the model lacks could pass the
    // checks above. Comparing the sorted names shows it.
    expect(posDbModelDecl.fields.map((f) => f.name).sort()).toEqual(Object.keys(pos).sort());
  });

  it('a list is copied, so the record and the model never share it', () => {
    const stored = posToDb(pos);
    stored.halls.push(9);
    expect(pos.halls).toEqual([1, 2]);
    expect(posFromDb(stored).halls).not.toBe(stored.halls);
  });

  it('a pair whose fields differ in type is refused at compile time', () => {
    class Named {
      id!: number;
      name!: string;
      constructor(init: ModelInit<Named>) {
        Object.assign(this, init);
      }
    }
    class StoredNamed {
      id!: number;
      /**
       * The null makes the two init types extend each other in one direction only, so `Same` gives
       * false and `mirror` demands a further argument of type never.
       */
      name!: string | null;
      constructor(init?: ModelInit<StoredNamed>) {
        if (init) Object.assign(this, init);
      }
    }
    const decl: RecordDecl<StoredNamed> = { typeId: 0, className: 'StoredNamed', create: () => new StoredNamed(), fields: [] };
    // @ts-expect-error the stored name may be empty, the model's may not
    const m = mirror(decl, Named, StoredNamed);
    // The refusal lives in the types alone; at run time `mirror` still returns both functions.
    expect(typeof m.toDb).toBe('function');
    // A pair that agrees compiles.
    expect(mirror(groupDbModelDecl, GroupModel, GroupDbModel).fromDb(new GroupDbModel({ id: 1, parentId: 0, name: 'G', color: null, visible: null }))).toBeInstanceOf(GroupModel);
  });
});
