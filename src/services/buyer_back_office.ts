// The customers on the back office as the till's forms reach them: the
// customer groups, the customers already using a code, a new customer, the
// Revenue Service lookup of a code and the reload of the customer list.
import type { AddBuyerRequestModel } from '../api/request_models/sale_upload_request_models';
import { BuyerCodeMatchResponseModel, ContragentGroupResponseModel, RSContragentNameAndVatResponseModel } from '../api/response_models/reference_response_models';
import type { ApplicationStore } from '../application_store';
import { contragentFromResponse } from '../db/books/customer_mapping';
import type { RequestHelper } from '../helpers/sync/request_helper';
import type { SyncService } from './sync_service';

export interface BuyerBackOfficeDeps {
  readonly request: Pick<RequestHelper, 'fetchGet' | 'fetchPost'>;
  readonly downloads: () => Pick<SyncService, 'getContragents' | 'getContragentGroups'>;
  readonly app: Pick<ApplicationStore, 'books' | 'changed'>;
}

/** What the Revenue Service knows of a code. */
export interface RevenueServiceEntry {
  readonly name: string;
  readonly vatPayer: boolean;
}

export class BuyerBackOffice {
  constructor(private readonly d: BuyerBackOfficeDeps) {}

  /** The customer groups; none when the server sent nothing. A transport error reaches the caller. */
  async groups(): Promise<ContragentGroupResponseModel[]> {
    return (await this.d.downloads().getContragentGroups()) ?? [];
  }

  /** The customers that already use a code; none on any failure. */
  async customersWithCode(code: string): Promise<BuyerCodeMatchResponseModel[]> {
    try {
      const reply = await this.d.request.fetchGet('book/check_buyer_code', { code });
      return Array.isArray(reply) ? BuyerCodeMatchResponseModel.listFromJson(reply) : [];
    } catch {
      return [];
    }
  }

  /** Posts a new customer: the id the server gave, or null when the call failed or the reply is not a whole number. */
  async add(body: AddBuyerRequestModel): Promise<number | null> {
    const reply = await this.d.request.fetchPost('book/add_buyer', body.toJson());
    return typeof reply === 'number' && Number.isInteger(reply) ? reply : null;
  }

  /** The Revenue Service's name and VAT status of a code; null on any failure or a reply of another shape. */
  async revenueService(code: string): Promise<RevenueServiceEntry | null> {
    try {
      const reply = RSContragentNameAndVatResponseModel.fromJson(await this.d.request.fetchGet('book/get_rs_contragent_name_and_vat', { code }));
      return { name: reply.name, vatPayer: reply.vatPayer };
    } catch {
      return null;
    }
  }

  /** Reads the customers again into the reference data; a failure keeps the old list. */
  async reloadCustomers(): Promise<boolean> {
    let list;
    try {
      list = await this.d.downloads().getContragents();
    } catch {
      return false;
    }
    if (!list) return false;
    const books = this.d.app.books;
    books.contragents = list.map(contragentFromResponse);
    this.d.app.changed('books');
    return true;
  }
}
