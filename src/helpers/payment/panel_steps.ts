// The steps of the payment panel's pipeline that move money or paper, each
// kept in the pending-payment box: the points, the card charge and the fiscal
// receipt before the settlement records the sale, then the gift card chosen
// as a tender and the labels once its paid record exists.
import type { Messages } from '../../localization/s';
import { OneClickPaymentDbModel } from '../../db/models/one_click_payment_db_model';
import type { OrderModel } from '../../models/order_model';
import { changeOf, toMinorUnits } from '../../utils/money_round';
import { OrderType } from '../../utils/enums/order_type';
import { PayType } from '../../utils/enums/pay_type';
import { partReceipt, type FiscalisedPart } from '../fiscal/fiscal_parts';
import type { SaleCharge } from '../fiscal/charged_fiscal_lines';
import { redeemGiftCard, spendLoyaltyPoints } from './loyalty_and_gift_card_calls';
import { movedSteps, runStep, type PaymentResult } from './payment_outcome';
import type { CardCharge, PaymentCaller } from './payment_ports';
import { done, failed, skipped, unknown, type PendingPayment, type StepOutcome } from './payment_steps';
import { eposTerminalKind, fiscalisesCard, planSaleFiscal, saleLineOptions, saleReceiptLines, type SaleFiscalInputs } from './sale_fiscal_receipt';
import { FiscalPartsLedger, fiscalPartJson } from './fiscal_parts_ledger';
import type { FrozenSale } from './frozen_sale';
import { num, two, type PanelPaymentDeps, type SettlementKit } from './settlement_kit';

/** What the fiscal step leaves: the service's reference, and the part of a table order it fiscalised (its JSON), saved with the payment rows. */
export interface PanelFiscalDone {
  readonly reference: string | null;
  readonly referenceMissing: boolean;
  readonly part?: Record<string, unknown> | null;
}

/**
 * The cash the fiscal receipt is told of: the cash the drawer keeps and
 * what the points and the gift card paid, which no service has a field of
 * its own for. With the card it makes everything the sale took, so the
 * receipt's payments come to its lines.
 */
function fiscalCash(frozen: Pick<FrozenSale, 'cash' | 'press'>): number {
  return (toMinorUnits(frozen.cash) + toMinorUnits(frozen.press.points) + toMinorUnits(frozen.press.giftCard?.amount ?? 0)) / 100;
}

export class PanelSteps {
  constructor(
    private readonly d: PanelPaymentDeps,
    private readonly kit: SettlementKit,
  ) {}

  private get t(): Messages {
    return this.kit.t;
  }

  // ------------------------------------------------------------------ before the settlement

  async spendPoints(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, cart: OrderModel): Promise<StepOutcome<unknown>> {
    const bonus = frozen.press.points;
    if (!(bonus > 0)) return skipped();
    const refUid = p.step('points')?.sentKey ?? this.d.syncId();
    return runStep(
      p,
      {
        name: 'points',
        sentKey: refUid,
        amount: bonus,
        happened: () => ({ confirmed: true }),
        run: async () => {
          const r = await spendLoyaltyPoints(this.d.backOffice, this.d.prefs, this.d.clock, {
            customerId: cart.loyaltyCard?.customerId ?? 0,
            amount: frozen.subTotal,
            originalAmount: Math.trunc(frozen.total) || 0,
            refUid,
            bonus,
          });
          if (r.kind === 'refused') return failed(`the back office refused the points (HTTP ${r.status})`);
          if (r.kind === 'noReply') return unknown(r.reason);
          const b = r.body as Record<string, unknown> | null;
          if (!b || typeof b.bonusAmount !== 'number' || typeof b.bonusTransactionId !== 'number') return unknown('the reply to the points is not readable');
          return done({ bonusTransactionId: b.bonusTransactionId, bonusAmount: b.bonusAmount });
        },
      },
      this.kit.ask(caller),
    ).then(async (out) => {
      if (out.status === 'failed') await this.kit.alert(caller, `${this.t.paymentUnsuccessful} ${out.message}`);
      return out;
    });
  }

