// What the demo back office has accepted, kept apart from the server so the
// sales ledger that reads it and the server that fills it do not import each
// other.
import type { PrintUniversalReceiptRequestModel } from '../../src/api/request_models/bridge_request_models';

type Json = Record<string, unknown>;

/** What the back office has accepted, so tests can count it. */
export class ReceivedSales {
  /** Retail sales by sync id, with the cloud id given to each. */
  readonly retail = new Map<string, { cloudId: number; body: Json; times: number }>();
  /** Restaurant / fast-food orders by sync id. */
  readonly fastFood = new Map<string, { cloudId: number; body: Json; times: number }>();
  readonly cancelled: Json[] = [];
  readonly storeRests: Json[] = [];
  /** The text forms posted to the server's print call, in arrival order. */
  readonly printed: PrintUniversalReceiptRequestModel[] = [];
  /** Requests refused because their body did not fit its declaration, with the reply's error text. */
  readonly refused: Array<{ path: string; error: string }> = [];
  /** Sales answered with an acknowledgement of id 0 by the 'refuse' fault (not taken), by sync id. */
  readonly declined: Array<{ path: string; syncUid: string | null }> = [];
  /** Requests per path, faults included. */
  readonly hits = new Map<string, number>();
  /** The last body posted to each path. */
  readonly lastBody = new Map<string, unknown>();
  nextCloudId = 1000;
}
