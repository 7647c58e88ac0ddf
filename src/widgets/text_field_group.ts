// Several text fields of one form, each with the on-screen keyboard when its
// preference is on. A form cannot embed the same panel twice (the actions
// would share their names), so its fields are reached through one action
// that names the field and carries the field's own action and arguments,
// checked with the text field's schema.
import { entryRefusedText, longestAllowed } from '../ui/refused_entry';
import { TextFieldController, type TextFieldDeps, type TextFieldOptions } from './text_field';
import { textFieldContract, type TextFieldState } from './text_field_contract';
import type { FieldAction } from './text_field_group_contract';

export class UnknownFieldError extends RangeError {
  constructor(field: string) {
    super(`The form has no field "${field}"`);
    this.name = 'UnknownFieldError';
  }
}

export class TextFieldGroup<F extends string> {
  readonly fields: Readonly<Record<F, TextFieldController>>;
  private readonly stops: (() => void)[];

  constructor(
    private readonly deps: TextFieldDeps,
    options: Readonly<Record<F, TextFieldOptions>>,
    onChange: () => void,
  ) {
    const fields = {} as Record<F, TextFieldController>;
    for (const name of Object.keys(options) as F[]) fields[name] = new TextFieldController(deps, { maxLines: 1, ...options[name] });
    this.fields = fields;
    this.stops = (Object.values(fields) as TextFieldController[]).map((f) => f.subscribe(onChange));
  }

  text(field: F): string {
    return this.fields[field].text;
  }

  setText(field: F, text: string): void {
    this.fields[field].setValue({ text, selection: { start: text.length, end: text.length } });
  }

  states(): Record<F, TextFieldState> {
    const out = {} as Record<F, TextFieldState>;
    for (const name of Object.keys(this.fields) as F[]) out[name] = this.fields[name].getState();
    return out;
  }

  /** Runs a field's own action, its arguments checked as the field itself would; what they fail for is told to the cashier. */
  async handle({ field, action, args }: FieldAction): Promise<void> {
    if (!Object.hasOwn(this.fields, field)) throw new UnknownFieldError(field);
    const f = this.fields[field as F];
    const parsed = textFieldContract.actions[action].safeParse(args);
    if (!parsed.success) {
      this.deps.ui.showSnack(entryRefusedText(this.deps.texts, longestAllowed(parsed.error)), 'red');
      return;
    }
    const handler = f.handlers[action] as (a: unknown) => void | Promise<void>;
    await handler(parsed.data);
  }

  /** Reads the keyboard preference, so the page knows whether to raise its own keyboard. */
  async refreshKeyboardPreference(): Promise<void> {
    for (const f of Object.values(this.fields) as TextFieldController[]) await f.refreshKeyboardPreference();
  }

  dispose(): void {
    for (const stop of this.stops) stop();
  }
}
