// A reservation as the back office returns it, and reference data that
// names its tables, hall, waiter and products.
import { ReservationWithProductsResponseModel } from '../api/response_models/reservation_response_models';
import { BooksModel } from '../models/books_model';
import type { CashierModel } from '../models/cashier_model';
import type { CafeRoomModel, CafeTableModel } from '../models/hall_models';
import type { ParamModel } from '../models/param_model';
import type { ProductModel } from '../models/product_model';
import { CompanyModel } from '../models/small_book_models';

/**
 * Builds one line of products_flow in the back office's JSON shape. The product id goes into both
 * id and product_id, and no line total is given: amount 1.5 at price 200 stays as those two
 * numbers.
 */
export const reservationFlow = (productId: number, amount: number, price: number, unit: string) => ({
  id: productId, product_id: productId, amount, vendor_id: 0, unit: { unit_id: 1, name: unit }, price, recipes: [], notes: [], discount: 0, take_away: 0, course: 0,
});

/**
 * The overrides are spread last and only at the top level, so passing products_flow replaces the
 * whole list. They use the JSON names, because they are merged before fromJson runs.
 */
export function sampleReservation(over: Record<string, unknown> = {}): ReservationWithProductsResponseModel {
  // Table 99 has no entry in reservationBooks, while 12 and 14 do, so a lookup meets one unknown
  // table between two known ones. The lines come to 2 × 450 + 1.5 × 200 + 2 × 17.25 = 1234.5, of
  // which 200 is paid.
  return ReservationWithProductsResponseModel.fromJson({
    general_id: 5501, table_ids: [12, 99, 14], reserve_time: '2026-03-14T19:30:00.000', finish_time: '2026-03-14T22:00:00.000', guest_count: 6,
    guest_name: 'Nino Beridze', guest_tel: '+995 555 12 34 56', description: 'Birthday, window side', note: 'Cake at 21:00',
    products_flow: [reservationFlow(1, 2, 450, 'kg'), reservationFlow(2, 1.5, 200, 'kg'), reservationFlow(3, 2, 17.25, '')], paid_amount: 200, doc_num: 318, user_id: 3, room_id: 2, ...over,
  }) as ReservationWithProductsResponseModel;
}

/**
 * With null the params list stays empty, which differs from a percentage of '0'. The casts hide
 * that these records hold just the fields written here, so code that reads another one gets
 * undefined.
 */
export function reservationBooks(servicePerc: string | null): BooksModel {
  const b = BooksModel.initial({ now: () => 0 });
  b.company = new CompanyModel({ name: 'Café Tbilisi', code: '404512345', vatSeria: null, vatNumber: null });
  b.products = [{ id: 1, name: 'Mtsvadi (pork)' }, { id: 2, name: 'Khinkali' }, { id: 3, name: 'Lemonade' }] as ProductModel[];
  b.cafeRooms = [{ id: 2, name: 'Terrace' }] as CafeRoomModel[];
  b.cafeTables = [{ id: 12, num: '12' }, { id: 14, num: '14' }] as CafeTableModel[];
  b.cashiers = [{ id: 3, name: 'Tamar', surname: 'Lomidze' }] as CashierModel[];
  b.params = servicePerc === null ? [] : ([{ name: 'cafe_service_perc', value: servicePerc }] as ParamModel[]);
  return b;
}

