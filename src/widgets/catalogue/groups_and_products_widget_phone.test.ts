/*
 * Drives the phone catalogue through its action handlers, with no screen drawn, and checks what
 * reaches the tiles, the cart, the line editor, the host's callbacks and the snack messages. The
 * rig loads a widget over a small catalogue; a test then picks a group and taps a product in it.
 * The order of calls matters: a tap is looked up by key among the tiles of the latest getState, so
 * the state has to be read before a tap. The last suite counts reads of a large product list
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { NoteModel, ProductSubCodeModel } from '../../models/product_model';
import { catalogueBooks, catalogueProduct as p, group } from '../../testing/catalogue_fixtures';
import { catalogueEnvironment, type CatalogueEnvironmentFixture } from '../../testing/catalogue_environment_fixture';
import { cart as makeCart, line, separator } from '../../testing/order_test_fixtures';
import type { OrderProductModel } from '../../models/order_product_model';
import { countedList } from '../../testing/counted_list';
import { indexCatalogueInSlices } from './catalogue_products';
import { GroupsAndProductsWidgetPhone, type CataloguePhoneHost } from './groups_and_products_widget_phone';
import en from '../../localization/en.json';
import { amountTooLargeText } from '../../utils/exact_amounts';

interface Rig {
  f: CatalogueEnvironmentFixture;
  c: GroupsAndProductsWidgetPhone;
  /**
   * Lines handed to the editor; they are not in the cart.
   */
  editors: OrderProductModel[];
  /**
   * The scroll flags passed to onCartChanged, oldest first.
   */
  changes: boolean[];
}

/**
 * On Soup this note decides the route: through the editor in a restaurant, straight into the cart
 * in retail.
 */
const note = new NoteModel({ id: 1, name: 'Less salt', uId: 0 });
const sub = new ProductSubCodeModel({ id: 1, productId: 3, additionalSubColumn: [], rest: 1, barcode: null });

/**
 * `over` is spread last, so a test can replace any host callback. `weight` is what the scale
 * answers: null sends the widget on to the keypad, 0 ends the tap.
 */
async function rig(businessType = 0, over: Partial<CataloguePhoneHost> = {}, weight: number | null = null): Promise<Rig> {
  // Hot and Drinks sit under 11 and 14, so both are top-level; Soups has parent 1 and shows only
  // after a descent into Hot. The products are all in Drinks, the second tile.
  const books = catalogueBooks({
    businessType,
    groups: [group(1, 11, 'Hot'), group(2, 14, 'Drinks'), group(3, 1, 'Soups')],
    products: [
      p({ id: 1, name: 'Tea', groupId: 2 }),
      p({ id: 2, name: 'Soup', groupId: 2, notes: [note] }),
      p({ id: 3, name: 'Wine', groupId: 2, productSubCodes: [sub] }),
      p({ id: 4, name: 'Cheese', groupId: 2, isWeight: 1 }),
      p({ id: 8, name: 'Coke', groupId: 2 }), // excluded in hall 2
    ],
  });
  const f = catalogueEnvironment(books);
  const editors: OrderProductModel[] = [];
  const changes: boolean[] = [];
  const c = new GroupsAndProductsWidgetPhone(f.env, {
    showQuantity: true,
    compactDevice: false,
    editable: () => true,
    searchMode: () => false,
    isShown: () => true,
    onCartChanged: (s) => changes.push(s),
    scaleWeight: async () => weight,
    // Resolves at once, as if the cashier closed the editor immediately, so addProduct goes on to
    // reset the quantity and tell the host.
    openEditor: async (l) => void editors.push(l),
    ...over,
  });
  // Loading has already put one `false` into `changes` when a test gets the rig.
  await c.load();
  return { f, c, editors, changes };
}
/**
 * Reading the state here also registers the tile's key with the widget. The product must be on the
 * page shown, or the lookup finds nothing and the tap throws.
 */
const tap = async (r: Rig, name: string) => {
  const t = r.c.getState().products.find((x) => x.name === name)!;
  await r.c.handlers['phone.tapProduct']({ key: t.key });
};

