// Checks the marking codes of every marked line of the cart in one request:
// one field per unit, filled with the codes the line holds, the missing ones
// scanned or typed. The codes go out in the form the entry dialog gives them
// (a typed "<gs>" becomes the separator). After a successful check only the
// lines that had fields get their codes back, and units left without a code
// are named.
import type { MarkingCheck, MarkingCode } from '../../helpers/fiscal/epos/epos_markings';
import type { Messages } from '../../localization/s';
import type { UiPort } from '../../ui/ui_port';
import { ChangeListeners, type ActionHandlers, type DialogController, type DialogHost } from '../../ui/view_contract';
import { enteredMarking, labelCodes, markedUnits, markingClassCode } from '../../utils/marking_codes';
import { markingCartDialogContract, type MarkingCartDialogContract, type MarkingCartDialogState } from './marking_cart_dialog_contract';
import { DialogAnswer } from '../../ui/dialog_answer';

/** The parts of an order line the check reads and writes. */
export interface MarkedLine {
  readonly product: { readonly name: string; readonly mandatoryMarking: boolean; readonly partNumber: string | null };
  readonly quantity: number;
  productLabel: string | null;
}

interface Entry {
  readonly line: MarkedLine;
  readonly classCode: string;
  text: string;
}

/** One entry per unit of every marked line, each with the line's stored code for that unit. */
export function markingEntries(lines: readonly MarkedLine[]): Entry[] {
  const out: Entry[] = [];
  for (const line of lines) {
    if (!line.product.mandatoryMarking) continue;
    const stored = labelCodes(line.productLabel);
    const classCode = markingClassCode(line.product.partNumber);
    for (let u = 0; u < markedUnits(line.quantity); u++) out.push({ line, classCode, text: stored[u] ?? '' });
  }
  return out;
}

export interface MarkingCartDeps {
  readonly ui: Pick<UiPort, 'showAlert' | 'showSnack'>;
  readonly texts: () => Messages;
  /** The communicator's check, read once before the dialog opened; null when it is not set up. */
  readonly check: MarkingCheck | null;
  readonly isPhone: boolean;
  /** The cart's lines were given their codes. */
  readonly linesChanged: () => void;
}

/** Closes with true after a successful check (the lines rewritten); null when closed otherwise. */
export class MarkingCartDialog implements DialogController<MarkingCartDialogContract, true> {
  readonly contract = markingCartDialogContract;
  readonly dismissible = false;
  private readonly listeners = new ChangeListeners();
  private readonly entries: Entry[];
  private readonly closing = new DialogAnswer<true>();
  private busy = false;
  private focus: { index: number; token: number } | null = null;

  constructor(
    private readonly d: MarkingCartDeps,
    lines: readonly MarkedLine[],
  ) {
    this.entries = markingEntries(lines);
  }

  attach(host: DialogHost<true>): void {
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

  getState(): MarkingCartDialogState {
    const t = this.d.texts();
    return {
      title: t.validateMarkings,
      hint: t.scanMarking,
      entries: this.entries.map((e) => ({ name: e.line.product.name, text: e.text })),
      busy: this.busy,
      focus: this.focus,
      layout: this.d.isPhone ? 'phone' : 'tablet',
      texts: { validateAll: t.validateAll },
    };
  }

  input(index: number, text: string): void {
    const e = this.entries[index];
    if (!e || this.busy) return;
    e.text = text;
    this.publish();
  }

  submit(index: number): void {
    const e = this.entries[index];
    if (!e) return;
    e.text = e.text.trim();
    if (index + 1 < this.entries.length) this.focus = { index: index + 1, token: (this.focus?.token ?? 0) + 1 };
    this.publish();
  }

  private close(result: true | null): void {
    this.closing.close(result);
  }

  async validateAll(): Promise<void> {
    if (this.busy || !this.closing.isOpen) return;
    const d = this.d;
    const t = d.texts();
    if (!d.check) {
      await d.ui.showAlert({ title: t.error, message: t.ePosCredentialsNotFound, okText: 'OK' });
      return;
    }
    const codes = this.entries.map((e) => enteredMarking(e.text));
    const sent: MarkingCode[] = [];
    this.entries.forEach((e, i) => {
      if (codes[i] !== '') sent.push({ marking: codes[i], classCode: e.classCode });
    });
    if (sent.length === 0) {
      await d.ui.showAlert({ title: t.information, message: t.scanAtLeastOneMarking, okText: 'OK' });
      return;
    }
    this.busy = true;
    this.publish();
    let reply: Awaited<ReturnType<MarkingCheck['validateAll']>>;
    try {
      reply = await d.check.validateAll(sent);
    } finally {
      this.busy = false;
      this.publish();
    }
    if (!this.closing.isOpen) return;
    if (reply === null || reply.error) {
      await d.ui.showAlert({ title: t.error, message: reply?.message ?? t.markingValidationFailed, okText: 'OK' });
      return;
    }
    await d.ui.showAlert({ title: t.information, message: t.markingValidationSuccessful, okText: 'OK' });
    // Only the lines that had fields are rewritten; a line of no whole unit keeps its codes.
    const lines = [...new Set(this.entries.map((e) => e.line))];
    for (const line of lines) line.productLabel = this.entries.flatMap((e, i) => (e.line === line && codes[i] !== '' ? [codes[i]] : [])).join(',');
    d.linesChanged();
    const missing = codes.filter((c) => c === '').length;
    if (missing > 0) d.ui.showSnack(`${t.unitsWithoutMarking}: ${missing}`, 'orange');
    this.close(true);
  }

  readonly handlers: ActionHandlers<MarkingCartDialogContract> = {
    'markingCart.input': ({ index, text }) => this.input(index, text),
    'markingCart.submit': ({ index }) => this.submit(index),
    'markingCart.validateAll': () => this.validateAll(),
    'markingCart.close': () => this.close(null),
  };
}
