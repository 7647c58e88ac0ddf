// Texts that deliberately differ from what was first written for them, each
// because the original said something untrue on screen:
// - en `empty` was the Georgian word, so English screens showed Georgian;
// - ru `nonFiscalSale` said "print receipt";
// - kk `orderSavedSuccessfully` said a product was saved, `userCouldNotBeAdded`
//   said the user was not found when adding had failed.
import type { TableLocaleName } from '../../localization/message_tables';

export const mendedKeys: Readonly<Partial<Record<TableLocaleName, readonly string[]>>> = {
  en: ['empty'],
  ru: ['nonFiscalSale'],
  kk: ['orderSavedSuccessfully', 'userCouldNotBeAdded'],
};
