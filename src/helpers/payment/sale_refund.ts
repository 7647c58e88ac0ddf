// The refund of a paid retail sale from the order screen: the whole sale or
// the ticked lines go back, with the money in cash, on a card terminal, or
// not at all. The goods-marking codes are checked, the fiscal return is
// printed, the card is refunded, and the return is recorded on the back
// office with "order/return".
//
// Each stage that moved paper or money is kept in the pending-payment record
// of the sale (the payment subsystem's box, flow "refund", keyed by the
// sale's general id) together with what the cashier chose. When the back
// office refuses, a second press goes on from there with the same lines and
// method: the fiscal return and the card refund already made are not made
// again, and the refusal names them. A stage that failed stops the refund
// before the back office is told; a stage whose outcome nobody knows is put
// to the cashier.
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { CallerScreen } from '../fiscal/fiscal_context';
import type { FiscalOutcome } from '../fiscal/fiscal_outcome';
import type { FiscalReturnInput } from '../fiscal/fiscal_protocol_routes';
import { FISCAL_PROTOCOLS, isServiceProtocol } from '../fiscal/fiscal_protocols';
import type { MoneyReturnPrefill } from '../fiscal/money_return_flow';
import { refundablePaymentOfSale } from '../fiscal/terminal_refund_planning';
import { findRetailSaleForRefund } from '../documents/stored_sale_lookup';
import { movedText, runStep } from './payment_outcome';
import { done, failed, unknown, type PendingPayment } from './payment_steps';
import type { PendingPayments } from './pending_payments';
import type { Messages } from '../../localization/s';
import type { BooksModel } from '../../models/books_model';
import type { OrderModel } from '../../models/order_model';
import type { PosTerminalModel } from '../../models/terminal_models';
import type { UiPort } from '../../ui/ui_port';
import { amountTooLargeText, takesLines } from '../../utils/exact_amounts';
import { toMinorUnits } from '../../utils/money_round';
import { markingPairs, type MarkingPair } from './restaurant_money_return';
import {
  fiscalReturnRequest,
  fiscalShare,
  everyLineReturned,
  isWholeSale,
  linesOfReturn,
  refundFiscalLines,
  refundGrossAmount,
  refundNetAmount,
  returnBody,
  returnedLines,
  returnsReturnedLine,
  soldLinesOfReturn,
  type ReturnMethod,
} from './sale_refund_amounts';
import type { SoldPiece } from './returned_sold_lines';
import { givenBackMinor, paidByCardMinor, refundedToCard, type RefundTerminalInput, type RefundTerminalPlan, type SaleRefundTerminal, type TerminalRefundOutcome } from './sale_refund_terminal';

export const REFUND_FLOW = 'refund';

/** What the cashier chose, kept with the record so that a retry finishes the same return. */
export interface RefundChoice {
  readonly moneyBack: boolean;
  readonly method: ReturnMethod;
  readonly checked: readonly number[];
}

export interface SaleRefundPrefs {
  getUserId(): Promise<number | null>;
  getCashId(): Promise<number | null>;
  getPosId(): Promise<number | null>;
  getFiscalProtocol(): Promise<number>;
  getFiscalPrinter(): Promise<string | null>;
  getFiscalDetailed(): Promise<boolean>;
}

/** What the screen showing the sale keeps of its refund: the busy flag, whether it is returned, the lines ticked for a partial return. */
export interface RefundFlags {
  isPaying: boolean;
  isReturned: boolean;
  readonly checkedFlowIds: number[];
}