  async chargeCard(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale): Promise<StepOutcome<CardCharge>> {
    const f = frozen.press.fields;
    if (!(f.payType === PayType.card || f.payType === PayType.cashAndCard) || !(frozen.card > 0)) return skipped();
    const out = await runStep<CardCharge>(
      p,
      {
        name: 'card',
        sentKey: frozen.docNum,
        amount: frozen.card,
        happened: () => ({ charged: true, rrn: null, authCode: null, operationId: null, terminalText: null, kestrelDocNum: null, route: 'none', amount: frozen.card, terminalId: frozen.press.terminalId }),
        run: async () => {
          this.d.app.isPaymentInProgress = true;
          const cardProgram = f.payType === PayType.cashAndCard ? 'splitTender' : 'never';
          const r = await this.d.cards.charge(caller, { terminalId: frozen.press.terminalId, amount: frozen.card, docNum: frozen.docNum, cardProgram });
          if (r.status === 'approved') return done(r.charge);
          if (r.status === 'unknown') return unknown(r.message);
          // The terminal's slip of a declined card is the customer's proof that nothing was taken.
          if (caller.stillShown() && r.terminalText !== null) await this.d.printing.printTerminalText(caller, r.terminalText);
          return failed(r.message);
        },
      },
      this.kit.ask(caller),
    );
    if (out.status === 'failed') await this.kit.alert(caller, `${this.t.paymentUnsuccessful} ${out.message}`);
    return out;
  }

  /**
   * The fiscal receipt; null when the sale may go on. A refusal after money
   * was taken keeps the payment open and offers the receipt again or the
   * card's return through the terminal.
   */
  async fiscalReceipt(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, cart: OrderModel, charge: CardCharge | null, prepayment: boolean): Promise<PaymentResult | null> {
    if (!frozen.fiscalWanted) return null;
    for (;;) {
      const out = await runStep<PanelFiscalDone>(
        p,
        {
          name: 'fiscal',
          sentKey: frozen.docNum,
          amount: frozen.card + frozen.cash,
          happened: () => ({ reference: null, referenceMissing: true, part: null }),
          check: async () => {
            // A part of a table order is known by its own key: the order's earlier parts have their records too.
            if (frozen.press.orderType === OrderType.normalOrder && this.d.app.books.businessType === 0) {
              const kept = (await this.ledger().partsOf(cart)).find((x) => x.key === p.key);
              return kept ? { status: 'done', value: { reference: kept.reference ?? null, referenceMissing: false, part: fiscalPartJson(kept) } } : { status: 'unknown', message: this.t.fiscalPrintUnsuccessful };
            }
            const stored = (await this.d.records.oneClickPayments()).values.find((r) => r.generalId === (frozen.press.generalId || cart.generalId));
            return stored ? { status: 'done', value: { reference: stored.fiscalDocumentId || null, referenceMissing: stored.fiscalDocumentId === '', part: null } } : { status: 'unknown', message: this.t.fiscalPrintUnsuccessful };
          },
          run: () => this.printFiscalReceipt(caller, p, frozen, cart, prepayment),
        },
        this.kit.ask(caller),
      );
      if (out.status === 'done') {
        if (!out.value.part && frozen.press.orderType === OrderType.normalOrder && this.d.app.books.businessType === 0) await this.keepPartSent(p, frozen, cart);
        if (out.value.referenceMissing) {
          await this.d.trace.problem('Fiscal Reference Missing', 'the sale was fiscalised without a document id; it is saved and flagged', { docNum: frozen.docNum, amount: frozen.due });
          if (caller.stillShown()) caller.ui.showSnack(this.t.fiscalReferenceMissing, 'orange');
        }
        return null;
      }
      if (out.status === 'skipped') return null;
      if (out.status === 'unknown') return { kind: 'unknown', key: p.key, step: 'fiscal', message: out.message, moved: movedSteps(p) };
      await this.d.trace.problem('Sale Not Saved', 'the fiscal receipt was refused; the sale is abandoned', { docNum: frozen.docNum, amount: frozen.due });
      const next = await this.kit.fiscalRefused(caller, p, charge, out.message, out.detail);
      if (next === 'again') continue;
      return { kind: 'failed', key: p.key, step: 'fiscal', message: this.t.fiscalPrintUnsuccessful, moved: movedSteps(p) };
    }
  }

