// Asks for the marking codes of one marked product, one field per unit,
// usually scanned unit by unit. With the product's class code and the EPOS
// communicator set up, each code is checked. A check that got no answer is
// said to have failed (the code is neither accepted nor called invalid) and
// the field keeps its text, and the last field's Enter is the OK button, so
// no typed field goes out unchecked.
import type { Messages } from '../../localization/s';
import type { MarkingCheck } from '../../helpers/fiscal/epos/epos_markings';
import type { UiPort } from '../../ui/ui_port';
import { ChangeListeners, type ActionHandlers, type DialogController, type DialogHost } from '../../ui/view_contract';
import { enteredMarking } from '../../utils/marking_codes';
import { markingEntryDialogContract, type MarkingEntryDialogContract, type MarkingEntryDialogState } from './marking_entry_dialog_contract';
import { DialogAnswer } from '../../ui/dialog_answer';

/** The codes in field order; an empty field gives none. */
export type MarkingEntryResult = (string | null)[];

export interface MarkingEntryDeps {
  readonly ui: Pick<UiPort, 'showAlert'>;
  readonly texts: () => Messages;
  /** The communicator's check, read once when the dialog opens; null when it is not set up. */
  readonly check: MarkingCheck | null;
  readonly isPhone: boolean;
}

export interface MarkingEntryRequest {
  /** How many codes are asked for; at least 1. */
  readonly count?: number;
  /** The product's class code (its part number); none or "0" means no check. */
  readonly classCode?: string | null;
}

export class MarkingEntryDialog implements DialogController<MarkingEntryDialogContract, MarkingEntryResult> {
  readonly contract = markingEntryDialogContract;
  readonly dismissible = false;
  private readonly listeners = new ChangeListeners();
  private readonly texts: string[];
  private readonly classCode: string | null;
  private readonly closing = new DialogAnswer<MarkingEntryResult>();
  private current = 0;
  private focusToken = 1;
  private busy = false;

  constructor(
    private readonly d: MarkingEntryDeps,
    request: MarkingEntryRequest = {},
  ) {
    this.texts = Array.from({ length: Math.max(1, Math.trunc(request.count ?? 1)) }, () => '');
    this.classCode = request.classCode ?? null;
  }

  /** A check applies with a class code other than "0" and a configured communicator. */
  private get checking(): MarkingCheck | null {
    return this.classCode !== null && this.classCode !== '' && this.classCode !== '0' ? this.d.check : null;
  }

  attach(host: DialogHost<MarkingEntryResult>): void {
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

  getState(): MarkingEntryDialogState {
    const t = this.d.texts();
    const n = this.texts.length;
    return {
      title: t.scan,
      hint: t.code,
      fields: this.texts.map((text, i) => ({ number: n > 1 ? String(i + 1) : null, text, action: i < n - 1 ? 'next' : 'done' })),
      busy: this.busy,
      focus: { index: this.current, token: this.focusToken },
      layout: this.d.isPhone ? 'phone' : 'tablet',
      texts: { cancel: t.cancel, ok: 'OK' },
    };
  }

  private focus(index: number): void {
    this.current = index;
    this.focusToken++;
    this.publish();
  }

  private close(result: MarkingEntryResult | null): void {
    this.closing.close(result);
  }

  private async alert(message: string): Promise<void> {
    await this.d.ui.showAlert({ title: this.d.texts().error, message, okText: 'OK' });
  }

  private async checked(marking: string): Promise<boolean | null> {
    const check = this.checking;
    if (!check || this.classCode === null) return true;
    this.busy = true;
    this.publish();
    try {
      return await check.validate(marking, this.classCode);
    } finally {
      this.busy = false;
      this.publish();
    }
  }

  input(index: number, text: string): void {
    if (index >= this.texts.length || this.busy) return;
    this.texts[index] = text;
    this.publish();
  }

  async submit(index: number): Promise<void> {
    if (!this.closing.isOpen || this.busy || index >= this.texts.length) return;
    // The last field's Enter is the OK button: every field is read, and checked.
    if (index === this.texts.length - 1) return this.ok();
    const valid = await this.checked(enteredMarking(this.texts[index]));
    if (!this.closing.isOpen) return;
    if (valid === false) {
      await this.alert(this.d.texts().invalidMarkingCode);
      this.texts[index] = '';
      this.focus(index);
      return;
    }
    if (valid === null) {
      await this.alert(this.d.texts().markingCheckFailed);
      this.focus(index);
      return;
    }
    this.focus(index + 1);
  }

  async ok(): Promise<void> {
    if (!this.closing.isOpen || this.busy) return;
    const codes = this.texts.map((t) => enteredMarking(t));
    if (!this.checking) {
      this.close(this.texts.map((t, i) => (t === '' ? null : codes[i])));
      return;
    }
    // One request after another, in field order; the first field that is empty or fails stops the button.
    for (let i = 0; i < codes.length; i++) {
      if (codes[i] === '') {
        this.focus(i);
        return;
      }
      const valid = await this.checked(codes[i]);
      if (!this.closing.isOpen) return;
      if (valid !== true) {
        const t = this.d.texts();
        await this.alert(valid === false ? `${t.invalidMarkingCodeAtRow} ${i + 1}` : `${t.markingCheckFailed} (${i + 1})`);
        this.focus(i);
        return;
      }
    }
    this.close(codes);
  }

  readonly handlers: ActionHandlers<MarkingEntryDialogContract> = {
    'markingEntry.input': ({ index, text }) => this.input(index, text),
    'markingEntry.submit': ({ index }) => this.submit(index),
    'markingEntry.ok': () => this.ok(),
    'markingEntry.cancel': () => this.close(null),
  };
}
