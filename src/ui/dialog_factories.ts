// Every dialog of the UiPort is built through these factories, so the bridge
// does not depend on the widgets that draw them. The till's entry point
// passes them; a missing one makes the call fail with a clear error.
import type { DateTime } from '../utils/date_time';
import type { AlertRequest, CalculatorRequest, PickerRequest, PinRequest, TextEntryRequest, TimeRequest } from './ui_port';
import type { AnyContract, DialogController } from './view_contract';

export interface DialogFactories {
  alert(request: AlertRequest): DialogController<AnyContract, boolean>;
  /** Closes with the number, or with the digit text when the request hides the digits. */
  calculator(request: CalculatorRequest): DialogController<AnyContract, number | string>;
  /** Closes with the digit text, leading zeros kept (a number is never a PIN). */
  pinPad(request: PinRequest): DialogController<AnyContract, number | string>;
  textEntry(request: TextEntryRequest): DialogController<AnyContract, string>;
  picker(request: PickerRequest): DialogController<AnyContract, string>;
  time(request: TimeRequest): DialogController<AnyContract, DateTime>;
}

export class DialogNotAvailableError extends Error {
  constructor(kind: keyof DialogFactories) {
    super(`The ${kind} dialog is not available in this till`);
    this.name = 'DialogNotAvailableError';
  }
}
