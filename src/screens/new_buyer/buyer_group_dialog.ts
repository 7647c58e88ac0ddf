// The customer groups as a tree to choose the new customer's group from.
// The tree's open and closed rows belong to the form, so they last across
// openings of the dialog.
import type { BuyerGroupTree } from '../../utils/buyer_groups';
import { ChangeListeners, type ActionHandlers, type DialogController, type DialogHost } from '../../ui/view_contract';
import { buyerGroupDialogContract, type BuyerGroupDialogContract, type BuyerGroupDialogState } from './buyer_group_dialog_contract';
import { DialogAnswer } from '../../ui/dialog_answer';

/** Closes with the chosen group's id; null when closed without a choice. */
export class BuyerGroupDialog implements DialogController<BuyerGroupDialogContract, number> {
  readonly contract = buyerGroupDialogContract;
  readonly dismissible = true;
  private readonly listeners = new ChangeListeners();
  private readonly closing = new DialogAnswer<number>();

  constructor(
    private readonly tree: BuyerGroupTree,
    private readonly selectedId: number,
    private readonly texts: { title: string; open: string },
  ) {}

  attach(host: DialogHost<number>): void {
    this.closing.attach(host);
  }

  dismissResult(): null {
    return null;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  getState(): BuyerGroupDialogState {
    return {
      title: this.texts.title,
      rows: this.tree.rows().map(({ position, row }) => ({
        position,
        name: row.name,
        level: row.level,
        arrow: row.hasChildren ? (row.expanded ? 'up' : 'down') : null,
        selected: row.id === this.selectedId,
      })),
      texts: { open: this.texts.open },
    };
  }

  readonly handlers: ActionHandlers<BuyerGroupDialogContract> = {
    'groups.toggle': ({ position }) => {
      this.tree.toggle(position);
      this.listeners.notify();
    },
    'groups.pick': ({ position }) => {
      const row = this.tree.rows().find((r) => r.position === position);
      if (row) this.closing.close(row.row.id);
    },
  };
}
