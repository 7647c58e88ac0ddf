// The settlement of the payment dialog: the check of the tender list, then,
// kept in the pending-payment box step by step, the points, the card
// charges (each once: a charged tender is skipped on the next press), the
// fiscal receipt, the gift card sold, and the recording of the sale (a café
// bill's payment rows, or the local counter-sale record), then the gift card
// redemption with the paid sale's key.
import { PrintFiscalReceiptCommentsRequestModel, PrintFiscalReceiptParamsRequestModel, PrintFiscalReceiptProductRequestModel, PrintFiscalReceiptRequestModel } from '../../api/request_models/bridge_request_models';
import { GiftCardBalanceRequestModel } from '../../api/request_models/gift_card_request_models';
import { PaymentRequestModel } from '../../api/request_models/order_request_models';
import type { CashierOrderDbModel } from '../../db/models/cashier_order_db_model';
import type { Messages } from '../../localization/s';
import { NewPaymentModel } from '../../models/new_payment_model';
import { OrderModel } from '../../models/order_model';
import type { OrderType } from '../../utils/enums/order_type';
import { PayType } from '../../utils/enums/pay_type';
import { toMinorUnits } from '../../utils/money_round';
import type { SaveCashierOrderNewArgs } from '../documents/local_sale_recording';
import { twoDecimals } from '../fiscal/fiscal_lines';
import { runReceiptStep } from '../print/print_context';
import type { CafePaymentService } from './cafe_payment_service';
import { replyObject } from './payment_back_office';
import { addGiftCard, checkGiftCardIssued, redeemGiftCard, spendLoyaltyPoints, type GiftCardTexts } from './loyalty_and_gift_card_calls';
import { recordedUnder, movedSteps, runStep, type PaymentResult } from './payment_outcome';
import type { CardCharge, PaymentCaller, PaymentFlowDeps, PaymentFlowRecords, PaymentUploads } from './payment_ports';
import { startSaleUpload } from './sale_upload';
import { inDoubtElsewhere } from './interrupted_payments';
import { giftCardIssuePayments, UnsupportedTenderError } from './payment_rows';
import { done, failed, skipped, unknown, type PendingPayment, type StepOutcome } from './payment_steps';
import { PaymentJournalError } from './journal_writes';
import { saleLineOptions, saleReceiptLines } from './sale_fiscal_receipt';
import { partReceipt, type FiscalisedPart } from '../fiscal/fiscal_parts';
import { FiscalPartsLedger, fiscalPartJson, fiscalPartOf, putPart } from './fiscal_parts_ledger';
import { BILL_FLOW, GIFT_CARD_FLOW, SALE_FLOW } from './settlement_kit';

/** One tender of the dialog; `uid` names its steps, so a charged tender is known again on the next press. */
export class DialogTender extends NewPaymentModel {
  constructor(
    readonly uid: string,
    init: ConstructorParameters<typeof NewPaymentModel>[0],
  ) {
    super(init);
  }
}

export interface DialogPress {
  readonly tenders: readonly DialogTender[];
  /** Major units. */
  readonly payable: number;
  readonly orderType: OrderType;
  readonly isCustomerOrder: boolean;
  readonly generalId: number;
  readonly isBill: boolean;
  readonly guest: number | null;
  readonly isGiftCardOut: boolean;
  readonly giftCardNum: string;
  /** When Pay was pressed: names the settlement's document. */
  readonly pressedAtMs: number;
}

export interface DialogPaymentDeps extends PaymentFlowDeps {
  readonly cafe: CafePaymentService;
  readonly uploads: PaymentUploads;
  /** Puts the payments a crash left open to the cashier (before a new payment starts while one is in doubt). */
  readonly settleInterrupted?: (caller: PaymentCaller) => Promise<void>;
  readonly records: PaymentFlowRecords & {
    saveCashierOrderLocallyNew(args: SaveCashierOrderNewArgs): Promise<CashierOrderDbModel>;
  };
  readonly saveCarts: () => Promise<void>;
}