export interface SaleRefundDeps {
  readonly ui: Pick<UiPort, 'showAlert' | 'showPicker'>;
  texts(): Messages;
  books(): BooksModel;
  readonly session: RefundFlags;
  readonly prefs: SaleRefundPrefs;
  readonly backOffice: { fetchPost(path: string, body: unknown): Promise<unknown> };
  readonly pending: PendingPayments;
  /** The stored retail sales ("cashierOrderBox"). */
  sales(): Promise<readonly CashierOrderDbModel[]>;
  returnTerminals(): Promise<readonly PosTerminalModel[]>;
  /** The fiscal services' return, by the configured protocol (a new facade for each operation). */
  fiscaliseReturn(caller: CallerScreen, r: FiscalReturnInput): Promise<FiscalOutcome<true>>;
  readonly terminal: SaleRefundTerminal;
  /** Asks for the labels of the marked goods; true when they were all given back. */
  confirmMarkingRefund(pairs: readonly MarkingPair[]): Promise<boolean>;
  /** The money-return dialog, pre-filled, carrying out what the cashier confirms. */
  showMoneyReturnDialog(caller: CallerScreen, prefill: MoneyReturnPrefill): Promise<void>;
  isShown(): boolean;
  /** Closes the order screen. */
  leave(): void;
  changed(): void;
  /** Something went wrong that the cashier was only told of as "Sale cannot be returned". */
  reportError(e: unknown): void;
}

/** The card's figures of a return, in minor units (null: nobody knows it before the card stage runs). */
interface CardFigures {
  /** What the card stage sends now (`SaleRefundTerminal.sentMinor`); 0 when it sends nothing. */
  readonly planned: number | null;
  /** What a refund on the terminal gives back, were the card not settled by hand. */
  readonly refund: number | null;
  /** What the sale took by card. */
  readonly paid: number;
}

/**
 * The card stage's figure, in minor units (0: it sends nothing to a card;
 * null: nobody knows it before it runs): what the plan sends, but for a
 * stage found in doubt what it was started with, since the plan made now
 * may differ: the refund that stage may have made shows on the sale, and
 * the card is then settled by hand.
 */
function cardStageMinor(p: PendingPayment, f: CardFigures): number | null {
  const s = p.step('card');
  if (!s || s.outcome !== null) return f.planned;
  if (s.amount === 0) return 0;
  return givenBackMinor(s.amount === null ? null : toMinorUnits(s.amount), f.refund, f.paid);
}

/** The steps of the record that moved something or may have: a retry keeps the choice they were made with. */
const hasMoved = (p: PendingPayment): boolean => p.record.steps.some((s) => s.outcome === 'done' || s.outcome === null);

export class SaleRefund {
  constructor(private readonly d: SaleRefundDeps) {}

  private get caller(): CallerScreen {
    return { ui: this.d.ui as UiPort, stillShown: () => this.d.isShown() };
  }

  /** The Return button of the paid `sale` on screen: ignored while a refund runs; an unexpected failure says the sale cannot be returned. */
  async run(sale: OrderModel): Promise<void> {
    const d = this.d;
    const s = d.session;
    if (s.isPaying) return;
    s.isPaying = true;
    d.changed();
    try {
      await this.steps(sale);
    } catch (e) {
      d.reportError(e);
      if (d.isShown()) {
        const t = d.texts();
        await d.ui.showAlert({ title: t.error, message: t.saleCouldNotBeReturned, okText: 'OK' });
      }
    } finally {
      s.isPaying = false;
      d.changed();
    }
  }

  /** `detail`: the failure's full text, behind the alert's details. */
  private alert(title: string, message: string, detail = ''): Promise<unknown> {
    return this.d.isShown() ? this.d.ui.showAlert({ title, message, okText: 'OK', detailedText: detail === '' ? null : detail }) : Promise.resolve(null);
  }

