// The card-terminal operations of PAX and SUNMI devices: the terminal's Z
// report, and the free refund on the SUNMI card application. The refund
// pays money out, so it asks for the return right (another cashier may
// allow it with a PIN) and an amount above 0; the Z report says how it went.
import type { Messages } from '../../localization/s';
import { StateHolder, type ActionHandlers, type DialogController, type DialogHost } from '../../ui/view_contract';
import { errorMessage } from '../../helpers/print/print_context';
import { OPERATION_GATES, gateTexts } from './operation_gates';
import type { OperationContext } from './operation_context';
import type { OperationsServices, TerminalOperations } from './operations_services';
import { AmountInputFormatter, amountMinorUnits, EMPTY_AMOUNT } from './refund_amount_input';
import { terminalRefundContract, type TerminalRefundContract, type TerminalRefundState } from './terminal_refund_contract';
import { DialogAnswer } from '../../ui/dialog_answer';
import { amountIsExact, amountTooLargeText } from '../../utils/exact_amounts';

/** The dialog's captions, as the card application's staff know them. */
const REFUND_CAPTIONS = { title: 'Refund', rrn: 'RRN', amount: 'Amount', confirm: 'Confirm' } as const;
/**
 * The one state that counts as paid; another text, null or a thrown error ends as an unsuccessful
 * refund.
 */
const APPROVED = 'APPROVED';

/**
 * Runs the day's closing on the device at hand and shows one snack with the outcome. PAX is tested
 * first, so it wins if both flags are set.
 */
export async function zReport(ctx: OperationContext): Promise<void> {
  const { s } = ctx;
  const t = ctx.texts();
  const terminal = s.terminal();
  try {
    if (s.app.isPax) {
      const reply = await terminal.paxZReport();
      // Thrown so that a missing reply reaches the same catch as a terminal error and reads "Z
      // report failed: No connection".
      if (reply === null) throw new Error(t.noConnection);
    } else if (s.app.isSunmi) {
      await terminal.kestrelCloseDay();
    } else {
      // Neither device: no call and no snack.
      return;
    }
    s.ui.showSnack(t.zReportDone, 'green');
  } catch (e) {
    s.ui.showSnack(`${t.zReportFailed}: ${errorMessage(e)}`, 'red');
  }
}

/**
 * `showRrn` has to be true whenever `rrnMandatory` is. A hidden field counts as empty, so a
 * mandatory but hidden RRN would refuse each confirmation.
 */
export interface TerminalRefundDeps {
  readonly terminal: TerminalOperations;
  readonly clock: OperationsServices['clock'];
  readonly texts: Messages;
  readonly showRrn: boolean;
  readonly rrnMandatory: boolean;
}

/**
 * Holds the refund's fields and sends them to the terminal. It answers true after an approval and
 * null when it is closed or dismissed, and a refusal leaves it open for another try.
 */
export class TerminalRefundDialog extends StateHolder<TerminalRefundState> implements DialogController<TerminalRefundContract, true> {
  readonly contract = terminalRefundContract;
  readonly dismissible = true;
  private readonly closing = new DialogAnswer<true>();
  private readonly formatter = new AmountInputFormatter();

  constructor(private readonly deps: TerminalRefundDeps) {
    super({ showRrn: deps.showRrn, rrn: '', amount: EMPTY_AMOUNT, amountCursor: 0, busy: false, texts: { ...REFUND_CAPTIONS } });
  }

  attach(host: DialogHost<true>): void {
    this.closing.attach(host);
  }

  dismissResult(): true | null {
    return null;
  }

  private snack(text: string, color: 'red' | 'green'): void {
    this.closing.snack(text, color);
  }

  /**
   * Checks the RRN, then the amount, then the bound of exact amounts, stopping at the first
   * failure with its own message. The terminal is asked after all three have passed.
   */
  private async confirm(): Promise<void> {
    // A second tap while the first refund is running would pay out twice. No await stands between
    // this test and setting `busy`, so two taps cannot both get through.
    if (this.state.busy) return;
    const t = this.deps.texts;
    const rrn = this.state.showRrn ? this.state.rrn : '';
    if (this.deps.rrnMandatory && rrn.trim() === '') {
      this.snack(t.pleaseEnterRRN, 'red');
      return;
    }
    // Whole minor units, such as 29 for 0.29; an amount that gives null is refused like zero.
    const minor = amountMinorUnits(this.state.amount);
    if (minor === null || minor <= 0) {
      this.snack(t.amountMustBePositive, 'red');
      return;
    }
    // The bound is checked in major units, so the minor units are divided back: 100000000001
    // becomes 1000000000.01 and is refused.
    if (!amountIsExact(minor / 100)) {
      this.snack(amountTooLargeText(t), 'red');
      return;
    }
    // The time in milliseconds without its first four digits.
    const docNum = String(this.deps.clock.now()).slice(4);
    this.setState({ ...this.state, busy: true });
    let state: string | null = null;
    try {
      state = await this.deps.terminal.kestrelRefund(minor, docNum, rrn);
    } catch {
      // An error from the terminal is handled as a refusal, so the document is still closed below.
      state = null;
    }
    if (state === APPROVED) {
      this.snack(t.returnSuccessful, 'green');
      this.closing.close(true);
      return;
    }
    // Closes the document under the number the refund was sent with. A failure here is swallowed,
    // otherwise `busy` would stay on and block further confirmations.
    await this.deps.terminal.kestrelCloseDoc(null, docNum).catch(() => undefined);
    // Spreads the current state, so the RRN and the amount stay in place for the next try.
    this.setState({ ...this.state, busy: false });
    this.snack(t.returnUnsuccessful, 'red');
  }

  readonly handlers: ActionHandlers<TerminalRefundContract> = {
    'terminalRefund.rrn': ({ text }) => this.setState({ ...this.state, rrn: text }),
    'terminalRefund.amount': ({ text, cursor }) => {
      // The old text and cursor go in with the new ones, and the result is stored as the base for
      // the next edit.
      const v = this.formatter.format({ text: this.state.amount, cursor: this.state.amountCursor }, { text, cursor });
      this.setState({ ...this.state, amount: v.text, amountCursor: v.cursor });
    },
    'terminalRefund.confirm': () => this.confirm(),
    'terminalRefund.close': () => this.closing.close(null),
  };
}

/**
 * Passes the gate, reads the two RRN settings and opens the dialog, then waits until it is
 * answered.
 */
export async function terminalRefund(ctx: OperationContext): Promise<void> {
  const { s } = ctx;
  const pass = await ctx.gate(OPERATION_GATES.terminalRefund, gateTexts('terminalRefund', ctx.texts()));
  // The gate may have waited for a PIN, and the panel can be gone by then.
  if (!pass || !ctx.shown()) return;
  // Compared with true, so a setting that was never stored counts as off.
  const rrnActive = (await s.prefs.getKestrelRRNActive()) === true;
  const rrnMandatory = (await s.prefs.getKestrelMandatoryRRNActive()) === true;
  await s.ui.openDialog(new TerminalRefundDialog({ terminal: s.terminal(), clock: s.clock, texts: ctx.texts(), showRrn: rrnActive || rrnMandatory, rrnMandatory }));
}