export type DialogCheck = { readonly ok: true } | { readonly ok: false; readonly title: string; readonly message: string };

const sum = (ts: readonly NewPaymentModel[], f: (t: NewPaymentModel) => boolean = () => true) => ts.filter(f).reduce((s, t) => s + (t.amount ?? 0), 0);
const isCash = (t: NewPaymentModel) => t.payType === PayType.cash;

export const DIALOG_FLOW = { sale: SALE_FLOW, bill: BILL_FLOW, giftCard: GIFT_CARD_FLOW } as const;

export class DialogPayment {
  constructor(private readonly d: DialogPaymentDeps) {}

  private get t(): Messages {
    return this.d.texts();
  }

  /** A refusal of a gift-card call without the back office's reason shows no reason. */
  private get giftCardTexts(): GiftCardTexts {
    return { unreachable: this.t.giftCardServerUnreachable, refusedWithoutReason: '' };
  }

  private ask(caller: PaymentCaller) {
    return { ui: caller.ui, texts: this.d.texts, currency: () => this.d.app.books.currencySymbol };
  }

  /** The Pay key's check: nothing moves when it fails. */
  async check(p: DialogPress, cart: OrderModel | null): Promise<DialogCheck> {
    const t = this.t;
    const D = toMinorUnits(p.payable);
    const S = sum(p.tenders);
    const N = sum(p.tenders, (x) => !isCash(x));
    const consignation = p.tenders.some((x) => x.payType === PayType.consignation);
    if (!consignation && (N > D || (S < D && (!p.isBill || S <= 0)))) return { ok: false, title: t.error, message: t.amountDoesNotMatch };
    // A bill's payment rows take cash, card and consignation only: a gift card or points tender would be
    // spent (and the sale told successful) and then not recorded on the bill, money taken for a payment
    // the table never gets. It is refused here, before anything moves.
    if (p.isBill && p.tenders.some((x) => (x.payType === PayType.giftCard || x.payType === PayType.points) && (x.amount ?? 0) > 0)) {
      return { ok: false, title: t.error, message: t.tenderNotForBill };
    }
    if (cart && !p.isGiftCardOut) {
      const points = sum(p.tenders, (x) => x.payType === PayType.points) / 100;
      // Points are held to the card's balance: spending points the card does not hold would pay the sale
      // with money nobody gave, and leave the loyalty account below zero.
      if (points > 0 && points > (cart.loyaltyCard?.loyaltyPoints ?? 0) + 0.000001) return { ok: false, title: t.error, message: t.notEnoughPoints };
      if (D - N > 0) {
        const banned = cart.orderProducts.filter((l) => l.product.cashSaleDenied).map((l) => l.product.name);
        if (banned.length > 0) return { ok: false, title: t.error, message: `${t.cashSaleDenied}: ${banned.join(', ')}` };
      }
    }
    for (const g of p.tenders.filter((x) => x.payType === PayType.giftCard && x.giftCardNumber)) {
      const b = replyObject(await this.d.backOffice.call('book/gift_card_balance', new GiftCardBalanceRequestModel({ num: g.giftCardNumber! }).toJson()));
      if (!b) return { ok: false, title: t.error, message: t.giftCardServerUnreachable };
      const balance = typeof b.balance === 'number' ? b.balance : 0;
      if (b.is_active !== true || toMinorUnits(balance) < (g.amount ?? 0)) return { ok: false, title: t.error, message: `${t.giftCardBalanceTooLow}\n№: ${g.giftCardNumber}` };
    }
    return { ok: true };
  }

  /** The open payment of a dialog's cart or card, if one was interrupted. */
  async pendingOf(p: Pick<DialogPress, 'isGiftCardOut' | 'giftCardNum' | 'isBill'>, cart: OrderModel | null): Promise<PendingPayment | null> {
    if (p.isGiftCardOut) return this.open(DIALOG_FLOW.giftCard, p.giftCardNum);
    if (!cart?.syncUId) return null;
    return this.open(p.isBill ? DIALOG_FLOW.bill : DIALOG_FLOW.sale, cart.syncUId);
  }

