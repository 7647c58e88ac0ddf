// The card charge of a payment, by the device's route: the card program on
// a PC with a terminal record for the chosen terminal (the card part of a
// cash-and-card tender, and the payment dialog's card tenders), the PAX or
// Kestrel application on an Android cashier device, or none (the tender is
// recorded as card, taken on a standalone terminal). One route per charge: a
// tender is never charged on two terminals.
import { KestrelExtraCardModel } from '../../api/request_models/bridge_request_models';
import type { TerminalDbModel } from '../../db/models/terminal_db_model';
import type { BooksModel } from '../../models/books_model';
import type { PaymentHelper } from '../fiscal/payment_helper';
import { TerminalRefundOperation } from '../fiscal/fiscal_protocols';
import { terminalMinorUnits } from '../fiscal/card_terminal_channel';
import type { CardCharge, CardChargeOutcome, CardTender, CardTerminals, PaymentTrace } from './payment_ports';

/** The card program and the device's card applications, as the fiscal subsystem offers them. */
export type CardDrivers = Pick<PaymentHelper, 'chargeCard' | 'refundOnTerminal' | 'paxSale' | 'kestrelSale' | 'paxRefund' | 'makeKestrelVoid'>;

export interface CardTerminalsDeps {
  /** A facade for each operation. */
  readonly drivers: () => CardDrivers;
  readonly terminals: () => Promise<readonly TerminalDbModel[]>;
  readonly books: () => Pick<BooksModel, 'posTerminals' | 'kestrelExtraCards' | 'currencyCode' | 'currencySymbol'>;
  readonly device: () => { readonly isPax: boolean; readonly isSunmi: boolean };
  readonly kestrelId: () => Promise<number | null>;
  /** Every call to a terminal is traced: the request, the reply, or what it threw. */
  readonly trace: Pick<PaymentTrace, 'event' | 'problem'>;
}


/** An extra card program of the Kestrel terminal, by its (negative) id. */
export function kestrelExtraCard(entries: readonly object[], id: number): KestrelExtraCardModel | null {
  for (const e of entries as readonly { id?: unknown; name?: unknown; code?: unknown }[]) {
    if (e.id === id) return new KestrelExtraCardModel(id, typeof e.name === 'string' ? e.name : '', typeof e.code === 'string' ? e.code : '');
  }
  return null;
}

export function cardTerminals(d: CardTerminalsDeps): CardTerminals {
  const base = (t: CardTender, route: CardCharge['route'], over: Partial<CardCharge> = {}): CardCharge => ({
    charged: route !== 'none',
    rrn: null,
    authCode: null,
    operationId: null,
    terminalText: null,
    kestrelDocNum: null,
    route,
    amount: t.amount,
    terminalId: t.terminalId,
    ...over,
  });
  const recordOf = async (id: number | null) => (id === null ? undefined : (await d.terminals()).find((r) => r.id === id));
  const currencyOf = (id: number | null) => d.books().posTerminals.find((p) => p.id === id)?.currencyCode ?? null;
  /** One terminal call between its traces; a call that throws is traced and thrown on. */
  async function traced(t: CardTender, call: () => Promise<CardChargeOutcome>): Promise<CardChargeOutcome> {
    const f = { docNum: t.docNum ?? null, amount: t.amount };
    await d.trace.event('Terminal Payment Request Sent', { log: `${t.amount.toFixed(2)} ${d.books().currencySymbol}`, ...f });
    let out: CardChargeOutcome;
    try {
      out = await call();
    } catch (e) {
      await d.trace.problem('Terminal Payment Threw', `the terminal call threw instead of answering: ${e instanceof Error ? e.message : String(e)}`, f);
      throw e;
    }
    await d.trace.event('Terminal Payment Response Received', { log: JSON.stringify(out), ...f });
    return out;
  }
  return {
    async charge(caller, t): Promise<CardChargeOutcome> {
      const anyProtocol = t.cardProgram === 'anyProtocol';
      const record = t.cardProgram === 'never' ? undefined : await recordOf(t.terminalId);
      if (record) {
        // An inactive terminal is taken by hand; an EPOS one is paid through the EPOS fiscal service.
        if (record.isActive === false) return { status: 'approved', charge: base(t, 'none') };
        if (record.protocol !== 3 || anyProtocol) {
          return traced(t, async () => {
            const r = await d.drivers().chargeCard(caller, {
              protocol: record.protocol,
              alias: record.alias,
              hasPrinter: record.hasPrinter,
              amount: t.amount,
              currency: currencyOf(t.terminalId),
              printReceipt: false,
            });
            if (r.status === 'approved') return { status: 'approved', charge: base(t, 'cardRelay', { rrn: r.rrn, authCode: r.authCode, operationId: r.operationId, terminalText: r.message }) };
            if (r.status === 'unknown') return { status: 'unknown', message: r.message };
            return { status: 'declined', message: r.message, terminalText: r.receipt ?? '' };
          });
        }
      }
      if (anyProtocol) return { status: 'approved', charge: base(t, 'none') };
      const device = d.device();
      if (device.isPax) {
        return traced(t, async () => {
          const r = await d.drivers().paxSale(t.amount);
          return r.approved ? { status: 'approved', charge: base(t, 'pax', { rrn: r.rrn, authCode: r.authCode }) } : { status: 'declined', message: r.reason, terminalText: null };
        });
      }
      const kestrelId = await d.kestrelId();
      if (device.isSunmi && kestrelId !== null) {
        if (terminalMinorUnits(t.amount) < 1) return { status: 'approved', charge: base(t, 'none') };
        const extra = t.terminalId !== null && t.terminalId < 0 ? kestrelExtraCard(d.books().kestrelExtraCards, t.terminalId) : null;
        return traced(t, async () => {
          const r = await d.drivers().kestrelSale(t.amount, extra?.code ?? d.books().currencyCode);
          return r.approved
            ? { status: 'approved', charge: base(t, 'kestrel', { rrn: r.rrn, operationId: r.operationId, kestrelDocNum: r.docNum }) }
            : { status: 'declined', message: r.reason, terminalText: null };
        });
      }
      return { status: 'approved', charge: base(t, 'none') };
    },

    async reverse(caller, c) {
      switch (c.route) {
        case 'cardRelay': {
          const record = await recordOf(c.terminalId);
          if (!record) return 'declined';
          const r = await d.drivers().refundOnTerminal(caller, {
            operation: TerminalRefundOperation.reversal,
            amount: c.amount,
            protocol: record.protocol,
            alias: record.alias,
            hasPrinter: record.hasPrinter,
            currency: currencyOf(c.terminalId),
            authCode: c.authCode,
            reference: c.rrn,
          });
          return r.status === 'refunded' ? 'reversed' : r.status;
        }
        case 'pax':
          if (!c.authCode || !c.rrn) return 'declined';
          return (await d.drivers().paxRefund(terminalMinorUnits(c.amount), c.authCode, c.rrn)) ? 'reversed' : 'declined';
        case 'kestrel': {
          if (!c.operationId) return 'declined';
          const state = await d.drivers().makeKestrelVoid(c.operationId);
          return state === null ? 'unknown' : state === 'APPROVED' || state === 'VOIDED' ? 'reversed' : 'declined';
        }
        default:
          return 'reversed';
      }
    },
  };
}
