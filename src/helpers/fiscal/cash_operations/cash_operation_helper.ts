// The client of the back office's cash book: the reference lists, the
// operations of a day, save, delete and the money return.
import { bodiesOf, listSliceReader } from '../../sync/list_reply_reader';
import { DeleteCashOperationRequestModel, SaveCashOperationRequestModel, SaveMoneyReturnRequestModel } from '../../../api/request_models/money_request_models';
import { CashBookItemResponseModel, type CashOperationResponseModel } from '../../../api/response_models/money_response_models';
import { ResultResponseModel } from '../../../api/response_models/result_response_model';
import type { Clock } from '../../../utils/clock';
import { DateTime, queryDateText } from '../../../utils/date_time';
import type { RequestHelper } from '../../sync/request_helper';
import { CashOperationSide, type CashOperationType } from './cash_operation_type';

/**
 * Both lookups are asked again on each use and never kept by the helper, so a changed connection
 * or point of sale takes effect on the next call. A null `posId` does not stop a save: it is sent
 * as 0.
 */
export interface CashOperationHelperDeps {
  readonly request: () => Pick<RequestHelper, 'fetchGet' | 'fetchPost'>;
  readonly posId: () => Promise<number | null>;
  readonly clock: Clock;
}

export interface SaveCashOperation {
  /** 0 for a new operation. */
  readonly id: number;
  readonly type: CashOperationType;
  /**
   * Sent unscaled, so 250.5 goes out as 250.5; the card channel's × 100 does not apply here.
   */
  readonly amount: number;
  /**
   * Sent as the document's `cashId` with its sign untouched.
   */
  readonly firstSideId: number;
  /** 0 when none. */
  readonly secondSideId: number;
  readonly purpose: string;
  /** The stored date of a changed operation; none for a new one (now is sent). */
  readonly date: DateTime | null;
  readonly userId: number;
  readonly currencyId: number;
  readonly rate: number;
}

export interface SaveMoneyReturn {
  /** A cash register id, or a terminal money account id. */
  readonly cashId: number;
  /** 0 for none. */
  readonly customerId: number;
  readonly purpose: string;
  readonly userId: number;
  readonly amount: number;
}

export class CashOperationHelper {
  constructor(private readonly d: CashOperationHelperDeps) {}

  /**
   * An undefined reply reads as an empty book, while a rejected request passes through to the
   * caller. An empty list therefore does not prove that the back office has no entries.
   */
  private async getBook(path: string): Promise<CashBookItemResponseModel[]> {
    const reply = await this.d.request().fetchGet(path);
    if (reply === undefined) return [];
    return CashBookItemResponseModel.listFromJson(reply);
  }

  getCashes(): Promise<CashBookItemResponseModel[]> {
    return this.getBook('cash/get_cashes');
  }

  getBankAccounts(): Promise<CashBookItemResponseModel[]> {
    return this.getBook('cash/get_bank_accounts');
  }

  getStaffs(): Promise<CashBookItemResponseModel[]> {
    return this.getBook('cash/get_staffs');
  }

  /**
   * The model name given to `listSliceReader` and the one given to `bodiesOf` must stay the same,
   * since the second unpacks what the first has read.
   */
  async getCashOperations(date: DateTime): Promise<CashOperationResponseModel[]> {
    const reply = await this.d.request().fetchGet('cash/get_cash_operations', { date: queryDateText(date) }, listSliceReader('CashOperationResponseModel'));
    if (reply === undefined) return [];
    return bodiesOf('CashOperationResponseModel', reply);
  }

  /**
   * Unlike the list reads, a missing reply raises here, so a write without an answer cannot pass
   * for a success. A refusal does not raise: it returns as a result whose `isSuccess` the caller
   * has to check.
   */
  private async post(path: string, body: unknown): Promise<ResultResponseModel> {
    const reply = await this.d.request().fetchPost(path, body);
    if (reply === undefined || reply === null) throw new Error(`${path} failed: no response`);
    return ResultResponseModel.fromJson(reply);
  }

  /**
   * Bank account 7 is stored as -7, which `decodeCashOperationSides` turns back into 7; the two
   * must change together. Other kinds keep their sign.
   */
  async saveCashOperation(o: SaveCashOperation): Promise<ResultResponseModel> {
    const body = new SaveCashOperationRequestModel({
      id: o.id,
      docType: o.type.docType,
      amount: o.amount,
      cashId: o.firstSideId,
      posId: (await this.d.posId()) ?? 0,
      contragentId: o.type.secondSide === CashOperationSide.bankAccount ? -o.secondSideId : o.secondSideId,
      purpose: o.purpose,
      tDate: o.date ?? DateTime.fromMilliseconds(this.d.clock.now()),
      userId: o.userId,
      currencyId: o.currencyId,
      rate: o.rate,
    });
    return this.post('cash/save_cash_operation', body.toJson());
  }

  deleteCashOperation(id: number, userId: number): Promise<ResultResponseModel> {
    return this.post('cash/delete_cash_operation', new DeleteCashOperationRequestModel({ id, userId }).toJson());
  }

  /**
   * Both ids go out as given: a `cashId` of -100005 stands for terminal 5 and must already be in
   * that form.
   */
  async saveMoneyReturn(r: SaveMoneyReturn): Promise<ResultResponseModel> {
    const body = new SaveMoneyReturnRequestModel({
      posId: (await this.d.posId()) ?? 0,
      amount: r.amount,
      cashId: r.cashId,
      contragentId: r.customerId,
      purpose: r.purpose,
      userId: r.userId,
    });
    return this.post('cash/save_money_return', body.toJson());
  }
}
