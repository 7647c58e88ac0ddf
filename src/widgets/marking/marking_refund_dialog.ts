// Before marked goods are refunded, every returned unit is scanned: each
// scan ticks off the first open unit whose stored code is the same code
// (by canonical form, else by GTIN and serial). A unit whose label cannot be
// read is ticked off by a long press after a confirmation. The refund goes
// on only when the dialog ends with true.
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import { ChangeListeners, type ActionHandlers, type DialogController, type DialogHost } from '../../ui/view_contract';
import { canonicalMarking, findMarkingMatch } from '../../utils/marking_codes';
import { markingRefundDialogContract, type MarkingRefundDialogContract, type MarkingRefundDialogState } from './marking_refund_dialog_contract';
import { DialogAnswer } from '../../ui/dialog_answer';

/** One returned unit: the product's name and one code stored on the sold line. */
export interface MarkingRefundEntry {
  readonly name: string;
  readonly savedLabel: string;
}

export interface MarkingRefundDeps {
  readonly ui: Pick<UiPort, 'showAlert'>;
  readonly texts: () => Messages;
  readonly isPhone: boolean;
}

/** True when every unit was ticked off, false on "Cancel", null on the close icon. */
export class MarkingRefundDialog implements DialogController<MarkingRefundDialogContract, boolean> {
  readonly contract = markingRefundDialogContract;
  readonly dismissible = false;
  private readonly listeners = new ChangeListeners();
  private readonly matched: boolean[];
  private readonly closing = new DialogAnswer<boolean>();
  private text = '';
  private focusToken = 1;

  constructor(
    private readonly d: MarkingRefundDeps,
    private readonly entries: readonly MarkingRefundEntry[],
  ) {
    this.matched = entries.map(() => false);
  }

  attach(host: DialogHost<boolean>): void {
    this.closing.attach(host);
  }

  dismissResult(): null {
    return null;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private publish(): void {
    if (this.closing.isOpen) this.listeners.notify();
  }

  getState(): MarkingRefundDialogState {
    const t = this.d.texts();
    return {
      hint: t.code,
      text: this.text,
      rows: this.entries.map((e, i) => ({ name: e.name, matched: this.matched[i] })),
      focusToken: this.focusToken,
      layout: this.d.isPhone ? 'phone' : 'tablet',
      texts: { cancel: t.cancel },
    };
  }

  private refocus(): void {
    this.focusToken++;
    this.publish();
  }

  private close(result: boolean | null): void {
    this.closing.close(result);
  }

  private tick(index: number): void {
    this.matched[index] = true;
    if (this.matched.every(Boolean)) this.close(true);
    else this.refocus();
  }

  async scan(): Promise<void> {
    if (!this.closing.isOpen) return;
    const scanned = this.text;
    this.text = '';
    this.publish();
    // An empty scan (blanks, a bare prefix) does nothing and says nothing.
    if (canonicalMarking(scanned) === '') return;
    const index = findMarkingMatch(
      scanned,
      this.entries.map((e) => e.savedLabel),
      this.matched,
    );
    if (index >= 0) {
      this.tick(index);
      return;
    }
    const t = this.d.texts();
    await this.d.ui.showAlert({ title: t.error, message: t.productNotFound, okText: 'OK' });
    this.refocus();
  }

  async confirm(index: number): Promise<void> {
    const entry = this.entries[index];
    if (!entry || this.matched[index] || !this.closing.isOpen) return;
    const t = this.d.texts();
    const yes = await this.d.ui.showAlert({ title: t.information, message: `${t.confirm}: ${entry.name}`, secondButtonText: t.cancel, okText: t.confirm });
    if (!this.closing.isOpen) return;
    if (yes === true) this.tick(index);
    else this.refocus();
  }

  readonly handlers: ActionHandlers<MarkingRefundDialogContract> = {
    'markingRefund.input': ({ text }) => {
      this.text = text;
      this.publish();
    },
    'markingRefund.scan': () => this.scan(),
    'markingRefund.confirm': ({ index }) => this.confirm(index),
    'markingRefund.cancel': () => this.close(false),
    'markingRefund.close': () => this.close(null),
  };
}