  private async open(flow: string, key: string): Promise<PendingPayment | null> {
    const x = await this.d.pending.find(flow, key);
    return x && x.state === 'open' ? x : null;
  }

  /**
   * The settlement after a passed check. The tenders are changed in place:
   * a charge leaves its references on its tender, and a paid sale's tenders
   * are brought to what stays in the till (the change goes back).
   */
  async settle(caller: PaymentCaller, press: DialogPress, cart: OrderModel | null): Promise<{ result: PaymentResult; changeMinor: number }> {
    const flow = press.isGiftCardOut ? DIALOG_FLOW.giftCard : press.isBill ? DIALOG_FLOW.bill : DIALOG_FLOW.sale;
    let p = await this.pendingOf(press, cart);
    // No new payment starts while another one's step is in doubt: it is put to the cashier first.
    if (!p && (await inDoubtElsewhere(this.d.pending, null)).length > 0) {
      await this.d.settleInterrupted?.(caller);
      if ((await inDoubtElsewhere(this.d.pending, null)).length > 0) {
        if (caller.stillShown()) await caller.ui.showAlert({ title: this.t.paymentInterrupted, message: this.t.paymentInDoubtFirst, okText: 'OK' });
        return { result: { kind: 'stopped' }, changeMinor: 0 };
      }
    }
    if (p && movedSteps(p).length === 0 && p.inDoubt.length === 0) {
      await p.abandon();
      p = null;
    }
    const key = p?.key ?? (press.isGiftCardOut ? press.giftCardNum : this.d.syncId());
    p ??= await this.d.pending.begin(flow, key, { generalId: press.generalId, amount: press.payable });
    await p.replaceInput({ press: { ...press, tenders: press.tenders.map((x) => ({ ...x })) }, cartText: cart?.toJsonText() ?? null, paidBefore: cart?.paidAmount ?? 0 });
    if (cart && !press.isGiftCardOut) cart.syncUId = key;
    const docNum = String(press.pressedAtMs).slice(4);
    const stop = (step: string, out: StepOutcome<unknown>): { result: PaymentResult; changeMinor: number } => ({
      result: out.status === 'unknown' ? { kind: 'unknown', key, step, message: out.message, moved: movedSteps(p!) } : { kind: 'failed', key, step, message: out.status === 'failed' ? out.message : '', moved: movedSteps(p!) },
      changeMinor: 0,
    });
    const made = await this.makePayments(caller, p, press, cart, docNum);
    if (made) return stop(made.step, made.out);
    // What stays in the till: the change goes back to the customer.
    const tenders = press.tenders as DialogTender[];
    const P = toMinorUnits(press.payable);
    const kept = tenders.filter((x) => x.amount !== null);
    const S = sum(kept);
    const changeMinor = Math.max(0, S - P);
    let final = kept;
    if (S > P) {
      final = kept.filter((x) => !isCash(x));
      const N = sum(final);
      if (P - N > 0) final.push(new DialogTender('change', { payType: PayType.cash, amount: P - N }));
    }
    if (press.isGiftCardOut) {
      await p.finish();
      if (caller.stillShown()) caller.ui.showSnack(this.t.giftCardAdded, 'green');
      return { result: { kind: 'paid', key, paidAmount: press.payable }, changeMinor };
    }
    if (caller.stillShown()) caller.ui.showSnack(this.t.saleSuccessful, 'green');
    const recorded = press.isBill ? await this.recordBill(caller, p, press, cart!, final) : await this.completeCounterSale(caller, p, press, cart, final, docNum, changeMinor);
    if (recorded) return stop(recorded.step, recorded.out);
    await p.finish();
    return { result: { kind: 'paid', key, paidAmount: sum(final) / 100 }, changeMinor };
  }

