// The settings the fiscal and terminal drivers read, each at the moment of
// use, so a change on the settings screen counts from the next receipt on.
import type { PreferenceAccess } from '../store/preferences';

export type FiscalSettings = Pick<
  PreferenceAccess,
  | 'getFiscalProtocol'
  | 'getFiscalPrinter'
  | 'getFiscalPrinterActive'
  | 'getFiscalDetailed'
  | 'getFiscalVATAmount'
  | 'getSmartOneUrl'
  | 'getSmartOneMerchantID'
  | 'getSmartOneTaxCode'
  | 'getEPosBaseUrl'
  | 'getEPosToken'
  | 'getEPosCompanyName'
  | 'getEPosCompanyAddress'
  | 'getEPosCompanyINN'
  | 'getEPosPrinterSize'
  | 'getMultiKassaBaseUrl'
  | 'getMultiKassaLatitude'
  | 'getMultiKassaLongitude'
  | 'getUserId'
  | 'getUserName'
  | 'getPosId'
  | 'getCashId'
>;

/** A text setting that holds something besides blanks. */
export function present(v: string | null | undefined): v is string {
  return typeof v === 'string' && v.trim() !== '';
}
