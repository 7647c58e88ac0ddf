// The shop's detailed view of the sales list: every sold line of the period
// with its sale, time, quantity, product and customer.
import { productById } from '../../models/books_index';
import type { CashierProductSaleResponseModel } from '../../api/response_models/report_response_models';
import type { BooksModel } from '../../models/books_model';
import { subCodeCaption } from '../../models/product_family_models';
import type { DetailedLineView } from './sales_list_contract';
import type { ListSliceReader } from '../../helpers/sync/json_reply_reader';
import { bodiesOf, listSliceReader } from '../../helpers/sync/list_reply_reader';
import type { QueryParams } from '../../helpers/sync/request_helper';
import { queryDateText } from '../../utils/date_time';
import type { DateRange } from '../../widgets/period_range';

/**
 * Asks the back office for one store's product sales over a period and turns each returned line
 * into display text. The lines that fetchSoldLines resolves to are the input of detailedLineView,
 * which formats one at a time and looks names up in the reference data. Nothing is kept between
 * calls, so the result depends only on the arguments and the reply.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

export class NoPointOfSaleError extends Error {
  constructor() {
    super("The till's point of sale is not in the reference data");
    // Without this the name would stay the inherited "Error" in logs.
    this.name = 'NoPointOfSaleError';
  }
}

/** The sold lines of the period from the back office; raises when they cannot be had. */
export async function fetchSoldLines(
  backOffice: { fetchGet(path: string, query: QueryParams, readList?: ListSliceReader): Promise<unknown> },
  storeId: number | null,
  period: DateRange,
): Promise<CashierProductSaleResponseModel[]> {
  // Checked before the request, so a null store sends nothing; 0 is not null and goes through.
  if (storeId === null) throw new NoPointOfSaleError();
  const reply = await backOffice.fetchGet(
    'order/get_cashier_product_sales',
    { startDate: queryDateText(period.from), endDate: queryDateText(period.to), storeId },
    listSliceReader('CashierProductSaleResponseModel'),
  );
  // An empty reply counts as a period without sales, while a failed request rejects through to the
  // caller.
  return reply === undefined || reply === null ? [] : bodiesOf('CashierProductSaleResponseModel', reply);
}

/** The price the line was sold at: the sold price, else the original one. */
export const soldPriceOf = (line: CashierProductSaleResponseModel): number => line.soldPrice ?? line.originalPrice;

/**
 * Ids missing from the reference data never drop a line: product 12, if not found, shows as
 * "Unknown Product #12" with code "-".
 */
export function detailedLineView(line: CashierProductSaleResponseModel, index: number, books: Pick<BooksModel, 'products' | 'contragents'>): DetailedLineView {
  const product = productById(books.products, line.productId);
  // Sub id 0 means none; an id the product does not list just leaves the bracketed caption out.
  const sub = product && line.productSubId !== 0 ? product.productSubCodes.find((s) => s.id === line.productSubId) : undefined;
  // Date and time both come from this one local value, so they agree around midnight.
  const l = line.tDate.toLocal();
  // Customer 0 gives "-", and an unlisted 7 gives "Unknown Customer #7".
  const customer = line.customerId === 0 ? '-' : (books.contragents.find((c) => c.id === line.customerId)?.name ?? `Unknown Customer #${line.customerId}`);
  return {
    index,
    number: line.number,
    date: `${pad2(l.day)}.${pad2(l.month)}.${l.year}`,
    time: `${pad2(l.hour)}:${pad2(l.minute)}`,
    quantity: line.quantity.toFixed(2),
    product: `${product ? product.name : `Unknown Product #${line.productId}`}${sub ? ` (${subCodeCaption(sub)})` : ''}`,
    code: product?.code || '-',
    customer,
  };
}
