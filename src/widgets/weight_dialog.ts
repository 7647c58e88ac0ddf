// The weight dialog of every scale kind: the live weight, Continue, zero and
// the keypad. It closes with the weighing's result: the weight when above 0,
// null for no weight (the caller then asks on the keypad), 0 when the close
// mark was tapped.
import type { Messages } from '../localization/s';
import type { UiPort } from '../ui/ui_port';
import { StateHolder, type ActionHandlers, type DialogController, type DialogHost } from '../ui/view_contract';
import { weightDialogContract, type WeightDialogContract, type WeightDialogState } from './weight_dialog_contract';
import { DialogAnswer } from '../ui/dialog_answer';

export type WeightTexts = Pick<Messages, 'weight' | 'kg' | 'continuee' | 'quantity'>;

export interface WeightDialogOptions {
  texts: WeightTexts;
  ui: Pick<UiPort, 'showCalculator'>;
  /** Sets the scale to zero; absent for scales without the command. */
  zero?: () => Promise<void>;
  /** Generic serial scales take any keypad value but 0; the others only values above 0. */
  acceptKeypad: (value: number) => boolean;
}

export class WeightDialogController extends StateHolder<WeightDialogState> implements DialogController<WeightDialogContract, number> {
  readonly contract = weightDialogContract;
  readonly dismissible = true;
  private readonly closing = new DialogAnswer<number>();
  private weight = 0;

  constructor(private readonly o: WeightDialogOptions) {
    super(WeightDialogController.render(0, o));
  }

  private static render(weight: number, o: WeightDialogOptions): WeightDialogState {
    return { title: o.texts.weight, weightText: `${weight.toFixed(3)} ${o.texts.kg}`, continueText: o.texts.continuee, keypadLabel: o.texts.quantity, showZero: o.zero !== undefined };
  }

  get currentWeight(): number {
    return this.weight;
  }

  /** A weight from the scale; a closed dialog ignores it. */
  setWeight(weight: number): void {
    if (!this.closing.isOpen || weight === this.weight) return;
    this.weight = weight;
    this.setState(WeightDialogController.render(weight, this.o));
  }

  attach(host: DialogHost<number>): void {
    this.closing.attach(host);
  }

  private result(): number | null {
    return this.weight > 0 ? this.weight : null;
  }

  dismissResult(): number | null {
    this.closing.end();
    return this.result();
  }

  private close(result: number | null): void {
    this.closing.close(result);
  }

  readonly handlers: ActionHandlers<WeightDialogContract> = {
    'weight.continue': () => this.close(this.result()),
    'weight.close': () => this.close(0),
    'weight.zero': async () => {
      await this.o.zero?.();
    },
    'weight.keypad': async () => {
      const value = await this.o.ui.showCalculator({ amount: 1, title: this.o.texts.quantity, allowDecimals: true });
      if (value === null || !this.closing.isOpen || !this.o.acceptKeypad(value)) return;
      this.weight = value;
      this.close(this.result());
    },
  };
}
