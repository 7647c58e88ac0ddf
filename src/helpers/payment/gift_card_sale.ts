// A gift card sold through the payment panel: the card charge, the fiscal
// receipt of the card's value and the card's issue at the back office, each
// kept as a step, so a retry never charges or issues twice.
import { PayType } from '../../utils/enums/pay_type';
import { addGiftCard, checkGiftCardIssued } from './loyalty_and_gift_card_calls';
import { movedSteps, runStep, type PaymentResult } from './payment_outcome';
import type { CardCharge, PaymentCaller } from './payment_ports';
import { done, failed, skipped, unknown, type StepOutcome } from './payment_steps';
import { giftCardIssuePayments } from './payment_rows';
import { PrintFiscalReceiptCommentsRequestModel, PrintFiscalReceiptParamsRequestModel, PrintFiscalReceiptProductRequestModel, PrintFiscalReceiptRequestModel } from '../../api/request_models/bridge_request_models';
import type { PanelPress } from './frozen_sale';
import { GIFT_CARD_FLOW, num, panelDocNumber, two, type PanelPaymentDeps, type SettlementKit } from './settlement_kit';

/**
 * Runs one sale as three journalled steps in a fixed order: card, fiscal, giftCardIssue. Each
 * later step starts only once the one before is done, or, for the receipt, skipped. The record is
 * finished after the last step and nowhere else, so an early return leaves it to be taken up
 * again.
 */
export class GiftCardSale {
  constructor(
    private readonly d: PanelPaymentDeps,
    private readonly kit: SettlementKit,
  ) {}

