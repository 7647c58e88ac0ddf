// Shown instead of a dead process when the local store cannot be opened (a
// second till on the same data folder, a disk error): the reason in the
// till's language, and where. The store's own text goes to the console.
import { storeFailureText } from '../../helpers/store/store_failure_text';
import type { Messages } from '../../localization/s';
import { StateHolder, type ActionHandlers, type ScreenController } from '../../ui/view_contract';
import { storeErrorContract, type StoreErrorContract, type StoreErrorState } from './store_error_contract';

export class StoreErrorScreen extends StateHolder<StoreErrorState> implements ScreenController<StoreErrorContract> {
  readonly contract = storeErrorContract;

  constructor(reason: string, folder: string, private readonly exit: () => void, title: string) {
    super({ title, reason, folder });
  }

  /** The screen for a store that would not open, worded in `t`. */
  static of(error: unknown, folder: string, t: Messages, exit: () => void): StoreErrorScreen {
    return new StoreErrorScreen(storeFailureText(error, t), folder, exit, t.storeCannotOpen);
  }

  readonly handlers: ActionHandlers<StoreErrorContract> = {
    'storeError.exit': () => this.exit(),
  };
}