  /** Points, card charges, the fiscal receipt and a gift card sold; the step that stopped, or null. */
  private async makePayments(caller: PaymentCaller, p: PendingPayment, press: DialogPress, cart: OrderModel | null, docNum: string): Promise<{ step: string; out: StepOutcome<unknown> } | null> {
    const t = this.t;
    const D = toMinorUnits(press.payable);
    const tenders = press.tenders;
    const N = sum(tenders, (x) => !isCash(x));
    const points = sum(tenders, (x) => x.payType === PayType.points) / 100;
    if (points > 0 && cart && !press.isGiftCardOut) {
      const refUid = p.step('points')?.sentKey ?? this.d.syncId();
      const out = await runStep(
        p,
        {
          name: 'points',
          sentKey: refUid,
          amount: points,
          happened: () => true,
          run: async () => {
            const r = await spendLoyaltyPoints(this.d.backOffice, this.d.prefs, this.d.clock, {
              customerId: cart.loyaltyCard?.customerId ?? 0,
              amount: await this.d.records.subTotal(cart, press.orderType),
              originalAmount: Math.trunc(this.d.records.total(cart)) || 0,
              refUid,
              bonus: points,
            });
            if (r.kind === 'refused') return failed(`HTTP ${r.status}`);
            if (r.kind === 'noReply') return unknown(r.reason);
            return r.body !== null && typeof r.body === 'object' ? done(true) : unknown('the reply to the points is not readable');
          },
        },
        this.ask(caller),
      );
      if (out.status !== 'done') {
        await this.report(caller, out.status === 'failed' ? `${t.paymentUnsuccessful} ${out.message}` : null);
        return { step: 'points', out };
      }
    }
    const records = await this.d.records.terminals();
    for (const tender of tenders.filter((x) => x.payType === PayType.card) as DialogTender[]) {
      const record = records.find((r) => r.id === tender.terminalId);
      if (!record || record.isActive === false) continue;
      const amount = (tender.amount ?? 0) / 100;
      const out = await runStep<CardCharge>(
        p,
        {
          name: `card:${tender.uid}`,
          sentKey: docNum,
          amount,
          happened: () => ({ charged: true, rrn: null, authCode: null, operationId: null, terminalText: null, kestrelDocNum: null, route: 'cardRelay', amount, terminalId: tender.terminalId }),
          run: async () => {
            const r = await this.d.cards.charge(caller, { terminalId: tender.terminalId, amount, cardProgram: 'anyProtocol', docNum });
            return r.status === 'approved' ? done(r.charge) : r.status === 'unknown' ? unknown(r.message) : failed(r.message);
          },
        },
        this.ask(caller),
      );
      if (out.status !== 'done') {
        if (out.status === 'failed') await this.report(caller, out.message);
        return { step: `card:${tender.uid}`, out };
      }
      tender.rrn = out.value.rrn;
      tender.authorizationCode = out.value.authCode;
      tender.operationId = out.value.operationId;
    }
    const S = sum(tenders);
    // The cash that stays in the till: what is due less the rest, or, for a part of a bill that does not cover it, all the cash handed over (it is never fiscalised later, by a protocol whose close makes no receipt).
    const C = (Math.min(S, D) - N) / 100;
    const T = (await this.d.prefs.getFiscalFiscalization()) ? sum(tenders, (x) => x.payType === PayType.card) / 100 : 0;
    if ((await this.d.prefs.getFiscalPrinterActive()) && (C > 0 || T > 0)) {
      const port = await this.d.prefs.getFiscalPrinter();
      if (port) {
        const out = await runStep<Record<string, unknown> | true>(
          p,
          {
            name: 'fiscal',
            sentKey: docNum,
            amount: C + T,
            happened: () => true,
            run: async () => {
              const { request, part } = await this.fiscalRequest(p, press, cart, port, C, T);
              const r = await this.d.fiscal.fiscalRelay(caller, request, docNum);
              if (r.status !== 'done') return r.status === 'skipped' ? skipped() : r.status === 'failed' ? failed(r.message) : unknown(r.message);
              if (!part || !cart) return done(true);
              await this.ledger().record(cart, part);
              return done(fiscalPartJson(part));
            },
          },
          this.ask(caller),
        );
        // A part of a bill the cashier says was printed while its answer was lost is kept as it was sent.
        if (out.status === 'done' && press.isBill && cart && fiscalPartOf(out.value) === null) {
          const { part } = await this.fiscalRequest(p, press, cart, port, C, T);
          if (part) await this.ledger().record(cart, part);
        }
        if (out.status === 'failed' || out.status === 'unknown') {
          await this.d.trace.problem('Fiscal Print Failed', out.message, { docNum, amount: press.payable });
          if (out.status === 'failed') await this.report(caller, t.fiscalPrintUnsuccessful);
          return { step: 'fiscal', out };
        }
      }
    }
    if (press.isGiftCardOut) {
      const out = await this.issueGiftCard(caller, p, press, tenders);
      if (out.status !== 'done') return { step: 'giftCardIssue', out };
    }
    return null;
  }