  private async steps(cart: OrderModel): Promise<void> {
    const d = this.d;
    const t = d.texts();
    if (d.session.isReturned) {
      await this.alert(t.error, t.saleIsAlreadyReturned);
      return;
    }
    const generalId = cart.generalId ?? 0;
    // The back office names the sale by its id: without one nothing can be recorded.
    if (generalId === 0) {
      await this.alert(t.error, t.saleCouldNotBeReturned);
      return;
    }

    const kept = await d.pending.find(REFUND_FLOW, String(generalId));
    const resumed = kept && kept.state === 'open' && hasMoved(kept) ? kept.input<RefundChoice>() : null;
    // Lines returned one by one until none was left: the sale is returned, though not listed so.
    if (!resumed && everyLineReturned(cart)) {
      await this.alert(t.error, t.saleIsAlreadyReturned);
      return;
    }
    // Full return of a sale some of whose lines went back before takes back what is left of it, named
    // line by line, so that a retry returns those lines and no other.
    const ticked = resumed ? resumed.checked : linesOfReturn(cart, d.session.checkedFlowIds);
    // A return whose amounts could not be summed exactly to the tetri is not begun; one begun already goes on.
    if (!resumed && !takesLines([], returnedLines(cart, ticked))) {
      await this.alert(t.error, amountTooLargeText(t));
      return;
    }
    // The back office would refuse a line returned before, and only after the fiscal return was made.
    if (!resumed && returnsReturnedLine(cart, ticked)) {
      await this.alert(t.error, t.saleLineAlreadyReturned);
      return;
    }
    const choice = resumed ?? (await this.ask(ticked));
    if (!choice) return;
    if (resumed) {
      // The lines of the return begun before are the ones shown ticked.
      d.session.checkedFlowIds.splice(0, d.session.checkedFlowIds.length, ...resumed.checked);
      d.changed();
    }

    const sale = findRetailSaleForRefund(await d.sales(), { syncUId: cart.syncUId, generalId, tDate: cart.tDate });
    if (!sale) {
      await this.alert(t.error, t.saleCouldNotBeReturned);
      return;
    }

    const checked = choice.checked;
    // The fiscal return names the stored lines that go back; a return whose fiscal part is made needs them no more.
    const sold = soldLinesOfReturn(cart, checked, sale);
    if (!sold.found && !(resumed && kept?.isDone('fiscal'))) {
      await this.alert(t.error, t.saleLinesNotFound);
      return;
    }
    const books = d.books();
    const refundAmount = refundGrossAmount(cart, checked);
    const netAmount = refundNetAmount(cart, checked, books);
    const wholeSale = isWholeSale(cart, checked);
    const card: RefundTerminalInput = { moneyBack: choice.moneyBack, method: choice.method, wholeSale, refundAmount, netAmount, generalId, sale };

    const p = await d.pending.begin(REFUND_FLOW, String(generalId), { generalId, amount: refundAmount, input: choice });
    if (!resumed) await p.replaceInput(choice);

    // Planning warns before anything is printed; once the card stage is done it has nothing left to decide.
    const plan: RefundTerminalPlan | null = p.isDone('card') ? await d.terminal.values(card) : await d.terminal.plan(this.caller, card);
    if (!plan) return;

    if (!(await this.fiscalReturn(p, cart, sale, sold.found ? sold.pieces : [], choice, { wholeSale, netAmount }))) return;

    let moneyBack = choice.moneyBack && !plan.separateMoneyReturn;
    const toCard: CardFigures = {
      planned: d.terminal.sentMinor(card, plan),
      // A card settled by hand now may have been refunded by a stage begun before.
      refund: d.terminal.sentMinor(card, { ...plan, manualCard: false }),
      paid: paidByCardMinor(sale),
    };
    if (choice.method !== null && choice.method >= 1) {
      const ask = { ui: d.ui, texts: d.texts, currency: () => books.currencySymbol };
      const minor = cardStageMinor(p, toCard);
      const out = await runStep<TerminalRefundOutcome>(
        p,
        {
          name: 'card',
          amount: minor === null ? null : minor / 100,
          happened: () => (minor === 0 ? { kind: 'notUsed' } : minor === null ? { kind: 'refunded' } : { kind: 'refunded', minor }),
          run: async () => {
            const r = await d.terminal.refund(this.caller, card, plan);
            return r.kind === 'end' ? failed('the card was not refunded') : done(r);
          },
        },
        ask,
      );
      if (out.status !== 'done') return;
      if (out.value.kind === 'notRefunded') moneyBack = false;
    }

    const recorded = await this.record(p, generalId, cart, choice, refundAmount, moneyBack, toCard);
    if (!recorded) return;

    await p.finish();
    d.session.isReturned = true;
    d.changed();
    if (!d.isShown()) return;
    await this.alert(t.message, t.saleReturnedSuccessfully);
    if (!d.isShown()) return;
    if (plan.separateMoneyReturn && plan.terminalRecord) {
      const record = plan.terminalRecord;
      await d.showMoneyReturnDialog(this.caller, {
        terminalId: record.id,
        amount: netAmount,
        customerId: sale.customerId ?? 0,
        cardPayment: refundablePaymentOfSale(sale, record.protocol, record.id),
      });
    }
    if (d.isShown()) d.leave();
  }