describe('phone catalogue', () => {
  it('starts on the top level in reference order and tells the host once', async () => {
    const r = await rig();
    expect(r.c.getState().groups.map((g) => `${g.name}${g.selected ? '*' : ''}`)).toEqual(['Hot*', 'Drinks']);
    expect(r.changes).toEqual([false]);
  });

  it.each([
    ['restaurant: a product with notes opens the editor', 0, 'Soup', 'editor'],
    ['retail: the same product goes straight in', 1, 'Soup', 'cart'],
    ['restaurant: sub-codes alone do not need the editor', 0, 'Wine', 'cart'],
    ['retail: sub-codes need the editor', 1, 'Wine', 'editor'],
  ])('%s', async (_what, businessType, name, where) => {
    const r = await rig(businessType);
    // Loading chooses Hot, which has no products of its own, so Drinks has to be opened before a
    // product can be tapped.
    await r.c.handlers['phone.tapGroup']({ key: r.c.getState().groups[1].key });
    await r.c.handlers['phone.setQuantity']({ quantity: 2 });
    await tap(r, name);
    expect(r.f.cart.orderProducts.length).toBe(where === 'cart' ? 1 : 0);
    expect(r.editors.length).toBe(where === 'editor' ? 1 : 0);
    expect((where === 'cart' ? r.f.cart.orderProducts[0] : r.editors[0]).quantity).toBe(2);
    expect(r.changes.at(-1)).toBe(true);
    // The quantity serves one line and falls back to 1, by the cart and by the editor alike.
    expect(r.c.getState().quantity).toBe(1);
  });

  it('weighs with the scale, falls back to the keypad, and adds nothing for a cancelled keypad or a closed scale', async () => {
    const scaled = await rig(0, {}, 0.85);
    await scaled.c.handlers['phone.tapGroup']({ key: scaled.c.getState().groups[1].key });
    // A weighed product ignores the chosen quantity: the line gets 0.85, not 5 or 4.25.
    await scaled.c.handlers['phone.setQuantity']({ quantity: 5 });
    await tap(scaled, 'Cheese');
    expect(scaled.f.cart.orderProducts[0].quantity).toBe(0.85);
    const typed = await rig(0, {}, null);
    await typed.c.handlers['phone.tapGroup']({ key: typed.c.getState().groups[1].key });
    // One keypad answer for each of three taps: null is a cancel, 0 fails the check for a weight
    // above zero, and only 1.5 becomes a line.
    typed.f.ui.answer({ kind: 'calculator', result: null }, { kind: 'calculator', result: 0 }, { kind: 'calculator', result: 1.5 });
    for (let i = 0; i < 3; i++) await tap(typed, 'Cheese');
    expect(typed.f.cart.orderProducts.map((l) => l.quantity)).toEqual([1.5]);
    // Unlike null, a weight of 0 returns before the keypad is asked, so no answer is queued here.
    const closed = await rig(0, {}, 0);
    await closed.c.handlers['phone.tapGroup']({ key: closed.c.getState().groups[1].key });
    await tap(closed, 'Cheese');
    expect(closed.f.cart.orderProducts).toEqual([]);
  });

  // Every product is priced 10: a hundred million of them reach the bound of one billion.
  it.each([
    ['a quantity that reaches the bound', 'Tea', 100_000_000, null, true],
    ['a quantity past it', 'Tea', 100_000_001, null, false],
    ['a product for the editor past it', 'Soup', 100_000_001, null, false],
    ['a weight that reaches it', 'Cheese', 1, 100_000_000, true],
    ['a weight past it', 'Cheese', 1, 100_000_000.001, false],
  ] as const)('%s', async (_n, name, quantity, weight, taken) => {
    const r = await rig(0, {}, weight);
    await r.c.handlers['phone.tapGroup']({ key: r.c.getState().groups[1].key });
    await r.c.handlers['phone.setQuantity']({ quantity });
    await tap(r, name);
    // Cart and editor are summed because the bound is checked before the route is chosen:
    // 100,000,001 × 10 is 1,000,000,010, so Soup is refused without its editor opening.
    expect(r.f.cart.orderProducts.length + r.editors.length).toBe(taken ? 1 : 0);
    expect(r.f.ui.snacks).toEqual(taken ? [] : [{ text: amountTooLargeText(en), color: 'red' }]);
  });

  it('puts a simple product at the end of the selected guest, or at the end for the last guest', async () => {
    const r = await rig();
    // The cart is swapped after loading, which works because the widget asks for the current cart
    // at each tap. Separators appear as product id -10 below.
    r.f.cart = makeCart([separator(1), line({ productId: 50 }), separator(2), line({ productId: 51 }), separator(3)], { separatedVisitor: 2, selectedCustomerIndex: 0 });
    await r.c.handlers['phone.tapGroup']({ key: r.c.getState().groups[1].key });
    await tap(r, 'Tea');
    // With the first guest selected, Tea lands after product 50 and before the second separator.
    expect(r.f.cart.orderProducts.map((l) => l.product.id)).toEqual([-10, 50, 1, -10, 51, -10]);
    r.f.cart.selectedCustomerIndex = 2;
    await tap(r, 'Tea');
    expect(r.f.cart.orderProducts.at(-1)!.product.id).toBe(1);
  });

  it('leaves out the products of the hall of the cart, in the grid and the search', async () => {
    const r = await rig(0, { searchMode: () => true });
    r.f.cart.tableId = 2; // hall 2 excludes product 8
    // Both Soup and Coke contain an "o"; only the hall keeps Coke out.
    await r.c.handlers['phone.search']({ text: 'o' });
    expect(r.c.getState().results.map((x) => x.name)).toEqual(['Soup']);
    const grid = await rig();
    grid.f.cart.tableId = 2;
    await grid.c.handlers['phone.tapGroup']({ key: grid.c.getState().groups[1].key });
    expect(grid.c.getState().products.map((x) => x.name)).not.toContain('Coke');
  });

  it('pages thirteen products by twelve, or by six on a compact terminal', async () => {
    for (const [compact, pages, lastPage] of [[false, 2, 1], [true, 3, 1]] as const) {
      const r = await rig(0, { compactDevice: compact });
      // Five products plus eight make thirteen: 12 + 1 on a normal device, 6 + 6 + 1 on a compact
      // one, so the last page holds one either way.
      r.f.books.products.push(...Array.from({ length: 8 }, (_, i) => p({ id: 100 + i, groupId: 2 })));
      await r.c.handlers['phone.tapGroup']({ key: r.c.getState().groups[1].key });
      expect(r.c.getState().productPages).toEqual({ page: 0, pages });
      // More swipes than there are pages; getState also caps the page at the last one, so the grid
      // cannot run past its end.
      for (let i = 0; i < 5; i++) await r.c.handlers['phone.swipeProducts']({ direction: 'next' });
      expect(r.c.getState().products).toHaveLength(lastPage);
    }
  });

  it('hands the id to a host that selects products, and adds nothing', async () => {
    const chosen: number[] = [];
    // With this callback given, the widget returns before any scale, cart or editor step.
    const r = await rig(0, { onProductSelected: (id) => chosen.push(id) });
    await r.c.handlers['phone.tapGroup']({ key: r.c.getState().groups[1].key });
    await tap(r, 'Tea');
    expect(chosen).toEqual([1]);
    expect(r.f.cart.orderProducts).toEqual([]);
  });
});

