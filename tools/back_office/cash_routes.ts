// The cash book of the demo venue: cash registers, bank accounts, staff who
// take money on account, the day's cash operations and the money returns,
// as the cash operations screen and the money-return dialog call them. The
// fault switch of the server drives their failures like any other path.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DeleteCashOperationRequestModel, SaveCashOperationRequestModel, SaveMoneyReturnRequestModel } from '../../src/api/request_models/money_request_models';
import { earlierToday, localText } from './demo_past';
import { bodyReader, type BodyRead } from './received_body';

type Json = Record<string, unknown>;

export interface DemoCashOperation {
  id: number;
  /** Local date-time text as the till sent it, "yyyy-MM-ddTHH:mm:ss.mmm". */
  date: string;
  doc_type: number;
  doc_num: number;
  amount: number;
  purpose: string;
  param_id1: number;
  param_id2: number;
  currency_id: number;
  rate: number;
  user_id: number;
  ref_id: number;
}

/** How far back the day's seeded operations reach. */
const TODAY_REACH_MINUTES = 300;


export class DemoCashBook {
  readonly cashes: Json[] = [
    { id: 1, name: 'მთავარი სალარო (Main cash desk)', currency_id: 1 },
    { id: 2, name: 'ბარის სალარო (Bar cash desk)', currency_id: 1 },
    { id: 3, name: 'დოლარის სალარო (USD cash desk)', currency_id: 2 },
  ];
  readonly bankAccounts: Json[] = [
    { id: 7, name: 'თიბისი ბანკი GEL (TBC Bank)', currency_id: 1 },
    { id: 8, name: 'საქართველოს ბანკი USD (Bank of Georgia)', currency_id: 2 },
  ];
  readonly staffs: Json[] = [
    { id: 21, name: 'ნინო ბერიძე (Nino Beridze)' },
    { id: 22, name: 'გიორგი ხარაზიშვილი (Giorgi Kharazishvili)' },
  ];
  readonly operations: DemoCashOperation[] = [];
  readonly moneyReturns: Json[] = [];
  private nextId = 500;
  private nextDocNum = 1;