  /** The request of the sale's receipt and, for a table order, the part it fiscalises; null while fiscal printing is off. */
  private async receiptPlan(p: PendingPayment, frozen: FrozenSale, cart: OrderModel, prepayment: boolean) {
    const prefs = this.d.prefs;
    if (!(await prefs.getFiscalPrinterActive())) return null;
    const books = this.d.app.books;
    const press = frozen.press;
    const protocol = await prefs.getFiscalProtocol();
    const restaurantTableOrder = press.orderType === OrderType.normalOrder && books.businessType === 0;
    const epos = eposTerminalKind(press.terminalId, await this.d.records.terminals(), books);
    const cash = fiscalCash(frozen);
    const charge = await this.d.records.saleCharge(cart, press.orderType);
    const inputs: SaleFiscalInputs = {
      protocol,
      port: await prefs.getFiscalPrinter(),
      detailed: await prefs.getFiscalDetailed(),
      fiscalization: await prefs.getFiscalFiscalization(),
      payType: prepayment ? PayType.cash : press.fields.payType,
      cardAmount: frozen.card,
      cashAmount: cash,
      total: frozen.subTotal,
      restaurantTableOrder,
      epos,
    };
    // A table order is paid in parts: each part's receipt carries what that part took of the lines, and no more.
    const card = fiscalisesCard(inputs);
    const part = restaurantTableOrder ? await this.tablePart(p, frozen, cart, charge, { cash, card: card ? frozen.card : 0 }, protocol) : null;
    const plan = part
      ? planSaleFiscal({ ...inputs, cashAmount: part.cash / 100, cardAmount: card ? part.card / 100 : frozen.card, total: (part.cash + part.card) / 100 }, () => part.lines, () => part.lines)
      : planSaleFiscal(inputs, () => saleReceiptLines(cart, books, charge), () => saleReceiptLines(cart, books, charge, { packageCodeFromUnit: true }));
    const kept: FiscalisedPart | null = part ? { key: p.key, guest: part.guest, cash: part.cash, card: part.card, pieces: part.pieces } : null;
    return { plan, kept, epos, cash, protocol, restaurantTableOrder, change: changeOf(num(press.fields.cash), frozen.due) };
  }

  private async printFiscalReceipt(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale, cart: OrderModel, prepayment: boolean): Promise<StepOutcome<PanelFiscalDone>> {
    const planned = await this.receiptPlan(p, frozen, cart, prepayment);
    if (!planned || planned.plan.kind === 'none') return skipped();
    const { plan, kept, epos, change } = planned;
    await this.d.trace.event('Fiscal Print Request Sent', { docNum: frozen.docNum, amount: plan.fiscalAmount });
    const r = await this.d.fiscal.fiscaliseSale(caller, {
      docNumber: frozen.docNum,
      request: plan.request,
      cardAmount: plan.cardAmount,
      cashAmount: plan.cashAmount,
      changeAmount: change,
      eposPayType: epos.qrPayType,
      isIntegratedCard: epos.isIntegratedCard,
    });
    if (r.status === 'skipped') return skipped();
    if (r.status === 'failed') return failed(r.message, r.detail);
    if (r.status === 'unknown') return unknown(r.message, r.detail);
    // The part keeps its receipt's reference: a return of its lines goes against that receipt.
    const part = kept && r.reference ? { ...kept, reference: r.reference } : kept;
    if (part) await this.ledger().record(cart, part);
    if (planned.protocol === 424 && planned.restaurantTableOrder) {
      await (await this.d.records.oneClickPayments()).add(
        new OneClickPaymentDbModel({ generalId: frozen.press.generalId, fiscalDocumentId: r.reference ?? '', cardAmount: frozen.card, cashAmount: planned.cash, changeAmount: change }),
      );
    }
    return done({ reference: r.reference, referenceMissing: r.referenceMissing, part: part ? fiscalPartJson(part) : null });
  }

