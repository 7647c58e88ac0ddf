// Shown instead of a dead process when the local store cannot be opened (a
// second till on the same data folder, a disk error): the reason, and where.
import { StateHolder, type ActionHandlers, type ScreenController } from '../../ui/view_contract';
import { storeErrorContract, type StoreErrorContract, type StoreErrorState } from './store_error_contract';

export class StoreErrorScreen extends StateHolder<StoreErrorState> implements ScreenController<StoreErrorContract> {
  readonly contract = storeErrorContract;

  constructor(reason: string, folder: string, private readonly exit: () => void) {
    super({ title: 'The till cannot open its local data', reason, folder });
  }

  readonly handlers: ActionHandlers<StoreErrorContract> = {
    'storeError.exit': () => this.exit(),
  };
}