  /**
   * The day's operations so far, all before `now`, the earliest five hours
   * back. The document type is the operation's direction: each purpose says
   * what its type says (money in for a customer's payment, out for a vendor
   * or a salary), and the one another document made is the customer's
   * payment of an order. The money out never passes what came in before it,
   * so the main register's cash stays at or above the opening cash the
   * cashier types at the day's first sign-in, whatever it is.
   */
  constructor(now = new Date()) {
    const ago = (minutes: number) => localText(new Date(earlierToday(now, minutes, TODAY_REACH_MINUTES)));
    const yesterday = (h: number) => localText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, h, 0));
    this.add({ date: ago(300), doc_type: 38, amount: 150, purpose: 'ავანსი (Advance payment)', param_id1: 1, param_id2: 1 });
    this.add({ date: ago(210), doc_type: 39, amount: 42.3, purpose: 'ხილი (Fruit)', param_id1: 1, param_id2: 11 });
    this.add({ date: ago(150), doc_type: 41, amount: 50, purpose: 'ინკასაცია (Cash collection)', param_id1: 1, param_id2: -7 });
    this.add({ date: ago(120), doc_type: 44, amount: 20, purpose: 'საწვავი (Fuel)', param_id1: 1, param_id2: 21 });
    this.add({ date: ago(60), doc_type: 40, amount: 30, purpose: 'ხელფასი (Salary)', param_id1: 1, param_id2: 22 });
    this.add({ date: ago(25), doc_type: 38, amount: 20, purpose: 'შეკვეთა 1042-ის გადახდა (Payment of order 1042)', param_id1: 1, param_id2: 3, ref_id: 15 });
    this.add({ date: yesterday(18), doc_type: 61, amount: 300, purpose: 'ბარიდან (From the bar)', param_id1: 2, param_id2: 1 });
  }

  private add(o: Partial<DemoCashOperation> & Pick<DemoCashOperation, 'date' | 'doc_type' | 'amount' | 'purpose' | 'param_id1' | 'param_id2'>): DemoCashOperation {
    const op: DemoCashOperation = { id: this.nextId++, doc_num: this.nextDocNum++, currency_id: 1, rate: 1, user_id: 1, ref_id: 0, ...o };
    this.operations.push(op);
    return op;
  }

  /** The operations of the calendar day of the till's date text ("yyyy-MM-dd …"). */
  ofDay(dateText: string): DemoCashOperation[] {
    const day = dateText.slice(0, 10);
    return this.operations.filter((o) => o.date.slice(0, 10) === day);
  }

  save(b: SaveCashOperationRequestModel): Json {
    if (!(b.amount > 0)) return result(0, 'The amount must be greater than zero');
    const fields = {
      date: b.tDate.toLocal().toIsoString(),
      doc_type: b.docType,
      amount: b.amount,
      purpose: b.purpose,
      param_id1: b.cashId,
      param_id2: b.contragentId,
      currency_id: b.currencyId,
      rate: b.rate,
      user_id: b.userId,
    };
    if (b.id === 0) return result(this.add(fields).id);
    const known = this.operations.find((o) => o.id === b.id);
    if (!known) return result(0, `Cash operation ${b.id} does not exist`);
    if (known.ref_id !== 0) return result(0, 'The operation was created by another document');
    Object.assign(known, fields);
    return result(known.id);
  }

  delete(b: DeleteCashOperationRequestModel): Json {
    const i = this.operations.findIndex((o) => o.id === b.id);
    if (i < 0) return result(0, `Cash operation ${b.id} does not exist`);
    this.operations.splice(i, 1);
    return result(b.id);
  }

  moneyReturn(b: SaveMoneyReturnRequestModel): Json {
    if (!(b.amount > 0)) return result(0, 'The amount must be greater than zero');
    const id = this.nextId++;
    this.moneyReturns.push({ id, date: localText(new Date()), pos_id: b.posId, amount: b.amount, cash_id: b.cashId, contragent_id: b.contragentId, purpose: b.purpose, user_id: b.userId });
    return result(id);
  }
}

function result(id: number, message: string | null = null): Json {
  return { id, message, error: '', data: null, waybill_activated: false, waybill_error_response: null };
}

type Handle = (req: FastifyRequest, reply: FastifyReply, work: () => unknown) => Promise<unknown>;
type HandleBody = <B>(req: FastifyRequest, reply: FastifyReply, read: BodyRead<B>, work: (body: B) => unknown) => Promise<unknown>;

export function registerCashRoutes(app: FastifyInstance, book: DemoCashBook, handle: Handle, handleBody: HandleBody): void {
  app.get('/cash/get_cashes', (req, reply) => handle(req, reply, () => book.cashes));
  app.get('/cash/get_bank_accounts', (req, reply) => handle(req, reply, () => book.bankAccounts));
  app.get('/cash/get_staffs', (req, reply) => handle(req, reply, () => book.staffs));
  app.get('/cash/get_cash_operations', (req, reply) =>
    handle(req, reply, () => book.ofDay(String((req.query as Record<string, string>).date ?? ''))),
  );
  const readSave = bodyReader('cash/save_cash_operation', SaveCashOperationRequestModel);
  app.post('/cash/save_cash_operation', (req, reply) => handleBody(req, reply, readSave, (b) => book.save(b)));
  const readDelete = bodyReader('cash/delete_cash_operation', DeleteCashOperationRequestModel);
  app.post('/cash/delete_cash_operation', (req, reply) => handleBody(req, reply, readDelete, (b) => book.delete(b)));
  const readReturn = bodyReader('cash/save_money_return', SaveMoneyReturnRequestModel);
  app.post('/cash/save_money_return', (req, reply) => handleBody(req, reply, readReturn, (b) => book.moneyReturn(b)));
}
