/*
 * Checks that list replies survive the trip through a real worker thread. Raw JSON goes in by type
 * name, the worker reads and checks it, and the elements come back in slices and get their classes
 * again on the calling side. Errors make the same trip as plain data and must arrive as
 * BodyReadError with their path intact. The tests share no state, since a decode that needs a
 * thread starts one of its own.
 */
import { describe, expect, it } from 'vitest';
import { BodyReadError } from './json_fields';
import { decodeFavoriteIdsInWorker, decodeListInWorker } from './json_worker';
import { ProductGroupResponseModel } from './response_models/catalogue_response_models';
import { CafeTableResponseModel } from './response_models/staff_venue_response_models';

describe('list replies decoded in a worker thread', () => {
  it('returns real bodies with their classes, nested bodies and dates restored', async () => {
    const tables = await decodeListInWorker('CafeTableResponseModel', [
      { id: 1, room_id: 2, general_id: 0, type: 1, doc: { tdate: '2024-03-05 14:07:09Z', amount: 12, person_count: 2.7 } },
      { id: 2, room_id: 2, general_id: 5, type: 1 },
    ]);
    expect(tables[0]).toBeInstanceOf(CafeTableResponseModel);
    // The body is copied between threads, which drops class prototypes, so calling a method on the
    // nested date shows that hydration reached below the top level.
    expect(tables[0].doc?.tdate.toIsoString()).toBe('2024-03-05T14:07:09.000Z');
    // A fractional count is accepted for this field and loses its fraction: 2.7 is read as 2.
    expect(tables[0].doc?.personCount).toBe(2);
    // Comparing the text pins key order too: "num" comes before "general_id" although the input
    // never had it, and keys that were absent are written as null.
    expect(JSON.stringify(tables[1])).toBe(
      '{"id":2,"room_id":2,"num":null,"general_id":5,"doc":null,"visitor_n":null,"height":null,"width":null,"radius":null,' +
        '"coord_y":null,"coord_x":null,"table_color":null,"font_color":null,"type":1,"status":null,"sub_table_num":null}',
    );
  });

  it('fails the whole list on one bad element, naming its path', async () => {
    const bad = [{ id: 1, parent_id: 0, name: 'Drinks' }, { id: 2, parent_id: 0, name: 'Food', visible: 1 }];
    // The rejection is caught as a value so that its class, path and body name can each be
    // checked; a list that decoded by mistake would fail the instance check.
    const err = await decodeListInWorker('ProductGroupResponseModel', bad).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BodyReadError);
    expect((err as BodyReadError).path).toBe('[1].visible');
    expect((err as BodyReadError).bodyName).toBe('ProductGroupResponseModel');
  });

  it('brings back a list longer than one slice whole and in order', async () => {
    // With slices of 500, 1234 elements take three messages, of 500, 500 and 234, followed by a
    // count that must equal 1234.
    const items = Array.from({ length: 1234 }, (_, i) => ({ id: i, parent_id: 0, name: `g${i}` }));
    const groups = await decodeListInWorker('ProductGroupResponseModel', items);
    expect(groups.map((g) => g.id)).toEqual(items.map((g) => g.id));
    expect(groups[1233]).toBeInstanceOf(ProductGroupResponseModel);
  });

  it('fails a long list on its last element without returning any part of it', async () => {
    const items: unknown[] = Array.from({ length: 1200 }, (_, i) => ({ id: i, parent_id: 0, name: 'g' }));
    items.push({ id: 'x', parent_id: 0, name: 'g' });
    // The bad element sits at index 1200, which would fall in the third slice. The worker reads
    // the whole list before it posts anything, so no earlier slice goes out.
    await expect(decodeListInWorker('ProductGroupResponseModel', items)).rejects.toThrow('"[1200].id" must be a number');
  });

  it('gives an empty list for an empty array and defaults for absent keys', async () => {
    expect(await decodeListInWorker('ProductGroupResponseModel', [])).toEqual([]);
    const [g] = await decodeListInWorker('ProductGroupResponseModel', [{ id: 1, parent_id: 0, name: 'x', visible: null }]);
    expect(g).toBeInstanceOf(ProductGroupResponseModel);
    expect(g.visible).toBe(true);
  });

  it('rejects a reply that is not an array', async () => {
    // A value that is not an array never reaches a thread; the reader is called directly and its
    // error becomes the rejection.
    await expect(decodeListInWorker('PosResponseModel', { id: 1 })).rejects.toThrow(BodyReadError);
  });

  it.each([
    [[1, 2, 30], [1, 2, 30]],
    [[], []],
  ])('takes favourite ids %j as they are', async (input, expected) => {
    expect(await decodeFavoriteIdsInWorker(input)).toEqual(expected);
  });

  // Each row wraps its input in one more array because it.each spreads a row into arguments.
  it.each([[[1, 2.5]], [[1, '2']], [{ a: 1 }]])('rejects favourite ids %j', async (input) => {
    await expect(decodeFavoriteIdsInWorker(input)).rejects.toThrow(BodyReadError);
  });
});
