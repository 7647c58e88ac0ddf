// A UiPort for tests: answers each dialog from a queue given up front and
// records everything shown (title, text, buttons, values), so a flow's
// questions and messages can be checked without a browser.
import type { DateTime } from '../utils/date_time';
import type {
  AlertRequest,
  AlertResult,
  CalculatorRequest,
  PickerRequest,
  PinRequest,
  TextEntryRequest,
  TimeRequest,
  UiPort,
} from '../ui/ui_port';
import type { AnyContract, DialogController, ResultScreenController, ScreenController, SnackColor } from '../ui/view_contract';

/**
 * The `kind` of the answer at the head of the queue must match the next question, or the question
 * fails. Dialog and page answers are also matched on the kind named in the controller's contract.
 */
export type ScriptedAnswer =
  | { kind: 'alert'; result: AlertResult }
  | { kind: 'calculator'; result: number | null }
  | { kind: 'pin'; result: string | null }
  | { kind: 'textEntry'; result: string | null }
  | { kind: 'picker'; result: string | null }
  | { kind: 'time'; result: DateTime | null }
  /** Any other dialog: the answer receives the controller and gives the result. */
  | { kind: 'dialog'; dialogKind: string; answer: (dialog: DialogController<AnyContract, unknown>) => unknown }
  /**
   * A page pushed for its result: the answer receives the page while it is on
   * the stack and drives it (its actions end it with a result); when the
   * answer returns and the page is still open, it is left with the back action.
   */
  | { kind: 'page'; pageKind: string; answer: (page: ResultScreenController<AnyContract, unknown>) => void | Promise<void> };

/**
 * An entry is written once its result is known, so a question that fails leaves none. For a
 * dialog, `state` is what the controller gave before the answer touched it.
 */
export type RecordedDialog =
  | { kind: 'alert'; request: AlertRequest; buttons: string[]; result: AlertResult }
  | { kind: 'calculator'; request: CalculatorRequest; result: number | null }
  | { kind: 'pin'; request: PinRequest; result: string | null }
  | { kind: 'textEntry'; request: TextEntryRequest; result: string | null }
  | { kind: 'picker'; request: PickerRequest; result: string | null }
  | { kind: 'time'; request: TimeRequest; result: DateTime | null }
  | { kind: 'dialog'; dialogKind: string; state: unknown; result: unknown }
  | { kind: 'page'; pageKind: string; result: unknown };

export class ScriptMismatchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScriptMismatchError';
  }
}

export class ScriptedUiPort implements UiPort {
  readonly dialogs: RecordedDialog[] = [];
  readonly snacks: { text: string; color: SnackColor }[] = [];
  private readonly queue: ScriptedAnswer[];
  private readonly stack: ScreenController[] = [];

  constructor(answers: ScriptedAnswer[] = []) {
    // Copied because questions take answers off the queue, which would otherwise empty the
    // caller's array.
    this.queue = [...answers];
  }