  private ledger(): FiscalPartsLedger {
    return new FiscalPartsLedger({ box: () => this.d.records.fiscalParts(), clock: this.d.clock });
  }

  /**
   * The receipt of C in cash and T by card: a gift card sold, a counter
   * sale's cart, or, paying a bill, this part of the table order (the chosen
   * guest's share, or an amount) of what the parts before it left.
   */
  private async fiscalRequest(p: PendingPayment, press: DialogPress, cart: OrderModel | null, port: string, C: number, T: number): Promise<{ request: PrintFiscalReceiptRequestModel; part: FiscalisedPart | null }> {
    const protocol = await this.d.prefs.getFiscalProtocol();
    const detailed = await this.d.prefs.getFiscalDetailed();
    let lines: PrintFiscalReceiptProductRequestModel[];
    let part: FiscalisedPart | null = null;
    let cash = C;
    let card = T;
    if (press.isGiftCardOut || !cart) {
      lines = [new PrintFiscalReceiptProductRequestModel({ id: 0, name: `${this.t.giftCardFiscalLine} №${press.giftCardNum}`, quantity: 1, price: press.payable, commentLines: '', barcode: '' })];
    } else if (press.isBill) {
      const charge = await this.d.records.saleCharge(cart, press.orderType);
      const before = (await this.ledger().partsOf(cart)).filter((x) => x.key !== p.key);
      const r = partReceipt(cart, this.d.app.books, charge, before, { guest: press.guest, cash: toMinorUnits(C), card: toMinorUnits(T) }, saleLineOptions());
      part = { key: p.key, guest: press.guest, cash: r.cash, card: r.card, pieces: r.pieces };
      lines = r.lines;
      cash = r.cash / 100;
      card = r.card / 100;
    } else {
      lines = saleReceiptLines(cart, this.d.app.books, await this.d.records.saleCharge(cart, press.orderType));
    }
    const request = new PrintFiscalReceiptRequestModel({
      params: new PrintFiscalReceiptParamsRequestModel({ model: protocol, port, isSummary: !detailed, cashAmount: cash, terminalAmount: card, operationType: 0, total: twoDecimals(cash + card) }),
      comments: PrintFiscalReceiptCommentsRequestModel.empty(),
      products: !detailed && protocol !== 421 ? [] : lines,
    });
    return { request, part };
  }

  private async issueGiftCard(caller: PaymentCaller, p: PendingPayment, press: DialogPress, tenders: readonly NewPaymentModel[]): Promise<StepOutcome<unknown>> {
    const t = this.t;
    const out = await runStep(
      p,
      {
        name: 'giftCardIssue',
        sentKey: press.giftCardNum,
        amount: press.payable,
        happened: () => true,
        check: () => checkGiftCardIssued(this.d.backOffice, press.giftCardNum, t.giftCardServerUnreachable),
        run: async () => {
          const charges = tenders.filter((x) => x.payType === PayType.card && x.terminalId !== null).map((x) => ({ amount: (x.amount ?? 0) / 100, terminalId: x.terminalId! }));
          return addGiftCard(this.d.backOffice, this.d.prefs, { amount: press.payable, num: press.giftCardNum, payments: giftCardIssuePayments(charges, press.payable) }, this.giftCardTexts);
        },
      },
      this.ask(caller),
    );
    if (out.status !== 'done' && caller.stillShown()) {
      const why = out.status === 'failed' ? out.message : t.giftCardServerUnreachable;
      await caller.ui.showAlert({ title: t.giftCardSaveFailed, message: `${why}\n№: ${press.giftCardNum}\n${press.payable.toFixed(2)}\n${t.giftCardContactAdmin}`, okText: 'OK' });
    }
    return out;
  }

