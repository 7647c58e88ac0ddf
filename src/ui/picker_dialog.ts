// The plain one-of-a-list picker: a tap on an entry closes it with that
// entry's id; the close cross and a tap outside close it with none.
import { pickerDialogContract, type PickerDialogContract, type PickerDialogState } from './picker_dialog_contract';
import type { PickerRequest } from './ui_port';
import { StateHolder, type ActionHandlers, type DialogController, type DialogHost } from './view_contract';
import { DialogAnswer } from './dialog_answer';

export class PickerRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PickerRequestError';
  }
}

export class PickerDialogController extends StateHolder<PickerDialogState> implements DialogController<PickerDialogContract, string> {
  readonly contract = pickerDialogContract;
  readonly dismissible = true;
  private readonly closing = new DialogAnswer<string>();

  constructor(request: PickerRequest) {
    const ids = new Set<string>();
    for (const item of request.items) {
      // The page answers with the id; two entries with one id could not be told apart.
      if (ids.has(item.id)) throw new PickerRequestError(`The picker "${request.title}" lists the id "${item.id}" twice`);
      ids.add(item.id);
    }
    super({
      title: request.title,
      items: request.items.map((i) => ({ id: i.id, label: i.label, detail: i.detail ?? null, chosen: i.chosen === true })),
      selectedId: request.selectedId ?? null,
    });
  }

  attach(host: DialogHost<string>): void {
    this.closing.attach(host);
  }

  dismissResult(): string | null {
    return null;
  }

  readonly handlers: ActionHandlers<PickerDialogContract> = {
    'picker.choose': ({ id }) => {
      // An id the picker never offered is a stale or forged answer, not a choice.
      if (!this.state.items.some((i) => i.id === id)) return;
      this.closing.close(id);
    },
    'picker.close': () => this.closing.close(null),
  };
}