  /** Adds answers for later questions. */
  answer(...answers: ScriptedAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  /**
   * This is the live queue, so it shrinks as questions are asked. Checking that it is empty at the
   * end of a test shows that no expected question was left out.
   */
  get unusedAnswers(): readonly ScriptedAnswer[] {
    return this.queue;
  }

  /**
   * Takes the head of the queue before checking it, so a mismatched answer is used up too: with
   * one pin answer queued, an alert throws and leaves the queue empty. The kind check is what
   * makes the cast at the end sound.
   */
  private next<K extends ScriptedAnswer['kind']>(kind: K, what: string): Extract<ScriptedAnswer, { kind: K }> {
    const a = this.queue.shift();
    if (!a) throw new ScriptMismatchError(`No scripted answer left for ${kind} "${what}"`);
    if (a.kind !== kind) throw new ScriptMismatchError(`Expected a ${a.kind} answer to be asked for, but ${kind} "${what}" was shown`);
    return a as Extract<ScriptedAnswer, { kind: K }>;
  }

  async showAlert(request: AlertRequest): Promise<AlertResult> {
    const { result } = this.next('alert', request.title);
    // The second button is listed before the OK button, as in ['Pin', 'OK']. Only null or
    // undefined leaves it out; an empty text would still count as a button.
    const buttons = request.secondButtonText == null ? [request.okText] : [request.secondButtonText, request.okText];
    this.dialogs.push({ kind: 'alert', request, buttons, result });
    return result;
  }

  async showCalculator(request: CalculatorRequest): Promise<number | null> {
    const { result } = this.next('calculator', request.title);
    this.dialogs.push({ kind: 'calculator', request, result });
    return result;
  }

  async showPinPad(request: PinRequest): Promise<string | null> {
    const { result } = this.next('pin', request.title);
    this.dialogs.push({ kind: 'pin', request, result });
    return result;
  }

  async showTextEntry(request: TextEntryRequest): Promise<string | null> {
    const { result } = this.next('textEntry', request.title);
    this.dialogs.push({ kind: 'textEntry', request, result });
    return result;
  }

  async showPicker(request: PickerRequest): Promise<string | null> {
    const { result } = this.next('picker', request.title);
    this.dialogs.push({ kind: 'picker', request, result });
    return result;
  }

  async showTimeDialog(request: TimeRequest): Promise<DateTime | null> {
    // The initial time stands in for a title in the mismatch message.
    const { result } = this.next('time', request.initial.toIsoString());
    this.dialogs.push({ kind: 'time', request, result });
    return result;
  }

  async openDialog<R>(dialog: DialogController<AnyContract, R>): Promise<R | null> {
    const kind = dialog.contract.kind;
    const a = this.next('dialog', kind);
    if (a.dialogKind !== kind) throw new ScriptMismatchError(`Expected dialog ${a.dialogKind}, but ${kind} was shown`);
    // Read before the answer runs, because the answer may drive the controller and change what it
    // shows.
    const state = dialog.getState();
    // An answer that returns nothing gives null, while results such as 0 or false are kept.
    const result = (a.answer(dialog as DialogController<AnyContract, unknown>) ?? null) as R | null;
    this.dialogs.push({ kind: 'dialog', dialogKind: kind, state, result });
    return result;
  }

  /**
   * Resolves when the scripted answer has returned, not at the moment the page ends. `finished` is
   * shared by the callback and the fallback below, so the page is taken off the stack by just one
   * of them.
   */
  async pushForResult<R>(page: ResultScreenController<AnyContract, R>): Promise<R | null> {
    const kind = page.contract.kind;
    const a = this.next('page', kind);
    if (a.pageKind !== kind) throw new ScriptMismatchError(`Expected page ${a.pageKind}, but ${kind} was pushed`);
    let result: R | null = null;
    let finished = false;
    // Attached before the page is pushed and driven, so an action run by the answer can already
    // end it. The first result wins and later ones are ignored.
    page.attachResult((r) => {
      if (finished) return;
      finished = true;
      result = r;
      const at = this.stack.indexOf(page);
      // The page is removed by position because the answer may have pushed other screens above it:
      // [home, page, other] becomes [home, other]. Without the check, an index of -1 would make
      // splice remove the top screen.
      if (at >= 0) this.stack.splice(at, 1);
      page.dispose?.();
    });
    this.stack.push(page);
    await a.answer(page as ResultScreenController<AnyContract, unknown>);
    // The page was left without a result, so null is returned. Setting the flag makes a result
    // that arrives later count for nothing.
    if (!finished) {
      finished = true;
      const at = this.stack.indexOf(page);
      if (at >= 0) this.stack.splice(at, 1);
      page.dispose?.();
    }
    // Recorded last, so dialogs answered while the page was open come before it in `dialogs`.
    this.dialogs.push({ kind: 'page', pageKind: kind, result });
    return result;
  }

  /**
   * Snacks take no answer from the queue, so they can appear between questions without disturbing
   * the script.
   */
  showSnack(text: string, color: SnackColor): void {
    this.snacks.push({ text, color });
  }

  get screens(): readonly ScreenController[] {
    return this.stack;
  }

  get currentScreen(): ScreenController | null {
    return this.stack.at(-1) ?? null;
  }

  isShown(screen: ScreenController): boolean {
    return this.stack.includes(screen);
  }

  push(screen: ScreenController): void {
    this.stack.push(screen);
  }

  /**
   * Disposes the old top screen before the new one goes on; on an empty stack it simply pushes.
   */
  replace(screen: ScreenController): void {
    this.stack.pop()?.dispose?.();
    this.stack.push(screen);
  }

  pop(): void {
    // The last screen stays: with one screen on the stack this does nothing, with two the upper
    // one is removed and disposed.
    if (this.stack.length > 1) this.stack.pop()?.dispose?.();
  }

  removeAll(screen: ScreenController): void {
    // Screens are disposed from the top down, leaving the new screen alone on the stack.
    while (this.stack.length > 0) this.stack.pop()?.dispose?.();
    this.stack.push(screen);
  }
}