  /** A café bill's payment: the rows with the back office (or the main device); no reply is checked before posting again. */
  private async recordBill(caller: PaymentCaller, p: PendingPayment, press: DialogPress, cart: OrderModel, tenders: readonly DialogTender[]): Promise<{ step: string; out: StepOutcome<unknown> } | null> {
    const t = this.t;
    let rows: PaymentRequestModel[];
    const kept = p.valueOf<Record<string, unknown>[]>('rows');
    if (kept) rows = kept.map((r) => PaymentRequestModel.fromJson(r));
    else {
      try {
        rows = await this.d.cafe.buildCafePayments(t.moneyInFromTableCash, press.guest, tenders, t.moneyInFromTableTerminal);
      } catch (e) {
        if (!(e instanceof UnsupportedTenderError)) throw e;
        rows = [];
      }
      await p.recordDone('rows', rows.map((r) => r.toJson()));
    }
    const paidBefore = p.input<{ paidBefore: number }>()?.paidBefore ?? cart.paidAmount;
    // The part's fiscal receipt goes with the rows it was paid by (to the main device in table mode).
    const part = fiscalPartOf(p.valueOf<unknown>('fiscal') ?? null);
    if (part) putPart(cart, part);
    const out = await runStep(
      p,
      {
        name: 'payOrder',
        amount: rows.reduce((s, r) => s + r.amount, 0),
        happened: () => true,
        check: async () => {
          const r = await this.d.cafe.arrived(press.generalId, cart, rows, paidBefore);
          if (r === 'arrived') this.d.cafe.applyBookkeeping(press.guest, cart, rows);
          return r === 'arrived' ? { status: 'done', value: true } : r === 'missing' ? { status: 'notDone' } : { status: 'unknown', message: t.giftCardServerUnreachable };
        },
        run: async () => {
          const r = await this.d.cafe.recordCafePaymentOutcome(press.generalId, press.guest, cart, rows);
          return r === 'recorded' ? done(true) : r === 'refused' ? failed(t.paymentUnsuccessful) : unknown('the pay call got no answer');
        },
      },
      this.ask(caller),
    );
    if (out.status !== 'done') {
      if (out.status === 'failed' && caller.stillShown()) await caller.ui.showAlert({ title: t.error, message: t.paymentUnsuccessful, okText: 'OK' });
      return { step: 'payOrder', out };
    }
    await this.d.printing.openCashDrawer(sum(tenders, isCash) / 100);
    return null;
  }

