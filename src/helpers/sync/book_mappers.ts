// How each reply element of a reference download becomes its book model.
// Where the two carry the same fields the copy follows the body's declaration
// (`fromReply`); only the elements whose fields differ are written out.
// The start-up steps and the periodic refresh share these, so a book reads
// the same whichever of them filled it.
import {
  CafeCommentResponseModel,
  CarResponseModel,
  ComplementaryReasonResponseModel,
  ContragentResponseModel,
  DeliveryServiceResponseModel,
  ExcludeGroupOrProductResponseModel,
  ProductSubCodeRestResponseModel,
  ServiceResponseModel,
} from '../../api/response_models/reference_response_models';
import {
  PriceTypeResponseModel,
  ProductGroupResponseModel,
  ProductResponseModel,
  ProductSubCodeResponseModel,
  RecipeResponseModel,
  SyncUnitResponseModel,
} from '../../api/response_models/catalogue_response_models';
import {
  CafeRoomResponseModel,
  CafeTableResponseModel,
  CashierResponseModel,
  CashierTerminalResponseModel,
  CompanyResponseModel,
  ParamResponseModel,
  PosResponseModel,
  StoreResponseModel,
  UserPermissionResponseModel,
} from '../../api/response_models/staff_venue_response_models';
import { forEachInSlices, slicePause, type SlicePause } from '../../utils/loop_slices';
import { CashierModel, PermissionModel, UserPermissionModel } from '../../models/cashier_model';
import { ExcludeGroupModel, ExcludeProductModel, GroupModel, OnlyUnitModel, PriceTypeModel, StoreModel } from '../../models/catalogue_models';
import { CafeRoomModel, CafeTableModel, DocModel } from '../../models/hall_models';
import { ParamModel } from '../../models/param_model';
import { PosModel } from '../../models/pos_model';
import {
  NoteModel,
  ProductModifier,
  ProductModifierItem,
  ProductPriceModel,
  ProductSubCodeModel,
  ProductUnitModel,
  RecipeModel,
  UnitModel,
} from '../../models/product_family_models';
import { CATALOGUE_FLOW_ID, plainProductFields, ProductModel, sharedWhenEmpty } from '../../models/product_model';
import { CafeCommentModel, CarModel, CompanyModel, ComplementaryReasonModel, DeliveryServiceModel, LoyaltyProgramModel } from '../../models/small_book_models';
import { CashierTerminalModel, PosTerminalModel } from '../../models/terminal_models';
import { fromReply } from '../../api/reply_mapping';
import { frozenList, keptModels, keptNumbers, keptOnce, partKeys, sharedTextMap } from '../../models/recurring_values';

/** A decimal parameter such as "cafe_service_perc": a plain number with a decimal point, else 0 ("12,5", "", "abc" give 0). */
export function decimalParam(value: string | null | undefined): number {
  // `parseFloat` alone would read "12,5" as 12 and "5abc" as 5, so the whole text must match the
  // pattern first. Surrounding spaces are dropped, a sign is allowed, and a digit may be missing
  // on one side of the point: " 12.5 " gives 12.5, "12." gives 12 and ".5" gives 0.5, while "1e3"
  // gives 0. Null and undefined become an empty text, which gives 0 too.
  const text = (value ?? '').trim();
  return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number.parseFloat(text) : 0;
}

/**
 * Built once when the module loads. This short form fits only while reply and model carry the same
 * fields; a field that needs another name or a default calls for a written-out mapper, as for the
 * tables below.
 */
export const toPos = fromReply(PosResponseModel, PosModel);

export const toCar = fromReply(CarResponseModel, CarModel);

export const toCashierTerminal = fromReply(CashierTerminalResponseModel, CashierTerminalModel);

export const toPriceType = fromReply(PriceTypeResponseModel, PriceTypeModel);

export const toUserPermission = fromReply(UserPermissionResponseModel, UserPermissionModel);

export const toCafeRoom = fromReply(CafeRoomResponseModel, CafeRoomModel);

/**
 * Written out because missing values need defaults: position and size become 0, the visitor text
 * becomes empty and the status becomes true. `??` replaces only null and undefined, so a status of
 * false or a coordinate of 0 from the reply is kept. The colours, type and sub-table number get no
 * default, and a table without a document gets null.
 */
export const toCafeTable = (r: CafeTableResponseModel): CafeTableModel =>
  new CafeTableModel({
    id: r.id,
    roomId: r.roomId,
    num: r.num,
    generalId: r.generalId,
    doc: r.doc ? new DocModel({ tdate: r.doc.tdate, amount: r.doc.amount, personCount: r.doc.personCount, cashierId: r.doc.cashierId }) : null,
    visitorN: r.visitorN ?? '',
    coordX: r.coordX ?? 0,
    coordY: r.coordY ?? 0,
    height: r.height ?? 0,
    radius: r.radius ?? 0,
    width: r.width ?? 0,
    tableColor: r.tableColor,
    fontColor: r.fontColor,
    type: r.type,
    status: r.status ?? true,
    subTableNum: r.subTableNum,
  });

