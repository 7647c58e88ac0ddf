// Dialogs whose controllers live outside the bridge are built through these
// factories, so the bridge does not depend on every widget. The till's entry
// point passes them; a missing one makes the call fail with a clear error.
import type { DateTime } from '../utils/date_time';
import type { PickerRequest, TextEntryRequest, TimeRequest } from './ui_port';
import type { AnyContract, DialogController } from './view_contract';

export interface DialogFactories {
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