  /** The counter sale: drawer, receipt, the local record under the payment's key, labels, the redemption. */
  private async completeCounterSale(
    caller: PaymentCaller,
    p: PendingPayment,
    press: DialogPress,
    cart0: OrderModel | null,
    tenders: readonly DialogTender[],
    docNum: string,
    changeMinor: number,
  ): Promise<{ step: string; out: StepOutcome<unknown> } | null> {
    const t = this.t;
    const frozenText = p.input<{ cartText: string | null }>()?.cartText;
    const cart = cart0 ?? (frozenText ? OrderModel.fromJsonText(frozenText) : null);
    if (!cart) throw new Error(`The payment ${p.key} has no cart`);
    await p.run({
      name: 'receipt',
      check: async () => ({ status: 'done', value: true }),
      run: async () => {
        await this.d.printing.openCashDrawer(sum(tenders, isCash) / 100);
        const thrown = await runReceiptStep(() => this.d.printing.printCashierReceipt(caller, cart, (press.payable + changeMinor / 100).toFixed(2), (changeMinor / 100).toFixed(2), ''));
        if (thrown) await this.d.trace.problem('Receipt Print Failed', `receipt print threw: ${String(thrown.error)}`, { docNum, amount: press.payable });
        return done(true);
      },
    });
    const out = await p.run({
      name: 'localRecord',
      sentKey: p.key,
      amount: press.payable,
      check: () => recordedUnder(this.d.records, p.key),
      run: async () => done((await this.d.records.saveCashierOrderLocallyNew({ isCustomerOrder: press.isCustomerOrder, orderType: press.orderType, tenders, payableAmount: press.payable, cart, syncUid: p.key })).generalId),
    }).catch(async (e: unknown) => {
      const tendered = tenders.map((x) => `PayType.${x.payType}:${x.amount}`).join(', ');
      await this.d.trace.problem('Order Save Failed', `PAYMENT TAKEN BUT THE SALE WAS NOT SAVED\ntendered: ${tendered}\n${String(e)}\n${(e as Error)?.stack ?? ''}`, { amount: press.payable });
      // a store that could not keep the sale is told in the till's words, with what was taken and what to do
      if (e instanceof PaymentJournalError) throw e;
      return failed<unknown>(e instanceof Error ? e.message : String(e));
    });
    if (out.status !== 'done') {
      if (caller.stillShown()) await caller.ui.showAlert({ title: t.paymentTakenSaleNotSaved, message: `${t.saveFailed}${out.status === 'failed' ? out.message : ''}`, okText: 'OK' });
      return { step: 'localRecord', out };
    }
    await this.d.saveCarts().catch(() => undefined);
    const app = this.d.app;
    void startSaleUpload(
      { uploads: this.d.uploads, trace: this.d.trace, texts: this.d.texts, ck: () => app.ck, fastSync: () => this.d.prefs.getFastSync(), businessType: () => app.books.businessType },
      caller,
      { hasWaybill: cart.waybill !== null, localId: out.value as number },
    );
    await p.run({
      name: 'labels',
      check: async () => ({ status: 'done', value: true }),
      // the gift card's redemption or the payment's end, one of which always follows, writes that they printed
      resultWithNext: true,
      run: async () => {
        await this.d.labels.printLabelsForOrder(cart.orderProducts.filter((l) => l.product.id >= 1), (text) => {
          if (caller.stillShown()) void caller.ui.showAlert({ title: t.error, message: text, okText: 'OK' });
        });
        return done(true);
      },
    });
    const gift = tenders.find((x) => x.payType === PayType.giftCard);
    if (gift?.giftCardId) {
      const amount = (gift.amount ?? 0) / 100;
      const redeemed = await runStep(
        p,
        {
          name: 'giftCard',
          sentKey: p.key,
          amount,
          happened: () => true,
          run: async () => {
            return redeemGiftCard(this.d.backOffice, this.d.prefs, { cardId: gift.giftCardId!, amount, orderUid: p.key }, this.giftCardTexts);
          },
        },
        this.ask(caller),
      );
      if (redeemed.status !== 'done' && caller.stillShown()) {
        const why = redeemed.status === 'failed' ? redeemed.message : t.giftCardServerUnreachable;
        await caller.ui.showAlert({ title: t.giftCardRedeemFailed, message: `${why}\n№: ${gift.giftCardNumber ?? ''}\n${amount.toFixed(2)}\n${t.giftCardContactAdmin}`, okText: 'OK' });
        // The sale stands; what is left of the card is for the administrator.
        if (redeemed.status === 'failed') await p.recordDone('giftCard', { refused: why });
      }
    }
    return null;
  }

  private async report(caller: PaymentCaller, message: string | null): Promise<void> {
    if (message !== null && caller.stillShown()) await caller.ui.showAlert({ title: this.t.error, message, okText: 'OK' });
  }
}
