// Reference data and small builders for the order screen's tests.
import en from '../localization/en.json';
import type { Messages } from '../localization/s';
import { BooksModel } from '../models/books_model';
import { CashierModel, PermissionModel } from '../models/cashier_model';
import { CafeRoomModel, CafeTableModel } from '../models/hall_models';
import { ParamModel } from '../models/param_model';
import { ManualClock } from './manual_clock';

export const texts = (): Messages => en as Messages;

/** A cashier with rows "code" → "value" (a code with a group is written "GROUP/CODE"). */
export function cashier(id: number, pin: string, rows: Record<string, string> = {}): CashierModel {
  const permissions = Object.entries(rows).map(([code, value], i) => {
    // 'HALL/MOVE' gives type HALL and param MOVE, while plain 'MOVE' gets type CAFE. A second
    // slash would lose what follows it: 'A/B/C' yields A and B.
    const [type, param] = code.includes('/') ? code.split('/') : ['CAFE', code];
    return new PermissionModel({ id: i + 1, param, value, type });
  });
  return new CashierModel({ id, name: `Cashier ${id}`, pinCode: pin, surname: null, permissions });
}

/**
 * `init` is spread last, so it wins over every default, even the id and the room passed as
 * arguments. The number follows the id argument: table(7, 1) is numbered '7' unless `init` says
 * otherwise.
 */
export function table(id: number, roomId: number, init: Partial<CafeTableModel> = {}): CafeTableModel {
  return new CafeTableModel({
    id, roomId, num: String(id), generalId: 0, doc: null, visitorN: '', height: 100, width: 100, radius: 0, coordY: 0, coordX: 0,
    tableColor: null, fontColor: null, type: 0, status: true, subTableNum: null, ...init,
  });
}

export function room(id: number, name: string, init: Partial<CafeRoomModel> = {}): CafeRoomModel {
  return new CafeRoomModel({ id, name, excludeProducts: null, priceType: 0, servicePerc: null, ...init });
}

/**
 * Without options this gives business type 0 and no parameters or cashiers. The lists given
 * replace what the initial books held rather than adding to it, so a test has to name all the
 * parameters it relies on.
 */
export function restaurantBooks(o: { businessType?: number; params?: Record<string, string>; cashiers?: CashierModel[] } = {}): BooksModel {
  const b = BooksModel.initial(new ManualClock(0), o.businessType ?? 0);
  b.businessType = o.businessType ?? 0;
  b.params = Object.entries(o.params ?? {}).map(([name, value]) => new ParamModel({ name, value }));
  b.cashiers = o.cashiers ?? [];
  b.currencySymbol = '₾';
  return b;
}