  async giftCardSale(caller: PaymentCaller, press: PanelPress): Promise<PaymentResult> {
    const app = this.d.app;
    const t = this.kit.t;
    app.isPaymentInProgress = true;
    const f = press.fields;
    const value = press.giftCardOutAmount;
    // Splits the card's value by tender. For a value of 25, payType card gives card 25 and cash 0,
    // while cashAndCard with '10.00' and '15.00' gives card 10 and cash 15. Any other payType
    // counts the whole value as cash.
    const card = f.payType === PayType.card ? value : f.payType === PayType.cashAndCard ? num(f.mixedCard) : 0;
    const cash = f.payType === PayType.cash ? value : f.payType === PayType.cashAndCard ? num(f.mixedCash) : f.payType === PayType.card ? 0 : value;
    // Checked before the journal record begins, so a press without a terminal returns 'stopped'
    // and leaves no record behind. Past this point a card amount above zero always has a terminal
    // id.
    if (card > 0 && press.terminalId === null && (f.payType === PayType.card || f.payType === PayType.cashAndCard)) {
      await this.kit.alert(caller, t.paymentUnsuccessful);
      return { kind: 'stopped' };
    }
    // The record is keyed by the number of the card being sold and keeps the whole press. It must
    // exist before the charge, since runStep notes the steps on it.
    const p = await this.d.pending.begin(GIFT_CARD_FLOW, press.giftCardNum, { amount: value, input: { press } });
    const docNum = panelDocNumber(press.createdAtMs);
    // Turns a step that did not end into the payment's result. 'unknown' is kept apart from
    // 'failed', because money or paper may have moved; movedSteps(p) is read at the moment of
    // stopping.
    const stop = (step: string, out: StepOutcome<unknown>): PaymentResult =>
      out.status === 'unknown' ? { kind: 'unknown', key: p.key, step, message: out.message, moved: movedSteps(p) } : { kind: 'failed', key: p.key, step, message: out.status === 'failed' ? out.message : '', moved: movedSteps(p) };
    let charge: CardCharge | null = null;
    if (card > 0) {
      const out = await runStep<CardCharge>(
        p,
        {
          name: 'card',
          sentKey: docNum,
          amount: card,
          // Stands in for the charge when the step is taken to have happened but its result was
          // lost. The terminal's references are null since nobody can supply them; the amount and
          // terminal come from the press.
          happened: () => ({ charged: true, rrn: null, authCode: null, operationId: null, terminalText: null, kestrelDocNum: null, route: 'none', amount: card, terminalId: press.terminalId }),
          run: async () => {
            const r = await this.d.cards.charge(caller, { terminalId: press.terminalId, amount: card, cardProgram: 'never' });
            return r.status === 'approved' ? done(r.charge) : r.status === 'unknown' ? unknown(r.message) : failed(r.message);
          },
        },
        this.kit.ask(caller),
      );
      // Only a refusal gets this alert. An unknown outcome goes straight to stop, so the cashier
      // is not told that the payment was unsuccessful when it may have gone through.
      if (out.status === 'failed') await this.kit.alert(caller, `${t.paymentUnsuccessful} ${out.message}`);
      if (out.status !== 'done') return stop('card', out);
      charge = out.value;
    }
    // Repeats the receipt alone. The charge lies outside the loop, so answering 'again' after a
    // refused receipt cannot reach the terminal a second time.
    for (;;) {
      const fiscal = await runStep(
        p,
        {
          name: 'fiscal',
          sentKey: docNum,
          amount: value,
          happened: () => true,
          run: async () => {
            const port = await this.d.prefs.getFiscalPrinter();
            // Without an active printer, a port or a tendered amount the step is skipped, which
            // the loop accepts like done, and the sale goes on to the issue.
            if (!(await this.d.prefs.getFiscalPrinterActive()) || !(cash > 0 || card > 0) || !port) return skipped();
            const protocol = await this.d.prefs.getFiscalProtocol();
            const detailed = await this.d.prefs.getFiscalDetailed();
            const line = new PrintFiscalReceiptProductRequestModel({ id: 0, name: `${t.giftCardFiscalLine} №${press.giftCardNum}`, quantity: 1, price: value, commentLines: '', barcode: '' });
            // Amounts are rounded to two decimals before they are sent. The product line goes
            // along when detailed printing is on or the protocol is 421; otherwise the list is
            // empty and the receipt has only its totals.
            const request = new PrintFiscalReceiptRequestModel({
              params: new PrintFiscalReceiptParamsRequestModel({ model: protocol, port, isSummary: !detailed, cashAmount: Number(cash.toFixed(2)), terminalAmount: Number(card.toFixed(2)), operationType: 0, total: Number(value.toFixed(2)) }),
              comments: PrintFiscalReceiptCommentsRequestModel.empty(),
              products: !detailed && protocol !== 421 ? [] : [line],
            });
            const r = await this.d.fiscal.fiscalRelay(caller, request, docNum);
            return r.status === 'done' ? done(true) : r.status === 'skipped' ? skipped() : r.status === 'failed' ? failed(r.message) : unknown(r.message);
          },
        },
        this.kit.ask(caller),
      );
      if (fiscal.status === 'done' || fiscal.status === 'skipped') break;
      // An unknown receipt is not offered for another try, because it may already have been
      // printed.
      if (fiscal.status === 'unknown') return stop('fiscal', fiscal);
      await this.d.trace.problem('Fiscal Print Failed', fiscal.message, { docNum, amount: value });
      // Read before the question is awaited, as the screen may close meanwhile. The second trace
      // is written only if there was a screen to ask on.
      const offered = caller.stillShown();
      if ((await this.kit.fiscalRefused(caller, p, charge, fiscal.message)) === 'again') continue;
      // Given up by the cashier (a screen that closed asked nobody).
      if (offered) await this.d.trace.problem('Sale Not Saved', 'gift card out: the fiscal receipt was refused; it is abandoned', { amount: value });
      return stop('fiscal', fiscal);
    }
    // The sent key here is the gift card's number, not docNum, and the check looks the card up at
    // the back office by that same number.
    const issued = await runStep(
      p,
      {
        name: 'giftCardIssue',
        sentKey: press.giftCardNum,
        amount: value,
        happened: () => true,
        check: () => checkGiftCardIssued(this.d.backOffice, press.giftCardNum, t.giftCardServerUnreachable),
        run: () =>
          addGiftCard(
            this.d.backOffice,
            this.d.prefs,
            { amount: value, num: press.giftCardNum, payments: giftCardIssuePayments(card > 0 && press.terminalId !== null ? [{ amount: card, terminalId: press.terminalId }] : [], value) },
            this.kit.giftCardTexts,
          ),
      },
      this.kit.ask(caller),
    );
    if (issued.status !== 'done') {
      const why = issued.status === 'failed' || issued.status === 'unknown' ? issued.message : '';
      if (caller.stillShown()) {
        // By now the charge and receipt are behind, so the message gives the card number and value
        // that the administrator needs to sort it out.
        await caller.ui.showAlert({ title: t.giftCardSaveFailed, message: `${why}\n№: ${press.giftCardNum}\n${two(value)}\n${t.giftCardContactAdmin}`, okText: 'OK' });
      }
      return stop('giftCardIssue', issued);
    }
    await p.finish();
    if (caller.stillShown()) caller.ui.showSnack(t.giftCardAdded, 'green');
    return { kind: 'paid', key: p.key, paidAmount: value };
  }
}