/**
 * A group is visible unless the reply says false; a missing flag must not hide it.
 */
export const toGroup = (r: ProductGroupResponseModel): GroupModel =>
  new GroupModel({ id: r.id, parentId: r.parentId, name: r.name, color: r.color, visible: r.visible ?? true });

/**
 * Asks only for an id and a name instead of a particular reply class, so any element with these
 * two fields can be passed.
 */
export const toLoyaltyProgram = (r: { id: number; name: string | null }): LoyaltyProgramModel => new LoyaltyProgramModel({ id: r.id, name: r.name });

/**
 * The permissions are rebuilt one by one as models of their own, in the reply's order. The list
 * itself must be there: an empty one gives a cashier without permissions, but null would throw.
 */
export const toCashier = (r: CashierResponseModel): CashierModel =>
  new CashierModel({
    id: r.id,
    name: r.name,
    pinCode: r.pinCode,
    surname: r.surname,
    permissions: r.permissions.map((p) => new PermissionModel({ id: p.id, param: p.param, type: p.type, value: p.value })),
  });

export const toDeliveryService = fromReply(DeliveryServiceResponseModel, DeliveryServiceModel);
export const toCafeComment = fromReply(CafeCommentResponseModel, CafeCommentModel);
/**
 * A missing reason becomes an empty text, so code that shows or compares reasons does not meet
 * null.
 */
export const toComplementaryReason = (r: ComplementaryReasonResponseModel): ComplementaryReasonModel => new ComplementaryReasonModel({ id: r.id, reason: r.reason ?? '' });
/**
 * The id comes from the reply's `unitId`, which is why the plain field copy does not serve here.
 */
export const toUnit = (r: SyncUnitResponseModel): OnlyUnitModel => new OnlyUnitModel({ id: r.unitId, name: r.name });
export const toStore = fromReply(StoreResponseModel, StoreModel);
/**
 * Excluded products and excluded groups arrive in the same reply type, so the compiler cannot tell
 * when this mapper and the next are swapped. The caller has to pick the one that fits the list it
 * downloaded, or product ids would be taken for group ids.
 */
export const toExcludeProduct = (r: ExcludeGroupOrProductResponseModel): ExcludeProductModel => new ExcludeProductModel({ id: r.id, hallId: r.hallId });
export const toExcludeGroup = (r: ExcludeGroupOrProductResponseModel): ExcludeGroupModel => new ExcludeGroupModel({ id: r.id, hallId: r.hallId });

/**
 * The terminal is made from a contragent, of which these five fields are taken; another field
 * needed on the terminal has to be added here by hand.
 */
export const toPosTerminal = (r: ContragentResponseModel): PosTerminalModel =>
  new PosTerminalModel({ id: r.id, name: r.name, code: r.code, address: r.address, currencyCode: r.currencyCode });

export const toParam = fromReply(ParamResponseModel, ParamModel);

/** The logo travels apart (it becomes the app state's `companyLogo`). */
export const toCompany = (r: CompanyResponseModel): CompanyModel => new CompanyModel({ name: r.name, code: r.code, vatNumber: r.vatNumber, vatSeria: r.vatSeria });

/**
 * Builds the recipe model for all three recipe lists of a product, so a recipe reads the same in
 * each of them. The two names go through `keptOnce` because the same texts come back across many
 * recipes; the numbers are copied as they are.
 */
function sharedRecipe(r: RecipeResponseModel): RecipeModel {
  return new RecipeModel({ id: r.id, name: keptOnce(r.name), n: r.n, groupId: r.groupId, menuName: keptOnce(r.menuName), minQuantity: r.minQuantity, maxQuantity: r.maxQuantity });
}

/** A catalogue product: `flowId` -10 and no sub-codes yet. Its recurring parts are kept once (see recurring_values). */
export const toProduct = (r: ProductResponseModel): ProductModel =>
  new ProductModel(
    plainProductFields(r, {
      // most print names are the name itself: the product keeps one text for both
      printName: r.printName === r.name ? r.name : r.printName,
      path: keptOnce(r.path),
      unit: r.unit ? new UnitModel({ unitId: r.unit.unitId, amount: r.unit.amount, price: r.unit.price, name: keptOnce(r.unit.name) }) : null,
      color: keptOnce(r.hexColor),
      doesNotContainRecipes: keptModels('recipe', r.doesNotContainRecipes, partKeys.recipe, sharedRecipe),
      containsRecipes: keptModels('recipe', r.containsRecipes, partKeys.recipe, sharedRecipe),
      packageRecipes: keptModels('recipe', r.packageRecipes, partKeys.recipe, sharedRecipe),
      notes: keptModels('note', r.notes, partKeys.note, (n) => new NoteModel({ id: n.id, name: keptOnce(n.name), uId: 0 })),
      kitcheners: keptNumbers('kitcheners', r.kitcheners),
      flowId: CATALOGUE_FLOW_ID,
      barCodes: frozenList([...r.barcodes]),
      productUnits: keptModels('unit', r.productUnits, partKeys.unit, (u) => new ProductUnitModel({ unitId: u.unitId, name: keptOnce(u.name ?? ''), price: u.price, amount: u.amount })),
      productPrices: frozenList(r.productPrices.map((p) => new ProductPriceModel({ id: p.id, price: p.price }))),
      productModifiers: keptModels(
        'modifier',
        r.productModifiers,
        partKeys.modifier,
        (m) =>
          new ProductModifier({
            id: m.id,
            name: keptOnce(m.name),
            min: m.min ?? 0,
            max: m.max ?? 0,
            modifierItems: keptModels(
              'modifier item',
              m.modifierItems,
              partKeys.modifierItem,
              (i) => new ProductModifierItem({ id: i.id, productId: i.productId, name: keptOnce(i.name ?? ''), price: i.price, quantity: i.quantity ?? 0 }),
            ),
          }),
      ),
      productSubCodes: sharedWhenEmpty([]),
      partNumber: r.partnumber,
    }),
  );

