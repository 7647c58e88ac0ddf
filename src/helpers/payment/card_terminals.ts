// The card charge of a payment, by the device's route: the card program on
// a PC with a terminal record for the chosen terminal, the PAX or Kestrel
// application on an Android cashier device, or none (the tender is recorded
// as card, taken on a standalone terminal). One route per charge: a tender is
// never charged on two terminals.
import type { TerminalDbModel } from '../../db/models/terminal_db_model';
import type { BooksModel } from '../../models/books_model';
import type { CardCharge, CardChargeOutcome, CardTender, CardTerminals, PaymentCaller } from './payment_ports';

/** What the card program answers a charge (subsystem 12). */
export type CardProgramResult =
  | { readonly status: 'approved'; readonly rrn: string | null; readonly authCode: string | null; readonly operationId: string | null; readonly message: string | null }
  | { readonly status: 'declined'; readonly message: string }
  | { readonly status: 'unknown'; readonly message: string };

export interface CardPrograms {
  chargeCard(caller: PaymentCaller, c: { protocol: number; alias: string | null; hasPrinter: boolean; amount: number; currency: string | null; printReceipt: boolean }): Promise<CardProgramResult>;
  /** A reversal (operation 3) of an approved charge. */
  reverseCard(caller: PaymentCaller, c: { amount: number; protocol: number; alias: string | null; hasPrinter: boolean; currency: string | null; authCode: string | null; reference: string | null }): Promise<'reversed' | 'declined' | 'unknown'>;
}

export type DeviceSale = { readonly approved: true; readonly rrn: string | null; readonly authCode?: string | null; readonly operationId?: string | null; readonly docNum?: string | null } | { readonly approved: false; readonly reason: string };

/** The card applications of Android cashier devices (subsystem 12). */
export interface DeviceCardApps {
  paxSale(amount: number): Promise<DeviceSale>;
  kestrelSale(amount: number, currency: string): Promise<DeviceSale>;
  paxRefund(amountMinor: number, authCode: string, refNo: string): Promise<boolean>;
  kestrelVoid(operationId: string): Promise<string | null>;
}

export interface CardTerminalsDeps {
  readonly programs: CardPrograms;
  readonly apps: DeviceCardApps;
  readonly terminals: () => Promise<readonly TerminalDbModel[]>;
  readonly books: () => Pick<BooksModel, 'posTerminals' | 'kestrelExtraCards' | 'currencyCode'>;
  readonly device: () => { readonly isPax: boolean; readonly isSunmi: boolean };
  readonly kestrelId: () => Promise<number | null>;
}

const minorUnits = (amount: number) => Number((amount * 100).toFixed(0));

/** An extra card program of the Kestrel terminal, by its (negative) id. */
export function kestrelExtraCard(entries: readonly object[], id: number): { id: number; name: string; code: string } | null {
  for (const e of entries as readonly { id?: unknown; name?: unknown; code?: unknown }[]) {
    if (e.id === id) return { id, name: typeof e.name === 'string' ? e.name : '', code: typeof e.code === 'string' ? e.code : '' };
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
  return {
    async charge(caller, t): Promise<CardChargeOutcome> {
      const record = await recordOf(t.terminalId);
      if (record) {
        // An inactive terminal is taken by hand; an EPOS one is paid through the EPOS fiscal service.
        if (record.isActive === false) return { status: 'approved', charge: base(t, 'none') };
        if (record.protocol !== 3) {
          const r = await d.programs.chargeCard(caller, {
            protocol: record.protocol,
            alias: record.alias,
            hasPrinter: record.hasPrinter,
            amount: t.amount,
            currency: currencyOf(t.terminalId),
            printReceipt: false,
          });
          if (r.status === 'approved') return { status: 'approved', charge: base(t, 'cardRelay', { rrn: r.rrn, authCode: r.authCode, operationId: r.operationId, terminalText: r.message }) };
          if (r.status === 'unknown') return { status: 'unknown', message: r.message };
          return { status: 'declined', message: r.message, terminalText: null };
        }
      }
      const device = d.device();
      if (device.isPax) {
        const r = await d.apps.paxSale(t.amount);
        return r.approved ? { status: 'approved', charge: base(t, 'pax', { rrn: r.rrn, authCode: r.authCode ?? null }) } : { status: 'declined', message: r.reason, terminalText: null };
      }
      const kestrelId = await d.kestrelId();
      if (device.isSunmi && kestrelId !== null) {
        if (minorUnits(t.amount) < 1) return { status: 'approved', charge: base(t, 'none') };
        const extra = t.terminalId !== null && t.terminalId < 0 ? kestrelExtraCard(d.books().kestrelExtraCards, t.terminalId) : null;
        const r = await d.apps.kestrelSale(t.amount, extra?.code ?? d.books().currencyCode);
        return r.approved
          ? { status: 'approved', charge: base(t, 'kestrel', { rrn: r.rrn, operationId: r.operationId ?? null, kestrelDocNum: r.docNum ?? null }) }
          : { status: 'declined', message: r.reason, terminalText: null };
      }
      return { status: 'approved', charge: base(t, 'none') };
    },

    async reverse(caller, c) {
      switch (c.route) {
        case 'cardRelay': {
          const record = await recordOf(c.terminalId);
          if (!record) return 'declined';
          return d.programs.reverseCard(caller, { amount: c.amount, protocol: record.protocol, alias: record.alias, hasPrinter: record.hasPrinter, currency: currencyOf(c.terminalId), authCode: c.authCode, reference: c.rrn });
        }
        case 'pax':
          if (!c.authCode || !c.rrn) return 'declined';
          return (await d.apps.paxRefund(minorUnits(c.amount), c.authCode, c.rrn)) ? 'reversed' : 'declined';
        case 'kestrel': {
          if (!c.operationId) return 'declined';
          const state = await d.apps.kestrelVoid(c.operationId);
          return state === null ? 'unknown' : state === 'APPROVED' || state === 'VOIDED' ? 'reversed' : 'declined';
        }
        default:
          return 'reversed';
      }
    },
  };
}