  /** A part of a table order the cashier says was printed while its answer was lost: kept as it was sent (the same lines of what the parts before left). */
  private async keepPartSent(p: PendingPayment, frozen: FrozenSale, cart: OrderModel): Promise<void> {
    const planned = await this.receiptPlan(p, frozen, cart, false);
    if (planned?.kept && planned.plan.kind === 'send') await this.ledger().record(cart, planned.kept);
  }

  private ledger(): FiscalPartsLedger {
    return new FiscalPartsLedger({ box: () => this.d.records.fiscalParts(), clock: this.d.clock });
  }

  /** The receipt of this part of a table order: the share of the guest paying, or an amount, of what the parts before left. */
  private async tablePart(p: PendingPayment, frozen: FrozenSale, cart: OrderModel, charge: SaleCharge, took: { cash: number; card: number }, protocol: number) {
    const press = frozen.press;
    const guest = press.guestIndex !== null && cart.separatedVisitor === 2 ? press.guestIndex + 1 : null;
    const before = (await this.ledger().partsOf(cart)).filter((x) => x.key !== p.key);
    const r = partReceipt(cart, this.d.app.books, charge, before, { guest, cash: toMinorUnits(took.cash), card: toMinorUnits(took.card) }, saleLineOptions({ packageCodeFromUnit: protocol === 423 }));
    return { ...r, guest };
  }

  // ------------------------------------------------------------------ after the paid record

  /** The gift card chosen as a tender, redeemed once the paid record exists, with the paid sale's key. */
  async redeemGiftCard(caller: PaymentCaller, p: PendingPayment, frozen: FrozenSale): Promise<void> {
    const card = frozen.press.giftCard;
    if (!card) return;
    const t = this.t;
    const out = await runStep(
      p,
      {
        name: 'giftCard',
        sentKey: p.key,
        amount: card.amount,
        happened: () => true,
        run: async () => {
          return redeemGiftCard(this.d.backOffice, this.d.prefs, { cardId: card.id, amount: card.amount, orderUid: p.key }, this.kit.giftCardTexts);
        },
      },
      this.kit.ask(caller),
    );
    if (out.status === 'done' || !caller.stillShown()) return;
    const why = out.status === 'failed' || out.status === 'unknown' ? out.message : '';
    await caller.ui.showAlert({ title: t.giftCardRedeemFailed, message: `${why}\n№: ${card.number}\n${two(card.amount)}\n${t.giftCardContactAdmin}`, okText: 'OK' });
    // The sale is complete: a redemption left undone is for the administrator, not for the next press.
    if (out.status === 'failed') await p.recordDone('giftCard', { refused: why });
  }

  async printLabels(caller: PaymentCaller, p: PendingPayment, cart: OrderModel): Promise<void> {
    await p.run({
      name: 'labels',
      check: async () => ({ status: 'done', value: true }),
      // the payment's end, which always follows, writes that they printed
      resultWithNext: true,
      run: async () => {
        const lines = cart.orderProducts.filter((l) => l.product.id >= 1);
        await this.d.labels.printLabelsForOrder(lines, (text) => {
          if (caller.stillShown()) void caller.ui.showAlert({ title: this.t.error, message: text, okText: 'OK' });
        });
        return done(true);
      },
    });
  }
}
