// The card applications of Android cashier devices, reached through the
// device's payment channel: the PAX application ("UniPos" methods, each good
// answer leaving a terminal log record) and the Kestrel application.
import { KestrelSaleResponseModel } from '../../api/response_models/bridge_response_models';
import { TerminalLogDBModel } from '../../db/models/terminal_log_db_model';
import type { PaymentChannel } from '../../platform/payment_channel';
import type { Clock } from '../../utils/clock';

export interface CardTerminalChannelDeps {
  readonly channel: PaymentChannel;
  readonly clock: Clock;
  /** Adds one record to "terminalLogBox". */
  readonly addTerminalLog: (record: TerminalLogDBModel) => Promise<void>;
  /** The key of the card application's mode change; null until it is entered. */
  readonly kestrelModeKey: () => Promise<string | null>;
  /** The text that asks for the key to be entered first. */
  readonly modeKeyMissingText: () => string;
}

export const PAX_CURRENCY = '981';

/** Minor units as the card applications take them: × 100, no decimals. */
export function terminalMinorUnits(amount: number): number {
  return Number((amount * 100).toFixed(0));
}

/** "yyyy-MM-dd HH:mm:ss.mmm" of the local time, as the Kestrel refund takes its date. */
export function kestrelDate(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export type KestrelSaleResult =
  | { readonly approved: true; readonly rrn: string; readonly operationId: string; readonly docNum: string }
  | { readonly approved: false; readonly reason: string };

export type PaxSaleResult = { readonly approved: true; readonly rrn: string | null; readonly authCode: string | null } | { readonly approved: false; readonly reason: string };

/** The switch sends STANDALONE when the shown mode is ECR, and ECR otherwise. */
export function nextKestrelMode(shown: string | null): 'ECR' | 'STANDALONE' {
  return shown === 'ECR' ? 'STANDALONE' : 'ECR';
}

export class CardTerminalChannel {
  constructor(private readonly d: CardTerminalChannelDeps) {}

  private async log(first: string, operation: string, details: string, second: string): Promise<void> {
    await this.d.addTerminalLog(new TerminalLogDBModel(first, operation, details, second));
  }

  // --- PAX ---

  async paxSale(amount: number): Promise<PaxSaleResult> {
    const minor = terminalMinorUnits(amount);
    let reply: string | null;
    try {
      reply = await this.d.channel.makeUniPosPayment({ amount: String(minor), currencyCode: PAX_CURRENCY });
    } catch (e) {
      return { approved: false, reason: e instanceof Error ? e.message : String(e) };
    }
    if (!reply || reply.startsWith('null::null')) return { approved: false, reason: 'The card application declined the payment' };
    const parts = reply.split('::');
    if (parts.length < 4) return { approved: false, reason: `Unreadable answer of the card application: ${reply}` };
    await this.log(parts[2], 'SALE', `amount: ${minor}, currencyCode: ${PAX_CURRENCY}`, parts[3]);
    return { approved: true, rrn: parts[0] === 'null' ? null : parts[0], authCode: parts[1] === 'null' ? null : parts[1] };
  }

  /** A return on the PAX application; `orgAmountMinor` only for a part of the sale. */
  async paxRefund(amountMinor: number, authCode: string, refNo: string, orgAmountMinor?: number): Promise<boolean> {
    const args = { amount: String(amountMinor), ...(orgAmountMinor !== undefined ? { orgAmount: String(orgAmountMinor) } : {}), authCode, refNo };
    let reply: string | null;
    try {
      reply = await this.d.channel.makeUniPosRefund(args);
    } catch {
      return false;
    }
    const parts = (reply ?? '').split('::');
    const status = /^\s*\d+\s*$/.test(parts[0] ?? '') ? Number.parseInt(parts[0], 10) : 0;
    if (status < 1) return false;
    const org = orgAmountMinor !== undefined ? `, orgAmount: ${orgAmountMinor}` : '';
    await this.log(parts[2] ?? '', 'REFUND', `amount: ${amountMinor}${org}, authCode: ${authCode}, refNo: ${refNo}`, parts[3] ?? '');
    return true;
  }

  /** The application's answer (kept in the terminal log), or null when it gave none. */
  async paxZReport(): Promise<string | null> {
    const reply = await this.d.channel.uniPosZReport();
    if (!reply) return null;
    const parts = reply.split('::');
    await this.log(parts[2] ?? '', 'SETTLE', '', parts[3] ?? '');
    return reply;
  }

  // --- Kestrel ---

  /** A card sale; the document is closed in every outcome. */
  async kestrelSale(amount: number, currency: string): Promise<KestrelSaleResult> {
    const docnum = String(this.d.clock.now());
    try {
      const text = await this.d.channel.kestrelSale({ amount: terminalMinorUnits(amount), currency, docnum });
      if (!text) throw new Error('The card application gave no answer');
      const reply = KestrelSaleResponseModel.fromJson(JSON.parse(text));
      await this.kestrelCloseDoc(reply.operationId, reply.docnum);
      if (reply.isDeclined) throw new Error('The card application declined the payment');
      return { approved: true, rrn: reply.rnn, operationId: reply.operationId, docNum: reply.docnum };
    } catch (e) {
      await this.kestrelCloseDoc(null, docnum).catch(() => undefined);
      return { approved: false, reason: e instanceof Error ? e.message : String(e) };
    }
  }

  /** The "state" of the answer ("APPROVED" when the refund went through), or null without one. */
  async kestrelRefund(amountMinor: number, docNum: string, rrn: string): Promise<string | null> {
    const text = await this.d.channel.kestrelRefund({ amount: amountMinor, currency: PAX_CURRENCY, docnum: docNum, stan: '', date: kestrelDate(this.d.clock.now()), rrn });
    if (!text) return null;
    const reply = JSON.parse(text) as Record<string, unknown>;
    const opId = typeof reply.operation_id === 'string' ? reply.operation_id : null;
    await this.kestrelCloseDoc(opId, typeof reply.doc_num === 'string' ? reply.doc_num : docNum);
    return typeof reply.state === 'string' ? reply.state : null;
  }

  kestrelCloseDoc(operationId: string | null, docNum: string): Promise<unknown> {
    return this.d.channel.kestrelCloseDoc({ operation_id: operationId, docnum: docNum });
  }

  makeKestrelVoid(operationId: string): Promise<string | null> {
    return this.d.channel.kestrelVoid({ operation_id: operationId });
  }

  async kestrelCloseDay(): Promise<void> {
    await this.d.channel.kestrelCloseDay();
  }

  /** The device information text, or null when the application does not answer. */
  async getKestrelDeviceInfo(): Promise<string | null> {
    try {
      return await this.d.channel.kestrelGetDeviceInfo();
    } catch {
      return null;
    }
  }

  /** Changes the application mode; refused until the installation has entered the mode key. */
  async changeKestrelApplicationMode(mode: 'ECR' | 'STANDALONE'): Promise<void> {
    const key = await this.d.kestrelModeKey();
    if (!key || key.trim() === '') throw new Error(this.d.modeKeyMissingText());
    await this.d.channel.kestrelSetApplicationMode({ mode, key });
  }

  async printt(bytes: Uint8Array): Promise<void> {
    await this.d.channel.printNeptune(bytes);
  }
}
