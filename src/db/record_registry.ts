// The fixed registry order of every stored record type. Declarations come
// from the subsystems that own them; this table only fixes the order and the
// class each type id must carry, so a declaration that has not landed yet is
// reported as missing instead of breaking the store.

import { bookRecordDecls } from './books/index';
import { labelPrinterSettingsDecl, labelConnectionTypeDecl } from './models/label_printer_settings';
import { documentRecordDecls } from './models/index';
import { labelTemplateRecordDecls } from './models/label_template_db_model';
import { logDbModelDecl } from './models/log_db_model';
import type { AnyDecl } from './record_type';
import { RecordRegistry } from './record_registry_core';

export { RecordRegistry } from './record_registry_core';

/** [type id, record class], in registration order. Type ids 5, 6, 42, 51 and 52 are not used. */
export const REGISTRY_ORDER: readonly (readonly [number, string])[] = [
  [63, 'OneClickPaymentDbModel'],
  [0, 'FastFoodOrderDbModel'],
  [3, 'PreliminaryOrderDbModel'],
  [22, 'MainWindowDbModel'],
  [1, 'OrderProductDbModel'],
  [17, 'DeliveryOrderPlusItemDbModel'],
  [2, 'OrderProductRecipeDbModel'],
  [4, 'PrinterDbModel'],
  [7, 'PaymentDbModel'],
  [21, 'ProductImageDBModel'],
  [19, 'DeliveryOrderProductDbModel'],
  [18, 'DeliveryOrderProductAttributeDBModel'],
  [20, 'OrderProductModifierDbModel'],
  [8, 'CashierOrderDbModel'],
  [9, 'TerminalDbModel'],
  [10, 'CashierPayDbModel'],
  [14, 'LogDbModel'],
  [11, 'CashierPayProductDbModel'],
  [12, 'WaybillDbModel'],
  [13, 'CashierPayPaymentDbModel'],
  [15, 'TerminalLogDBModel'],
  [16, 'DeliveryOrderDBModel'],
  [64, 'CashierOrderPaymentDbModel'],
  [39, 'StoreDbModel'],
  [50, 'ProductSubCodeDbModel'],
  [47, 'ProductUnitDbModel'],
  [45, 'RecipeDbModel'],
  [37, 'CafeCommentDbModel'],
  [71, 'ComplementaryReasonDbModel'],
  [58, 'ProductModifierItemDbModel'],
  [29, 'CafeRoomDbModel'],
  [30, 'CafeTableDbModel'],
  [34, 'CashierDbModel'],
  [26, 'CashierTerminalDbModel'],
  [25, 'ContragentAgreementDbModel'],
  [24, 'ContragentDbModel'],
  [36, 'DeliveryServiceDbModel'],
  [41, 'ExcludeGroupDbModel'],
  [40, 'ExcludeProductDbModel'],
  [31, 'GroupDbModel'],
  [32, 'LoyaltyProgramDbModel'],
  [46, 'NoteDbModel'],
  [38, 'OnlyUnitDbModel'],
  [53, 'ParamDbModel'],
  [35, 'PermissionDbModel'],
  [23, 'PosDbModel'],
  [54, 'PosTerminalDbModel'],
  [27, 'PriceTypeDbModel'],
  [43, 'ProductDbModel'],
  [28, 'UserPermissionDbModel'],
  [59, 'DocDbModel'],
  [49, 'ProductModifierDbModel'],
  [48, 'ProductPriceDbModel'],
  [33, 'ProductRestDbModel'],
  [44, 'UnitDbModel'],
  [60, 'CompanyDbModel'],
  [62, 'CarDbModel'],
  [61, 'BooksDbModel'],
  [65, 'TableModeSettingsDbModel'],
  [66, 'PairedClientDbModel'],
  [67, 'OpenDocumentDbModel'],
  [68, 'PendingUploadDbModel'],
  [70, 'TableClaimDbModel'],
  [56, 'LabelTemplateDbModel'],
  [57, 'LabelTemplateObjectDbModel'],
  [55, 'LabelPrinterSettings'],
  [69, 'LabelConnectionType'],
];

/** The store's own declarations. */
export const storeRecordDecls: AnyDecl[] = [logDbModelDecl, labelPrinterSettingsDecl, labelConnectionTypeDecl];

/** Every declaration the program knows, the store's own first. */
export function allRecordDecls(): AnyDecl[] {
  return [...storeRecordDecls, ...bookRecordDecls, ...documentRecordDecls, ...labelTemplateRecordDecls];
}

export interface RegistrationReport {
  /** Table entries registered by this call. */
  registered: number[];
  /** Table entries whose declaration is not available (yet). */
  missing: { typeId: number; className: string }[];
  /** Declarations whose class name does not match the table; registered anyway under their id. */
  mismatched: { typeId: number; expected: string; got: string }[];
  /** Declarations under ids outside the table (records this program adds); registered after the table, in the order given. */
  extra: { typeId: number; className: string }[];
}

/**
 * Registers the declarations in the fixed table order. A type id already in
 * the registry keeps its first declaration, so a repeated call registers only
 * what is still missing.
 */
export function registerAll(registry: RecordRegistry, decls: readonly AnyDecl[] = allRecordDecls()): RegistrationReport {
  const byId = new Map<number, AnyDecl>();
  for (const d of decls) if (!byId.has(d.typeId)) byId.set(d.typeId, d);
  const report: RegistrationReport = { registered: [], missing: [], mismatched: [], extra: [] };
  const inTable = new Set<number>();
  for (const [typeId, className] of REGISTRY_ORDER) {
    inTable.add(typeId);
    if (registry.has(typeId)) continue;
    const d = byId.get(typeId);
    if (!d) {
      report.missing.push({ typeId, className });
      continue;
    }
    if (d.className !== className) report.mismatched.push({ typeId, expected: className, got: d.className });
    registry.register(d);
    report.registered.push(typeId);
  }
  for (const d of byId.values()) {
    if (inTable.has(d.typeId) || registry.has(d.typeId)) continue;
    registry.register(d);
    report.registered.push(d.typeId);
    report.extra.push({ typeId: d.typeId, className: d.className });
  }
  return report;
}

/** A registry filled with every available declaration, in table order. */
export function createRegistry(decls?: readonly AnyDecl[]): { registry: RecordRegistry; report: RegistrationReport } {
  const registry = new RecordRegistry();
  const report = registerAll(registry, decls);
  return { registry, report };
}