  /** The money question and the return method for the lines `checked` names (none: the whole sale); null when the cashier closed either. */
  private async ask(checked: readonly number[]): Promise<RefundChoice | null> {
    const d = this.d;
    const t = d.texts();
    const answer = await d.ui.showAlert({ title: t.information, message: t.wouldYouLikeToReturnMoney, okText: t.yes, secondButtonText: t.no });
    if (answer === null) return null;
    if (answer === false) return { moneyBack: false, method: null, checked };
    const terminals = await d.returnTerminals();
    const picked = await d.ui.showPicker({
      title: t.chooseReturnMethod,
      items: [{ id: '0', label: t.cash }, ...terminals.map((x) => ({ id: String(x.id), label: x.name || String(x.id) }))],
    });
    if (picked === null) return null;
    return { moneyBack: true, method: Number(picked), checked };
  }

  /**
   * The marking check and the fiscal return (on a fiscal service against the
   * sale's reference, else through the companion program). False ends the
   * refund: the codes were not confirmed, or the return was not printed.
   */
  private async fiscalReturn(p: PendingPayment, cart: OrderModel, sale: CashierOrderDbModel, sold: readonly SoldPiece[], choice: RefundChoice, a: { wholeSale: boolean; netAmount: number }): Promise<boolean> {
    const d = this.d;
    if (p.isDone('fiscal') || p.outcomeOf('fiscal') === 'skipped') return true;
    const books = d.books();
    const lines = refundFiscalLines(sold, cart.discount, books);
    const pairs = markingPairs(lines.map((l) => ({ name: l.name, mandatoryMarking: l.mandatoryMarking, productLabel: l.productLabel })));
    if (pairs.length > 0 && !(await d.confirmMarkingRefund(pairs))) return false;

    const protocol = await d.prefs.getFiscalProtocol();
    const port = await d.prefs.getFiscalPrinter();
    const detailed = await d.prefs.getFiscalDetailed();
    const service = isServiceProtocol(protocol);
    const reference = sale.fiscalDocumentId;
    // A fiscal service returns against the sale's receipt; a sale it never fiscalised has none to return.
    const applies = service ? reference !== null && reference !== '' : port !== null && port !== '';
    const withLines = service ? protocol !== FISCAL_PROTOCOLS.oneClick || detailed : detailed;
    const share = fiscalShare({ wholeSale: a.wholeSale, method: choice.method, lines, linesCount: withLines, netAmount: a.netAmount, sale });
    const request = fiscalReturnRequest({ protocol, port, detailed, operationType: service ? 0 : 5, share, lines: withLines ? lines : [] });
    const t = d.texts();
    const out = await runStep<true>(
      p,
      {
        name: 'fiscal',
        amount: share.total,
        happened: () => true,
        run: async () => {
          if (!applies) return { status: 'skipped' };
          const o = await d.fiscaliseReturn(this.caller, {
            docNumber: protocol === FISCAL_PROTOCOLS.multiKassa ? (sale.docNum ?? String(sale.generalId)) : String(sale.generalId),
            reference: protocol === FISCAL_PROTOCOLS.smartOne ? (sale.fiscalId ?? reference) : reference,
            request,
            cardAmount: share.card,
            cashAmount: share.cash,
            changeAmount: share.change,
            isIntegratedCard: undefined,
          });
          if (o.status === 'done') return done(true);
          if (o.status === 'skipped') return { status: 'skipped' };
          return o.status === 'unknown' ? unknown(o.message, o.detail) : failed(o.message, o.detail);
        },
      },
      { ui: d.ui, texts: d.texts, currency: () => books.currencySymbol },
    );
    if (out.status === 'done' || out.status === 'skipped') return true;
    // The fault as the fiscal outcome words it; an unknown one was asked about above, with the same words.
    if (out.status === 'failed') await this.alert(t.error, out.message, out.detail);
    return false;
  }

