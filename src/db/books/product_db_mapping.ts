// Copies between the product family in memory and its stored records. The
// entries that carry the same fields follow the record's declaration
// (`mirror`); the product's plain fields come from its one list
// (`plainProductFields`), and the optional flags stored as null take the
// product's defaults on the way back.

import {
  NoteModel,
  ProductModel,
  plainFieldsOf,
  plainProductFields,
  ProductModifier,
  ProductModifierItem,
  ProductPriceModel,
  ProductSubCodeModel,
  ProductUnitModel,
  RecipeModel,
  UnitModel,
  sharedWhenEmpty,
} from '../../models/product_model';
import { frozenList, keptModels, keptNumbers, keptOnce, partKeys, sharedTextMap } from '../../models/recurring_values';
import { ProductDbModel } from './product_db_model';
import {
  NoteDbModel,
  ProductModifierDbModel,
  ProductModifierItemDbModel,
  ProductPriceDbModel,
  ProductSubCodeDbModel,
  ProductUnitDbModel,
  noteDbModelDecl,
  productModifierItemDbModelDecl,
  productPriceDbModelDecl,
  productUnitDbModelDecl,
  RecipeDbModel,
  recipeDbModelDecl,
  UnitDbModel,
  unitDbModelDecl,
} from './product_family_records';
import { mirror } from './mirrored_mapping';

const copyMaps = (list: readonly Map<string, string>[]): Map<string, string>[] => list.map((m) => new Map(m));

export const { toDb: unitToDb, fromDb: unitFromDb } = mirror(unitDbModelDecl, UnitModel, UnitDbModel);
export const { toDb: recipeToDb, fromDb: recipeFromDb } = mirror(recipeDbModelDecl, RecipeModel, RecipeDbModel);
export const { toDb: noteToDb, fromDb: noteFromDb } = mirror(noteDbModelDecl, NoteModel, NoteDbModel);

export const { toDb: productUnitToDb, fromDb: productUnitFromDb } = mirror(productUnitDbModelDecl, ProductUnitModel, ProductUnitDbModel);
export const { toDb: priceToDb, fromDb: priceFromDb } = mirror(productPriceDbModelDecl, ProductPriceModel, ProductPriceDbModel);
export const { toDb: modifierItemToDb, fromDb: modifierItemFromDb } = mirror(productModifierItemDbModelDecl, ProductModifierItem, ProductModifierItemDbModel);

export const modifierToDb = (m: ProductModifier): ProductModifierDbModel =>
  new ProductModifierDbModel({ id: m.id, name: m.name, min: m.min, max: m.max, modifierItems: m.modifierItems.map(modifierItemToDb) });
export const modifierFromDb = (m: ProductModifierDbModel): ProductModifier =>
  new ProductModifier({ id: m.id, name: m.name, min: m.min, max: m.max, modifierItems: m.modifierItems.map(modifierItemFromDb) });

export const subCodeToDb = (s: ProductSubCodeModel): ProductSubCodeDbModel =>
  new ProductSubCodeDbModel({ id: s.id, productId: s.productId, additionalSubColumn: copyMaps(s.additionalSubColumn), rest: s.rest, barcode: s.barcode });
export const subCodeFromDb = (s: ProductSubCodeDbModel): ProductSubCodeModel =>
  new ProductSubCodeModel({ id: s.id, productId: s.productId, additionalSubColumn: sharedWhenEmpty(s.additionalSubColumn.map(sharedTextMap)), rest: s.rest, barcode: s.barcode });

export function productToDb(p: ProductModel): ProductDbModel {
  return new ProductDbModel(
    plainFieldsOf(p, {
      unit: p.unit ? unitToDb(p.unit) : null,
      color: p.color,
      doesNotContainRecipes: p.doesNotContainRecipes.map(recipeToDb),
      containsRecipes: p.containsRecipes.map(recipeToDb),
      packageRecipes: p.packageRecipes.map(recipeToDb),
      notes: p.notes.map(noteToDb),
      kitcheners: [...p.kitcheners],
      flowId: p.flowId,
      barCodes: [...p.barCodes],
      productUnits: p.productUnits.map(productUnitToDb),
      productPrices: p.productPrices.map(priceToDb),
      productModifiers: p.productModifiers.map(modifierToDb),
      productSubCodes: p.productSubCodes.map(subCodeToDb),
      partNumber: p.partNumber,
    }),
  );
}

/** The model with its name kept once (names recur over the catalogue). */
function keptName<M extends { name: string | null }>(m: M): M {
  m.name = keptOnce(m.name);
  return m;
}

function storedRecipe(r: RecipeDbModel): RecipeModel {
  return new RecipeModel({ id: r.id, name: keptOnce(r.name), n: r.n, groupId: r.groupId, menuName: keptOnce(r.menuName), minQuantity: r.minQuantity, maxQuantity: r.maxQuantity });
}

const storedModifier = (m: ProductModifierDbModel): ProductModifier =>
  new ProductModifier({
    id: m.id,
    name: keptOnce(m.name),
    min: m.min,
    max: m.max,
    modifierItems: keptModels('stored modifier item', m.modifierItems, partKeys.modifierItem, (i) => keptName(modifierItemFromDb(i))),
  });

/**
 * The product of a sound record (callers leave out records with a problem
 * mark); a flag stored as null takes the product's default. Its recurring
 * parts and texts are kept once and its empty lists are the one shared empty
 * list, as for a product of the reply (see recurring_values).
 */
export function productFromDb(r: ProductDbModel): ProductModel {
  return new ProductModel(
    plainProductFields(r, {
      printName: r.printName === r.name ? r.name : r.printName,
      path: keptOnce(r.path),
      unit: r.unit ? keptName(unitFromDb(r.unit)) : null,
      color: keptOnce(r.color),
      doesNotContainRecipes: keptModels('stored recipe', r.doesNotContainRecipes, partKeys.recipe, storedRecipe),
      containsRecipes: keptModels('stored recipe', r.containsRecipes, partKeys.recipe, storedRecipe),
      packageRecipes: keptModels('stored recipe', r.packageRecipes, partKeys.recipe, storedRecipe),
      notes: keptModels('stored note', r.notes, partKeys.note, (n) => keptName(noteFromDb(n))),
      kitcheners: keptNumbers('kitcheners', r.kitcheners),
      flowId: r.flowId,
      barCodes: frozenList([...r.barCodes]),
      productUnits: keptModels('stored unit', r.productUnits, partKeys.unit, (u) => keptName(productUnitFromDb(u))),
      productPrices: frozenList(r.productPrices.map(priceFromDb)),
      productModifiers: keptModels('stored modifier', r.productModifiers, partKeys.modifier, storedModifier),
      productSubCodes: sharedWhenEmpty(r.productSubCodes.map(subCodeFromDb)),
      partNumber: r.partNumber,
    }),
  );
}
