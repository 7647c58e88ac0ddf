// The reference data's products by id and by group, and the stock rests by
// product: the lookups screens make on every tap, table opening and publish,
// each an index made once per list (utils/list_index.ts) instead of a walk
// of 100,000 products. The start-up and a refresh make them in slices once
// the lists have arrived.
import { allByKey, buildListIndexInSlices, firstByKey, listIndex, type IndexKind } from '../utils/list_index';
import { slicePause } from '../utils/loop_slices';
import { indexRestsInSlices } from '../utils/store_rests';
import type { BooksModel } from './books_model';
import type { ProductModel } from './product_model';

const productsById = firstByKey<{ readonly id: number }, number>((p) => p.id);
const productsByGroup = allByKey<ProductModel, number>((p) => p.groupId);

/** The first product of the list with the id, or null. */
export function productById<P extends { readonly id: number }>(products: readonly P[], id: number): P | null {
  // the index of this list holds this list's items
  return (listIndex(products, productsById).get(id) as P | undefined) ?? null;
}

/** The products of a group, in list order. */
export function productsInGroup(products: readonly ProductModel[], groupId: number): readonly ProductModel[] {
  return listIndex(products, productsByGroup).get(groupId) ?? [];
}

const pictureAddresses: IndexKind<ProductModel, ReadonlySet<string>> = {
  start: () => {
    const set = new Set<string>();
    return { add: (p) => void (p.imgUrl && set.add(p.imgUrl)), done: () => set };
  },
};

/** Whether a product of the list has the picture address. */
export function productPictureNamed(products: readonly ProductModel[], address: string): boolean {
  return listIndex(products, pictureAddresses).has(address);
}

/** Makes the indexes of the books' products and rests in slices that give the event loop back. */
export async function indexBooksInSlices(books: Pick<BooksModel, 'products' | 'rests'>): Promise<void> {
  const pause = slicePause();
  await buildListIndexInSlices(books.products, productsById, pause);
  await buildListIndexInSlices(books.products, productsByGroup, pause);
  await buildListIndexInSlices(books.products, pictureAddresses, pause);
  await indexRestsInSlices(books.rests, pause);
}