/** A back-office service as a product of the virtual group -3. */
export const toServiceProduct = (r: ServiceResponseModel): ProductModel =>
  new ProductModel({
    id: r.id,
    name: r.name,
    price: r.price,
    productPrices: [new ProductPriceModel({ id: 3, price: r.price })],
    groupId: -3,
    flowId: 0,
    isProduct: true,
    isMenu: false,
    allowZeroBalance: false,
    showRest: false,
    mandatoryMarking: false,
    cashSaleDenied: false,
    necessaryComment: true,
    vat: true,
    isHidden: 0,
    courseId: 0,
    path: '',
    description: '',
  });

/** Attaches the sub-codes to their products, each with its rest in the till's store; unmatched sub-codes are dropped. */
export async function attachSubCodes(
  products: readonly ProductModel[],
  subCodes: readonly ProductSubCodeResponseModel[],
  rests: readonly ProductSubCodeRestResponseModel[],
  storeId: number,
  pause: SlicePause = slicePause(),
): Promise<void> {
  // a catalogue of 100,000 products is gone through in slices that give the event loop back
  const byId = new Map<number, ProductModel>();
  // The first product with an id wins: with two products of id 5, sub-codes for 5 go to the
  // earlier one, where a bare `set` would give them to the later. `void` drops the result of the
  // expression, so the callback returns nothing.
  await forEachInSlices(products, (p) => void (byId.has(p.id) || byId.set(p.id, p)), pause);
  // What is left of each sub-code in this one store, by sub-code id. It has to be complete before
  // the sub-codes are gone through, since each model takes its rest when it is built.
  const restOf = new Map<number, number>();
  await forEachInSlices(
    rests,
    (r) => {
      // Rows without a sub-code id and rows of other stores are skipped. Of several rows for one
      // sub-code the first counts and the later ones are neither added up nor allowed to replace
      // it.
      if (r.subId === null || r.subId === undefined || r.storeId !== storeId || restOf.has(r.subId)) return;
      // What can still be sold: 10 in stock with 3 reserved gives 7. The result is not held at
      // zero, so 2 in stock with 5 reserved gives -3.
      restOf.set(r.subId, r.restAmount - r.reserveAmount);
    },
    pause,
  );
  // each owner's list is its own, made here: the products arrive sharing one empty list
  const own = new Map<ProductModel, ProductSubCodeModel[]>();
  // Runs only after both maps are full, as it looks up the owner in one and the rest in the other.
  // Going through the reply in order keeps each product's sub-codes in that order.
  await forEachInSlices(subCodes, (s) => {
    // A sub-code whose product is not in the catalogue is left out without an error, so one stray
    // row does not stop the whole download.
    const owner = byId.get(s.productId);
    if (!owner) return;
    let list = own.get(owner);
    // The first sub-code of an owner starts a new list from what the product already has, and
    // later ones are added to it. The copy is needed because the shared empty list cannot take a
    // push. It also means that a second call on the same products adds to the sub-codes of the
    // first, so callers pass freshly mapped products.
    if (!list) own.set(owner, (list = [...owner.productSubCodes]));
    // The columns may arrive as maps or as plain objects, and both are brought to one shared
    // read-only map for equal contents. A sub-code without a rest row for this store gets 0, not
    // null.
    list.push(
      new ProductSubCodeModel({
        id: s.id,
        productId: s.productId,
        additionalSubColumn: sharedWhenEmpty(s.additionalSubColumn.map((m) => sharedTextMap(m instanceof Map ? m : Object.entries(m as Record<string, string>)))),
        rest: restOf.get(s.id) ?? 0,
        barcode: s.barcode,
      }),
    );
  }, pause);
  // The finished lists are put in place in one go, with no pause between them. While the slices
  // above give way to other work, that work still sees the old lists and never a half-filled one.
  // Products without sub-codes are not touched and keep the list they came with.
  for (const [owner, list] of own) owner.productSubCodes = list;
}
