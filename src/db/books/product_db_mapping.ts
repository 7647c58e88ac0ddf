// Copies between the product family in memory and its stored records. The
// entries that carry the same fields follow the record's declaration
// (`mirror`); the only changes on the way back are the defaults of the
// optional flags (32 to 38).

import {
  NoteModel,
  ProductModel,
  ProductModifier,
  ProductModifierItem,
  ProductPriceModel,
  ProductSubCodeModel,
  ProductUnitModel,
  RecipeModel,
  UnitModel,
} from '../../models/product_model';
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
  new ProductSubCodeModel({ id: s.id, productId: s.productId, additionalSubColumn: copyMaps(s.additionalSubColumn), rest: s.rest, barcode: s.barcode });

export function productToDb(p: ProductModel): ProductDbModel {
  return new ProductDbModel({
    id: p.id,
    name: p.name,
    path: p.path,
    printName: p.printName,
    isMenu: p.isMenu,
    groupId: p.groupId,
    code: p.code,
    pluCode: p.pluCode,
    price: p.price,
    noAutoProduction: p.noAutoProduction,
    unit: p.unit ? unitToDb(p.unit) : null,
    color: p.color,
    isWeight: p.isWeight,
    allowZeroBalance: p.allowZeroBalance,
    imgUrl: p.imgUrl,
    isHidden: p.isHidden,
    courseId: p.courseId,
    doesNotContainRecipes: p.doesNotContainRecipes.map(recipeToDb),
    containsRecipes: p.containsRecipes.map(recipeToDb),
    packageRecipes: p.packageRecipes.map(recipeToDb),
    notes: p.notes.map(noteToDb),
    kitcheners: [...p.kitcheners],
    isProduct: p.isProduct,
    flowId: p.flowId,
    nameEn: p.nameEn,
    nameRu: p.nameRu,
    barCodes: [...p.barCodes],
    productUnits: p.productUnits.map(productUnitToDb),
    productPrices: p.productPrices.map(priceToDb),
    productModifiers: p.productModifiers.map(modifierToDb),
    description: p.description,
    productSubCodes: p.productSubCodes.map(subCodeToDb),
    showRest: p.showRest,
    necessaryComment: p.necessaryComment,
    packageCode: p.packageCode,
    partNumber: p.partNumber,
    mandatoryMarking: p.mandatoryMarking,
    cashSaleDenied: p.cashSaleDenied,
    vat: p.vat,
    barcodeTemplateId: p.barcodeTemplateId,
  });
}

/** The product of a sound record (callers leave out records with a problem mark). */
export function productFromDb(r: ProductDbModel): ProductModel {
  return new ProductModel({
    id: r.id,
    name: r.name,
    path: r.path,
    printName: r.printName,
    isMenu: r.isMenu,
    groupId: r.groupId,
    code: r.code,
    pluCode: r.pluCode,
    price: r.price,
    noAutoProduction: r.noAutoProduction,
    unit: r.unit ? unitFromDb(r.unit) : null,
    color: r.color,
    isWeight: r.isWeight,
    allowZeroBalance: r.allowZeroBalance,
    imgUrl: r.imgUrl,
    isHidden: r.isHidden,
    courseId: r.courseId,
    doesNotContainRecipes: r.doesNotContainRecipes.map(recipeFromDb),
    containsRecipes: r.containsRecipes.map(recipeFromDb),
    packageRecipes: r.packageRecipes.map(recipeFromDb),
    notes: r.notes.map(noteFromDb),
    kitcheners: [...r.kitcheners],
    isProduct: r.isProduct,
    flowId: r.flowId,
    nameEn: r.nameEn,
    nameRu: r.nameRu,
    barCodes: [...r.barCodes],
    productUnits: r.productUnits.map(productUnitFromDb),
    productPrices: r.productPrices.map(priceFromDb),
    productModifiers: r.productModifiers.map(modifierFromDb),
    description: r.description,
    productSubCodes: r.productSubCodes.map(subCodeFromDb),
    showRest: r.showRest ?? false,
    necessaryComment: r.necessaryComment ?? true,
    packageCode: r.packageCode,
    partNumber: r.partNumber,
    mandatoryMarking: r.mandatoryMarking ?? false,
    cashSaleDenied: r.cashSaleDenied ?? false,
    vat: r.vat ?? true,
    barcodeTemplateId: r.barcodeTemplateId,
  });
}