describe('phone catalogue of a large venue', () => {
  it('opens, draws, changes group and takes a tap reading the chosen group\'s products, never the whole catalogue', async () => {
    const counted = countedList([
      p({ id: 1, name: 'Tea', groupId: 2 }),
      p({ id: 2, name: 'Coffee', groupId: 2 }),
      ...Array.from({ length: 5000 }, (_, i) => p({ id: 100 + i, name: `Bulk ${i}`, groupId: 3 })),
    ]);
    const books = catalogueBooks({ groups: [group(2, 14, 'Drinks'), group(3, 11, 'Bulk')], products: counted.list });
    // what the start-up does once the catalogue has arrived
    await indexCatalogueInSlices(books);
    // Building the index reads the whole list, so the count starts again after it.
    counted.reset();
    const f = catalogueEnvironment(books);
    const c = new GroupsAndProductsWidgetPhone(f.env, {
      showQuantity: true, compactDevice: false, editable: () => true, searchMode: () => false, isShown: () => true, onCartChanged: () => {}, scaleWeight: async () => null, openEditor: async () => {},
    });
    await c.load();
    // Drinks comes first in the reference order, so loading chooses it without a tap.
    expect(c.getState().products.map((t) => t.name)).toEqual(['Tea', 'Coffee']);
    await c.handlers['phone.tapProduct']({ key: c.getState().products[1].key });
    expect(f.cart.orderProducts.map((l) => l.product.name)).toEqual(['Coffee']);
    // One more draw, so that the redraw after a sale is counted too.
    c.getState();
    // A single pass over the 5,002 products would already break this limit.
    expect(counted.reads()).toBeLessThan(50);
  });
});
