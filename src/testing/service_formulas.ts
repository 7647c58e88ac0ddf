// What fiscal lines come to on each service, by the service's own formula
// as the till's request builders hand them over: EPOS's rounded chunks of
// (price − discount) per unit, MultiKassa's rounded price × count, Smart
// One's cut price × 100 × quantity and One Click's price × quantity as it
// comes (null when an item is no whole number of tetri, which the service
// would have to round or cut).
import type { PrintFiscalReceiptProductRequestModel } from '../api/request_models/bridge_request_models';
import { buildEposItems } from '../helpers/fiscal/epos/epos_fiscal';
import { multiKassaItems } from '../helpers/fiscal/multikassa/multikassa_fiscal';
import { saleBody } from '../helpers/fiscal/one_click/one_click_api';
import { smartOneItems } from '../helpers/fiscal/smart_one/smart_one_api';
import { encodeJson } from '../models/json_real';

export interface ServiceSums {
  /** Every line in whole thousandths at a price in whole tetri, as every service takes them. */
  readonly whole: boolean;
  /** The lines' quantities added up, in thousandths. */
  readonly milli: number;
  readonly epos: number;
  readonly multiKassa: number;
  readonly smartOne: number;
  readonly oneClick: number | null;
}

const isWhole = (x: number, scale: number) => Math.abs(x * scale - Math.round(x * scale)) < 1e-6;

/**
 * The tetri `lines` come to on each service. `eposLines` are the same lines
 * in EPOS's form (the list price with the discount per unit beside it),
 * when they were built so.
 */
export async function serviceSums(lines: readonly PrintFiscalReceiptProductRequestModel[], eposLines: readonly PrintFiscalReceiptProductRequestModel[] = lines): Promise<ServiceSums> {
  const epos = await buildEposItems(eposLines, 0, async () => null);
  const multiKassa = await multiKassaItems(lines, null, async () => null);
  const oneClick = (JSON.parse(encodeJson(saleBody(lines.map((l) => ({ itemName: l.name, itemPrice: l.price, itemQuantity: l.quantity, itemVatPercent: 0, label: null })), 0, 0, 0))) as { items: { itemSum: number }[] }).items;
  return {
    whole: [...lines, ...eposLines].every((l) => isWhole(l.quantity, 1000) && isWhole(l.price, 100) && isWhole(l.discount ?? 0, 100)),
    milli: Math.round(lines.reduce((s, l) => s + l.quantity * 1000, 0)),
    epos: epos.total,
    multiKassa: multiKassa.reduce((s, i) => s + Math.round(i.totalProductPrice * 100), 0),
    smartOne: smartOneItems(lines, '4').reduce((s, i) => s + (i.itemAmount as number), 0),
    oneClick: oneClick.every((i) => isWhole(i.itemSum, 100)) ? oneClick.reduce((s, i) => s + Math.round(i.itemSum * 100), 0) : null,
  };
}