  /** "order/return"; false when the back office did not take it (the cashier was told). */
  private async record(p: PendingPayment, generalId: number, cart: OrderModel, choice: RefundChoice, refundAmount: number, moneyBack: boolean, toCard: CardFigures): Promise<boolean> {
    const d = this.d;
    const t = d.texts();
    const body = returnBody({
      generalId,
      userId: await d.prefs.getUserId(),
      cashId: await d.prefs.getCashId(),
      posId: await d.prefs.getPosId(),
      grossAmount: refundAmount,
      lines: returnedLines(cart, choice.checked),
      returnMoney: moneyBack,
      method: choice.method,
      texts: { purpose: t.returnFromCustomer, cash: t.moneyReturnInCash, card: t.moneyReturnByCard },
    });
    const out = await runStep<number>(
      p,
      {
        name: 'return',
        sentKey: String(generalId),
        amount: refundAmount,
        happened: () => 0,
        run: async () => {
          const reply = await d.backOffice.fetchPost('order/return', body.toJson());
          // No reply at all: the return may be recorded; it is never posted again on a guess.
          if (reply === undefined) return unknown('order/return: no reply');
          const o = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {};
          const id = typeof o.id === 'number' && Number.isFinite(o.id) ? Math.trunc(o.id) : 0;
          const message = typeof o.message === 'string' ? o.message : '';
          return id >= 1 ? done(id) : failed(message);
        },
      },
      { ui: d.ui, texts: d.texts, currency: () => d.books().currencySymbol },
    );
    if (out.status === 'done') return true;
    if (out.status === 'failed' && d.isShown()) await this.alert(t.error, this.refusedText(p, out.message, toCard));
    return false;
  }

  /**
   * The back office's refusal of the return, with what stays done: the fiscal
   * return and the money already on the card are not undone, and the cashier
   * must not read this as nothing having happened. A card refund whose
   * figure nobody knows is named without one.
   */
  private refusedText(p: PendingPayment, said: string, toCard: CardFigures): string {
    const t = this.d.texts();
    const card = refundedToCard(p.valueOf<TerminalRefundOutcome>('card'), toCard.refund, toCard.paid);
    const given = card !== 0;
    const head = p.isDone('fiscal') ? t.fiscalReturnMadeSaleNotChanged : given ? t.returnNotRecordedSaleNotChanged : t.saleCouldNotBeReturned;
    const lines = [head];
    if (given) lines.push(t.refundGivenBack, movedText(t, [{ name: 'card', amount: card === null ? null : card / 100 }], this.d.books().currencySymbol));
    if (said) lines.push(said);
    return lines.join('\n');
  }
}

/** What the order screen gives its refund; the rest comes from the till's services. */
export type SaleRefundHost = Pick<SaleRefundDeps, 'session' | 'isShown' | 'leave' | 'changed' | 'reportError'>;

/** The refund of the screen's sale, built for one screen. */
export type SaleRefunds = (host: SaleRefundHost) => SaleRefund;
