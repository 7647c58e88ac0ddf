// Documents of every kind for the picture tests: a delivery order, report
// rows, a QR order and the printers that point at the printer sink.
import { QROrderProductRequestModel } from '../../api/request_models/reservation_request_models';
import { DailyReportResponseModel, SalesSummaryResponseModel } from '../../api/response_models/report_response_models';
import { DeliveryOrderDBModel, DeliveryOrderProductAttributeDBModel, DeliveryOrderProductDbModel } from '../../db/models/delivery_order_db_model';
import { PrinterDbModel } from '../../db/models/printer_db_model';
import { DateTime } from '../../utils/date_time';
import { CATALOGUE } from './print_fixtures';

/**
 * Makes the input records for printed documents, with product ids taken from CATALOGUE so that
 * books filled from the same catalogue can resolve them. The functions are independent of one
 * another and build new objects on every call, so a test may change what it gets.
 */
export function sinkPrinters(ports: { receipt: number; kitchen: number; bar: number }): PrinterDbModel[] {
  const r = (id: number, name: string, port: number) => new PrinterDbModel({ id, name, isActive: true, isUsb: false, address: '127.0.0.1', port, isSunmi: false });
  // Ids 0 and -1 share the receipt port, so jobs for either arrive at the same listener. Ids 1 and
  // 2 are the ones the CATALOGUE products name in their kitcheners.
  return [r(0, 'Receipt printer', ports.receipt), r(-1, 'Production', ports.receipt), r(1, 'სამზარეულო', ports.kitchen), r(2, 'ბარი', ports.bar)];
}

/**
 * The amount is a literal, not a sum: the lines alone give 2 × 12.5 + 8 + 2 × 1.5 = 36 before
 * attributes. The sauce line names its parent as 'a1' while the khachapuri's uid is 'A1', so the
 * two match only when case is ignored.
 */
export function deliveryOrder(): DeliveryOrderDBModel {
  const line = (productId: number, quantity: number, price: number, uid: string, parentUid = '', attributes: DeliveryOrderProductAttributeDBModel[] = [], comment = '') =>
    new DeliveryOrderProductDbModel({ productId, quantity, price, uid, parentUid, attributes, comment });
  return new DeliveryOrderDBModel({
    deliveryService: 'Wolt',
    extNum: '4711',
    amount: 41.9,
    note: 'კარი მეორე სართულზე',
    date: DateTime.local(2026, 3, 14, 19, 40, 0),
    customerName: 'ნინო ბერიძე',
    products: [
      line(CATALOGUE.khachapuri.id, 2, 12.5, 'A1', '', [
        new DeliveryOrderProductAttributeDBModel({ productId: CATALOGUE.cheese.id, quantity: 1, price: 0, attributeType: 3 }),
        new DeliveryOrderProductAttributeDBModel({ productId: CATALOGUE.sauce.id, quantity: 1, price: 1.5, attributeType: 2 }),
      ], 'ცხელი'),
      line(CATALOGUE.salad.id, 1, 8, 'B2'),
      line(CATALOGUE.sauce.id, 2, 1.5, 'C3', 'a1'),
    ],
  });
}

/**
 * The last row is the total of the others, each multiplied by its coeff: 1250.5 - 120 + 830.25 + 0
 * = 1960.75. Change an amount and the total must change with it.
 */
export const dailyRows = (): DailyReportResponseModel[] => [
  DailyReportResponseModel.fromJson({ tag: 'სალარო', name: '', amount: 1250.5, coeff: 1 }),
  DailyReportResponseModel.fromJson({ tag: 'სალარო', name: '', amount: 120, coeff: -1 }),
  DailyReportResponseModel.fromJson({ tag: 'ტერმინალები', name: 'TBC', amount: 830.25, coeff: 1 }),
  DailyReportResponseModel.fromJson({ tag: 'ტერმინალის სხვაობა', name: 'TBC', amount: 0, coeff: 1 }),
  DailyReportResponseModel.fromJson({ tag: 'სულ', name: '', amount: 1960.75, coeff: 1 }),
];

/**
 * Codes are CATALOGUE ids as text, and summ is amount times the catalogue price: 42 × 12.5 = 525,
 * 310 × 1.2 = 372, 55.5 × 3.5 = 194.25.
 */
export const summaryRows = (): SalesSummaryResponseModel[] => [
  SalesSummaryResponseModel.fromJson({ code: '101', name: 'ხაჭაპური იმერული', amount: 42, summ: 525 }),
  SalesSummaryResponseModel.fromJson({ code: '102', name: 'ხინკალი', amount: 310, summ: 372 }),
  SalesSummaryResponseModel.fromJson({ code: '104', name: 'ლიმონათი', amount: 55.5, summ: 194.25 }),
];

/**
 * Both rows carry request_id 9 and so belong to one request; they cover a fractional quantity with
 * a comment and a whole one with an empty comment.
 */
export const qrRows = (): QROrderProductRequestModel[] => [
  QROrderProductRequestModel.fromJson({ id: 1, product_id: CATALOGUE.khinkali.id, request_id: 9, quantity: 1.5, comment: 'ცხარე' }),
  QROrderProductRequestModel.fromJson({ id: 2, product_id: CATALOGUE.lemonade.id, request_id: 9, quantity: 2, comment: '' }),
];
