// What the line editor draws: its state for the view, read from the editor's
// draft of the line and the answers it has gathered; it changes nothing.
import type { BooksModel } from '../../models/books_model';
import type { OrderProductModel } from '../../models/order_product_model';
import { subCodeCaption } from '../../models/product_family_models';
import type { ProductSubCodeModel, RecipeModel } from '../../models/product_model';
import { formatKitchenSendTime } from '../../helpers/print/tickets/kitchen_send_time';
import type { DateTime } from '../../utils/date_time';
import { modifierGroupTitle } from '../../utils/modifier_limits';
import { paramIsOn } from '../../utils/shop_params';
import { pictureSrc } from '../catalogue/product_pictures';
import type { LineDraft } from './line_draft';
import type { LineEditorTexts } from './line_editor_environment';
import type { ModifierTileView, ProductDetailsState, RecipeTileView } from './product_details_contract';
import { DEFAULT_MENU, containedCount, menuOf, menuOrder, optionalCount } from './recipe_choices';

const RETAIL = 1;

/** What the editor holds when it draws, beside its draft. */
export interface EditorView {
  readonly books: BooksModel;
  readonly texts: LineEditorTexts;
  readonly layout: 'phone' | 'tablet';
  readonly now: DateTime;
  /** The line the editor was opened on. */
  readonly line: OrderProductModel;
  readonly draft: LineDraft;
  /** The reference product has units of its own: the unit tiles are offered. */
  readonly hasUnits: boolean;
  /** The line is held by the server: only the discount and free of charge stay open. */
  readonly locked: boolean;
  readonly canEnterPriceForWeight: boolean;
  /** The sub-codes on offer (those in stock, unless zero stock may be sold). */
  readonly subCodes: readonly ProductSubCodeModel[];
  /** False once Save found a required note missing. */
  readonly noteOk: boolean;
  readonly separatorAllowed: boolean;
  /** The stock button's right; null while unknown. */
  readonly restsAllowed: boolean | null;
  readonly showPicture: boolean;
  readonly saving: boolean;
  readonly allowComplimentary: boolean;
  /** The line has a place: Delete is offered. */
  readonly deletable: boolean;
  net(price: number): number;
}

export function productDetailsState(v: EditorView): ProductDetailsState {
  const { books, texts: t, layout, locked, draft: d } = v;
  const product = v.line.product;
  const currency = books.currencySymbol;
  const eff = d.effectivePrice;
  const restaurant = books.businessType === 0;
  const sentAt = v.line.sentToKitchenAt;
  const quantityText = d.quantity.toFixed(3).replace(/\.?0+$/, '');
  const menus = menuOrder(product.containsRecipes, product.doesNotContainRecipes).map((name) => ({
    // Recipes without a menu of their own show without a caption.
    name: name === DEFAULT_MENU ? '' : name,
    recipes: [
      ...product.containsRecipes.map((r, i) => [r, i, 'c'] as const),
      ...product.doesNotContainRecipes.map((r, i) => [r, i, 'o'] as const),
    ]
      .filter(([r]) => menuOf(r) === name)
      .map(([r, i, kind]): RecipeTileView => recipeTile(d, r, i, kind)),
  }));
  const modifierGroups = product.productModifiers.map((g, gi) => ({
    title: modifierGroupTitle(g),
    items: g.modifierItems.map((item, ii): ModifierTileView => {
      const m = d.modifiers.find((x) => x.id === item.id);
      return { key: `${gi}:${ii}`, name: item.name, chosen: d.modifiers.some((x) => x.productId === item.productId), amount: m ? m.amount : null };
    }),
  }));
  return {
    layout,
    name: product.name,
    kitchenTime: sentAt ? `${t.sentToKitchenAt}: ${formatKitchenSendTime(sentAt, v.now)}` : null,
    description: product.description ? product.description : null,
    balance: books.businessType === RETAIL && v.restsAllowed !== false ? t.rest : null,
    price: { text: `${eff.toFixed(2)} ${currency}`, enabled: !locked },
    lineAmount: layout === 'tablet' ? { text: `${(eff * d.quantity).toFixed(2)}\u2009${currency}`, enabled: !locked && v.canEnterPriceForWeight } : null,
    quantity: { text: quantityText, enabled: !locked },
    quantityEditable: !locked,
    comment: { text: d.comment, hint: t.note, enabled: !locked },
    discount: { text: layout === 'phone' && d.comment !== '' ? `${d.discount.toFixed(0)}%` : `${t.discount} ${d.discount.toFixed(0)}%`, enabled: d.complementaryId === null },
    separator: v.separatorAllowed ? { caption: t.separator, on: d.hasSeparator, enabled: !locked } : null,
    freeOfCharge: restaurant && v.allowComplimentary ? { caption: t.freeOfCharge, on: d.complementaryId !== null, enabled: true } : null,
    units: v.hasUnits
      ? {
          caption: t.units,
          enabled: !locked,
          tiles: product.productUnits
            .filter((u) => u.name !== '')
            .map((u) => ({ key: String(u.unitId), text: `${u.name} (${v.net(u.price).toFixed(2)} ${currency})`, selected: u.unitId === d.unit.id })),
        }
      : null,
    menus,
    modifierGroups,
    extrasEnabled: !locked,
    notes:
      product.notes.length > 0
        ? {
            caption: t.notes,
            missing: !v.noteOk,
            enabled: !locked,
            tiles: product.notes.map((n) => ({ key: String(n.id), text: n.name ?? '', selected: d.plusNotes.some((x) => x.id === n.id) })),
          }
        : null,
    subCodes:
      product.productSubCodes.length > 0
        ? {
            enabled: !locked,
            tiles: v.subCodes.map((s) => ({
              key: String(s.id),
              text: subCodeCaption(s),
              selected: d.subId === s.id,
            })),
          }
        : null,
    course: paramIsOn(books.params, 'Courses') ? { caption: t.course, selected: d.selectedCourse < 0 && d.selectedCourse >= -4 ? -d.selectedCourse : null, enabled: !locked } : null,
    picture: v.showPicture && product.imgUrl ? pictureSrc(product.imgUrl, 0) : null,
    takeaway: v.line.takeaway ? { caption: t.takeaway, on: d.takeaway, enabled: !locked } : null,
    moveDish: locked ? t.moveDish : null,
    save: { text: t.save, enabled: !v.saving },
    delete: v.deletable ? t.delete : null,
  };
}

function recipeTile(d: LineDraft, r: RecipeModel, i: number, kind: 'c' | 'o'): RecipeTileView {
  const key = `${kind}:${i}`;
  if (kind === 'c') {
    const c = containedCount(d.plusItems, r);
    return { key, name: r.name, stepper: c !== 0, tick: false, removed: c === 0, count: c };
  }
  const c = optionalCount(d.plusItems, r);
  const max = r.maxQuantity ?? 0;
  return { key, name: r.name, stepper: c !== 0 && max > 1, tick: c !== 0 && max <= 1, removed: false, count: c };
}
